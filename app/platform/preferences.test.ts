/*
 * Checks the in-memory preferences and, through them, the JSON reading and writing they share with
 * the browser store: typed reads, refused numbers, failing storage and unreadable text. Each case
 * builds its own store, but the debug log buffer is shared, so it is emptied after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { debugLogBuffer } from './debug_log.ts';
import { MemoryPreferences } from './preferences.ts';

afterEach(() => debugLogBuffer.clear());

describe('MemoryPreferences', () => {
  it('keeps each type apart: a value read as another type is null', () => {
    const prefs = new MemoryPreferences();
    prefs.setString('s', '12');
    prefs.setBool('b', false);
    prefs.setInt('i', 7);
    prefs.setDouble('d', 2.5);
    prefs.setStringList('l', ['x', 'y']);
    expect([prefs.getString('s'), prefs.getInt('s')]).toEqual(['12', null]);
    expect([prefs.getBool('b'), prefs.getString('b')]).toEqual([false, null]);
    // An integer is also a finite number, so 7 reads through both getters; 2.5 below is no safe
    // integer and getInt gives null.
    expect([prefs.getInt('i'), prefs.getDouble('i')]).toEqual([7, 7]);
    expect([prefs.getDouble('d'), prefs.getInt('d')]).toEqual([2.5, null]);
    expect(prefs.getStringList('l')).toEqual(['x', 'y']);
    expect(prefs.remove('s')).toBe(true);
    expect(prefs.containsKey('s')).toBe(false);
  });

  it.each([
    ['an integer that is not one', (p: MemoryPreferences) => p.setInt('k', 1.5)],
    ['a double that is not finite', (p: MemoryPreferences) => p.setDouble('k', Number.NaN)],
  ])('refuses %s', (_name, write) => {
    const prefs = new MemoryPreferences();
    expect(write(prefs)).toBe(false);
    // The number check runs before the write. JSON would turn NaN into the text null, and the key
    // would then count as present.
    expect(prefs.containsKey('k')).toBe(false);
  });

  it('never throws when the storage fails: reads give null, writes false, and the failure is logged', () => {
    const prefs = new MemoryPreferences();
    prefs.setBool('flag', true);
    prefs.failReads = true;
    prefs.failWrites = true;
    expect(prefs.getBool('flag')).toBeNull();
    expect(prefs.setBool('flag', false)).toBe(false);
    expect(prefs.remove('flag')).toBe(false);
    expect(debugLogBuffer.lines()).toEqual([
      'Preferences: read "flag" failed (StorageFailure)',
      'Preferences: write "flag" failed (StorageFailure)',
      'Preferences: remove "flag" failed (StorageFailure)',
    ]);
  });

  it('reads a stored text that is not JSON as nothing', () => {
    const prefs = new MemoryPreferences();
    // Put straight into the map, because setString would have stored valid JSON.
    prefs.entries.set('raw', 'not json');
    expect(prefs.getString('raw')).toBeNull();
  });
});
