/*
 * Checks the bounded list of ended rings and that a ring and its stop agree on one key. The pure
 * list rule comes first, then the same rule through an in-memory store, the expiry check and the
 * listener for other tabs. Tests that read or write the list pass their own store, because the
 * default is one store shared by the whole page and would carry keys between tests.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferenceChanges } from '../platform/preference_changes.ts';
import { MemoryPreferences } from '../platform/preferences.ts';
import { parseDirectLineRing, parseDirectLineStop } from './direct_line_ring.ts';
import {
  STOPPED_RINGS_KEY,
  followStoppedRings,
  isRingStopped,
  rememberStoppedRing,
  withStoppedRing,
} from './direct_line_stopped_rings.ts';

const keys = (n: number) => Array.from({ length: n }, (_, i) => `k${i + 1}`);

describe('the stopped-rings list', () => {
  it.each<[string, string[], string, string[]]>([
    ['appends a new key', ['a'], 'b', ['a', 'b']],
    ['moves a repeated key to the end', ['a', 'b', 'c'], 'a', ['b', 'c', 'a']],
    ['trims the key', ['a'], ' b ', ['a', 'b']],
    ['ignores a blank key', ['a'], '  ', ['a']],
    ['drops the oldest beyond 20', keys(20), 'k21', keys(21).slice(1)],
  ])('%s', (_name, list, key, expected) => {
    expect(withStoppedRing(list, key)).toEqual(expected);
  });

  // The 21st key pushes k1 out, so k1 no longer counts as stopped. The null expiry leaves the
  // answer to the list alone, and the spaces around k21 are trimmed before the lookup.
  it('keeps the 20 latest of 21 stops, and a late ring of a stopped key counts as stopped', () => {
    const preferences = new MemoryPreferences();
    for (const key of keys(21)) rememberStoppedRing(key, preferences);
    expect(preferences.getStringList(STOPPED_RINGS_KEY)).toEqual(keys(21).slice(1));
    expect([isRingStopped('k1', null, 0, preferences), isRingStopped(' k21 ', null, 0, preferences)]).toEqual([
      false,
      true,
    ]);
  });

  // The store is empty, so only the expiry decides: with now at 2,000, an expiry of 2,000 already
  // counts as stopped and 2,001 does not.
  it.each<[string, number | null, boolean]>([
    ['past its expiry', 1_000, true],
    ['at its expiry', 2_000, true],
    ['before its expiry', 2_001, false],
    ['without an expiry', null, false],
  ])('a ring %s', (_name, expiresAt, stopped) => {
    expect(isRingStopped('fresh', expiresAt, 2_000, new MemoryPreferences())).toBe(stopped);
  });

  // Neither function catches errors, so the store itself has to turn a failed read or write into a
  // quiet result. Key a is stored before the failures begin, so the false comes from the failed
  // read, not from an empty list.
  it('counts nothing as stopped when the store cannot be read, and a failing write is no fault', () => {
    const preferences = new MemoryPreferences();
    rememberStoppedRing('a', preferences);
    preferences.failReads = true;
    preferences.failWrites = true;
    expect(() => rememberStoppedRing('b', preferences)).not.toThrow();
    expect(isRingStopped('a', null, 0, preferences)).toBe(false);
  });

  it("follows the keys other tabs add, each once, and no other preference's change", () => {
    const preferences = new MemoryPreferences();
    rememberStoppedRing('old', preferences);
    const changes = new MemoryPreferenceChanges();
    const ended: string[] = [];
    // The keys present at this call become the seen set, so old is not reported; c1 is reported on
    // the first matching change and is already seen on the second.
    const stop = followStoppedRings(changes, (key) => ended.push(key), preferences);
    rememberStoppedRing('c1', preferences);
    changes.changed('ui_language');
    changes.changed(STOPPED_RINGS_KEY);
    changes.changed(STOPPED_RINGS_KEY);
    stop();
    rememberStoppedRing('c2', preferences);
    changes.changed(STOPPED_RINGS_KEY);
    expect(ended).toEqual(['c1']);
  });
});

describe('ring and stop keys', () => {
  // The server stops a call by its call id only and a conference by its conference id only.
  it.each<[string, Record<string, string>, Record<string, string>, string]>([
    ['a call', { callId: 'c1' }, { callId: 'c1' }, 'c1'],
    ['a conference', { conferenceId: 'f1' }, { conferenceId: 'f1' }, 'f1'],
    ['a conference ring that carries a call id', { callId: 'c1', conferenceId: 'f1' }, { conferenceId: 'f1' }, 'f1'],
    ['ids with spaces', { callId: ' c2 ' }, { callId: 'c2 ', conferenceId: ' ' }, 'c2'],
  ])('%s: the stop finds the ring', (_name, ring, stop, key) => {
    expect(parseDirectLineRing({ kind: 'direct_line_ring', ...ring })?.tag).toBe(key);
    expect(parseDirectLineStop({ kind: 'direct_line_stop', ...stop })).toBe(key);
  });

  // The call id is tried first; the conference id counts only when the call id is blank.
  it('keys a stop that carries both ids by its call id', () => {
    expect(parseDirectLineStop({ kind: 'direct_line_stop', callId: 'c1', conferenceId: 'f1' })).toBe('c1');
  });
});
