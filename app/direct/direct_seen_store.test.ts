import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../platform/preferences.ts';
import { DirectSeenStore, MAX_DIRECT_SEEN_ENTRIES, directSeenKey } from './direct_seen_store.ts';

const NOW = 5_000;

function storeOver(
  prefs: MemoryPreferences,
  preferences: () => Promise<MemoryPreferences> = () => Promise.resolve(prefs),
) {
  return new DirectSeenStore(preferences, () => NOW);
}

const stored = (prefs: MemoryPreferences, user: string): unknown => JSON.parse(prefs.getString(directSeenKey(user))!);

describe('DirectSeenStore loading', () => {
  it.each<[string, string | null, number, Record<string, number>]>([
    ['nothing stored: now becomes the base', null, NOW, {}],
    ['a stored record', JSON.stringify({ base: 10, seen: { ann: 20, ben: 30 } }), 10, { ann: 20, ben: 30 }],
    [
      'marks of the wrong form are skipped',
      JSON.stringify({ base: 10, seen: { ann: 2.5, ben: '3', cat: 4 } }),
      10,
      { cat: 4 },
    ],
    ['seen that is no map', JSON.stringify({ base: 10, seen: [1, 2] }), 10, {}],
    ['a real-number base is no record', JSON.stringify({ base: 10.5, seen: { ann: 1 } }), NOW, {}],
    ['text that is no JSON', '{base', NOW, {}],
  ])('%s', async (_, text, base, seen) => {
    const prefs = new MemoryPreferences();
    if (text !== null) prefs.setString(directSeenKey('me'), text);
    const store = storeOver(prefs);
    const load = store.activate('me');
    expect(store.isReadyFor('me')).toBe(false);
    await load;
    expect(store.isReadyFor('me')).toBe(true);
    expect(store.base).toBe(base);
    expect(Object.fromEntries(store.seen)).toEqual(seen);
  });

  it('writes the first base so that later loads keep it', async () => {
    const prefs = new MemoryPreferences();
    await storeOver(prefs).activate('me');
    expect(stored(prefs, 'me')).toEqual({ base: NOW, seen: {} });
  });

  it('drops a load that finishes after another user was activated', async () => {
    const prefs = new MemoryPreferences();
    prefs.setString(directSeenKey('old'), JSON.stringify({ base: 1, seen: { ann: 2 } }));
    prefs.setString(directSeenKey('new'), JSON.stringify({ base: 7, seen: {} }));
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    let calls = 0;
    const store = storeOver(prefs, async () => {
      calls += 1;
      if (calls === 1) await gate;
      return prefs;
    });
    const first = store.activate('old');
    const second = store.activate('new');
    await second;
    release();
    await first;
    expect(store.userId).toBe('new');
    expect(store.isReadyFor('new')).toBe(true);
    expect(store.base).toBe(7);
    expect(store.seen.size).toBe(0);
  });

  it('answers the running load for the same user and starts none', async () => {
    let calls = 0;
    const prefs = new MemoryPreferences();
    const store = storeOver(prefs, () => {
      calls += 1;
      return Promise.resolve(prefs);
    });
    const first = store.activate('me');
    expect(store.activate('me')).toBe(first);
    await first;
    await store.activate('me');
    expect(calls).toBe(1);
  });
});

describe('DirectSeenStore marks', () => {
  it('raises a mark, never lowers it, and stores base and marks', async () => {
    const prefs = new MemoryPreferences();
    prefs.setString(directSeenKey('me'), JSON.stringify({ base: 10, seen: { ann: 50 } }));
    const store = storeOver(prefs);
    void store.activate('me');
    await store.markSeen('ann', 40);
    expect(store.seen.get('ann')).toBe(50);
    await store.markSeen('ann', 60);
    await store.markSeen('', 70);
    expect(stored(prefs, 'me')).toEqual({ base: 10, seen: { ann: 60 } });
  });

  it(`keeps the newest ${MAX_DIRECT_SEEN_ENTRIES} marks`, async () => {
    const seen = Object.fromEntries(Array.from({ length: MAX_DIRECT_SEEN_ENTRIES }, (_, i) => [`p${i}`, 100 + i]));
    const prefs = new MemoryPreferences();
    prefs.setString(directSeenKey('me'), JSON.stringify({ base: 10, seen }));
    const store = storeOver(prefs);
    await store.activate('me');
    await store.markSeen('p0', 150);
    expect(store.seen.size).toBe(MAX_DIRECT_SEEN_ENTRIES);
    await store.markSeen('new', 999);
    expect(store.seen.size).toBe(MAX_DIRECT_SEEN_ENTRIES);
    expect(store.seen.has('p1')).toBe(false);
    expect(store.seen.get('p0')).toBe(150);
    expect(store.seen.get('new')).toBe(999);
  });

  it('keeps a mark for the session when the preferences cannot be written', async () => {
    const prefs = new MemoryPreferences();
    const store = storeOver(prefs);
    await store.activate('me');
    prefs.failWrites = true;
    await store.markSeen('ann', 9_000);
    expect(store.seen.get('ann')).toBe(9_000);
  });
});
