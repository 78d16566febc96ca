/*
 * Exercises the store of read marks against in-memory preferences and a clock that stands still,
 * comparing what it holds in memory with what it wrote as JSON. The groups follow its life:
 * loading a record, raising marks, and being emptied by sign-out. Because the store asks for its
 * preferences through a function, a test can count those requests, reject them or hold one back
 * behind a gate. The race tests rest on that, and on the exact order in which their promises are
 * released and awaited.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../platform/preferences.ts';
import { directSeenReset } from '../sign_in/sign_out.ts';
import { DirectSeenStore, MAX_DIRECT_SEEN_ENTRIES, createDirectSeenStore, directSeenKey } from './direct_seen_store.ts';

/**
 * The stored records below use other bases, such as 10 or 3, so a base of 5000 in an expectation
 * must have come from the clock.
 */
const NOW = 5_000;

/**
 * The store calls `preferences` once for a load and again for each mark it writes, so a
 * replacement can delay or fail either step.
 */
function storeOver(
  prefs: MemoryPreferences,
  preferences: () => Promise<MemoryPreferences> = () => Promise.resolve(prefs),
) {
  return new DirectSeenStore(preferences, () => NOW);
}

const stored = (prefs: MemoryPreferences, user: string): unknown => JSON.parse(prefs.getString(directSeenKey(user))!);

describe('DirectSeenStore loading', () => {
  // Columns are the stored text, then the expected base and marks. A base that is not a whole
  // number discards the record with its marks, while a bad mark loses only itself: of 2.5, '3' and
  // 4, just cat's 4 survives.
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
    ['a list is no record', JSON.stringify([{ base: 10 }]), NOW, {}],
    ['a base given as text is no record', JSON.stringify({ base: '10', seen: { ann: 1 } }), NOW, {}],
  ])('%s', async (_, text, base, seen) => {
    const prefs = new MemoryPreferences();
    if (text !== null) prefs.setString(directSeenKey('me'), text);
    const store = storeOver(prefs);
    const load = store.activate('me');
    // Checked before the await: the user is set at once, but the store is not ready while the load
    // is pending.
    expect(store.isReadyFor('me')).toBe(false);
    await load;
    expect(store.isReadyFor('me')).toBe(true);
    expect(store.base).toBe(base);
    expect(Object.fromEntries(store.seen)).toEqual(seen);
  });

  // The two bad inputs part ways here. Parsing `{base` throws before the store reaches its write,
  // so the text stays, whereas a base of 12.5 parses and is then overwritten.
  it.each<[string, string | null, string | null]>([
    ['nothing stored: a fresh record', null, JSON.stringify({ base: NOW, seen: {} })],
    [
      'a wrong shape: replaced by a fresh record',
      JSON.stringify({ base: 12.5 }),
      JSON.stringify({ base: NOW, seen: {} }),
    ],
    ['text that is no JSON: left as it is', '{base', '{base'],
    ['a good record: left as it is', JSON.stringify({ base: 3, seen: {} }), JSON.stringify({ base: 3, seen: {} })],
  ])('what the first load stores, %s', async (_, text, after) => {
    const prefs = new MemoryPreferences();
    if (text !== null) prefs.setString(directSeenKey('me'), text);
    await storeOver(prefs).activate('me');
    expect(prefs.getString(directSeenKey('me'))).toBe(after);
  });

  // The load catches the rejection itself, so `activate` still resolves and the store becomes
  // ready, with neither the stored base 3 nor ann's mark.
  it('reads as empty, with now as the base, when the preferences cannot be read', async () => {
    const prefs = new MemoryPreferences();
    prefs.setString(directSeenKey('me'), JSON.stringify({ base: 3, seen: { ann: 9 } }));
    const store = storeOver(prefs, () => Promise.reject(new Error('no store')));
    await store.activate('me');
    expect([store.base, store.seen.size, store.isReadyFor('me')]).toEqual([NOW, 0, true]);
  });

  it('drops a load that finishes after another user was activated', async () => {
    const prefs = new MemoryPreferences();
    prefs.setString(directSeenKey('old'), JSON.stringify({ base: 1, seen: { ann: 2 } }));
    prefs.setString(directSeenKey('new'), JSON.stringify({ base: 7, seen: {} }));
    // Only the first request for preferences waits at this gate, which makes the older load finish
    // last.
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
    // The new user's load must be complete before the gate opens; otherwise the late result would
    // have nothing to overwrite and the test would prove little.
    await second;
    release();
    await first;
    expect(store.userId).toBe('new');
    expect(store.isReadyFor('new')).toBe(true);
    expect(store.base).toBe(7);
    expect(store.seen.size).toBe(0);
  });

  // The user id is the same before and after, so comparing ids could not tell the stale load
  // apart; the generation raised by `reset` does.
  it('drops a load begun before a sign-out, when the same user comes back meanwhile', async () => {
    const prefs = new MemoryPreferences();
    prefs.setString(directSeenKey('me'), JSON.stringify({ base: 1, seen: { ann: 2 } }));
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    let calls = 0;
    const store = storeOver(prefs, async () => {
      calls += 1;
      if (calls === 1) await gate;
      return prefs;
    });
    const first = store.activate('me');
    store.reset();
    await store.activate('me');
    await store.markSeen('ann', 40);
    // Puts the old record back, since marking ann wrote 40. The held load now reads 2, and
    // applying it would visibly lower the mark.
    prefs.setString(directSeenKey('me'), JSON.stringify({ base: 1, seen: { ann: 2 } }));
    release();
    await first;
    expect(store.seen.get('ann')).toBe(40);
  });

  it('answers the running load for the same user and starts none', async () => {
    let calls = 0;
    const prefs = new MemoryPreferences();
    const store = storeOver(prefs, () => {
      calls += 1;
      return Promise.resolve(prefs);
    });
    const first = store.activate('me');
    // The very same promise is expected, not just an equal outcome. Once it has settled, a further
    // `activate` resolves without asking for the preferences again.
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
    // Deliberately not awaited: `markSeen` waits for the running load, so 40 is compared with the
    // stored 50 and not with an empty map.
    void store.activate('me');
    await store.markSeen('ann', 40);
    expect(store.seen.get('ann')).toBe(50);
    await store.markSeen('ann', 60);
    // An empty peer id is ignored, so no entry for it appears in the record below.
    await store.markSeen('', 70);
    expect(stored(prefs, 'me')).toEqual({ base: 10, seen: { ann: 60 } });
  });

  // Columns are the number of stored marks, the mark to make, then the peers that must remain and
  // those that must be gone.
  it.each<[string, number, [string, number], string[], string[]]>([
    ['a raised mark at 400 trims nothing', MAX_DIRECT_SEEN_ENTRIES, ['p0', 150], ['p0', 'p1'], []],
    ['the 401st peer drops the oldest', MAX_DIRECT_SEEN_ENTRIES, ['new', 999], ['new', 'p0'], ['p1']],
    ['a 401st peer older than all drops itself', MAX_DIRECT_SEEN_ENTRIES, ['old', 50], ['p1'], ['old']],
    ['399 and one more make 400', MAX_DIRECT_SEEN_ENTRIES - 1, ['new', 999], ['new', 'p1'], []],
  ])('%s', async (_, count, [peer, time], kept, dropped) => {
    // p1 is the oldest mark; p0 is raised above it first, as a conversation read again.
    const seen = Object.fromEntries(Array.from({ length: count }, (_, i) => [`p${i}`, 100 + i]));
    // Times start as 100, 101, 102 and so on. With p0 at 120 and p1 at 60, the first entry is no
    // longer the oldest, so trimming by insertion order would drop the wrong peer.
    seen.p0 = 120;
    seen.p1 = 60;
    const prefs = new MemoryPreferences();
    prefs.setString(directSeenKey('me'), JSON.stringify({ base: 10, seen }));
    const store = storeOver(prefs);
    await store.activate('me');
    await store.markSeen(peer, time);
    // A known peer adds nothing and a new one adds 1, capped at the limit: 399 + 1 gives 400, and
    // 400 + 1 stays 400.
    const expectedSize = Math.min(count + (peer in seen ? 0 : 1), MAX_DIRECT_SEEN_ENTRIES);
    expect(store.seen.size).toBe(expectedSize);
    const record = stored(prefs, 'me') as { seen: Record<string, number> };
    expect(Object.keys(record.seen)).toHaveLength(expectedSize);
    for (const id of kept) expect(store.seen.has(id) && id in record.seen).toBe(true);
    for (const id of dropped) expect(store.seen.has(id) || id in record.seen).toBe(false);
  });

  it('writes nothing for a time that is not newer', async () => {
    const prefs = new MemoryPreferences();
    prefs.setString(directSeenKey('me'), JSON.stringify({ base: 10, seen: { ann: 50 } }));
    const store = storeOver(prefs);
    await store.activate('me');
    // With the entries emptied, any write by the next two calls would show, even one repeating the
    // same record.
    prefs.entries.clear();
    await store.markSeen('ann', 50);
    await store.markSeen('ann', 49);
    expect(prefs.entries.size).toBe(0);
  });

  it("stores the user's own base when sign-out comes while the mark is being written", async () => {
    const prefs = new MemoryPreferences();
    prefs.setString(directSeenKey('me'), JSON.stringify({ base: 10, seen: {} }));
    // Turned on only after loading, so the gate holds the mark's write and not the load.
    let slow = false;
    let release: () => void = () => {};
    let writing: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    const reached = new Promise<void>((resolve) => (writing = resolve));
    const store = storeOver(prefs, async () => {
      if (slow) {
        writing();
        await gate;
      }
      return prefs;
    });
    await store.activate('me');
    slow = true;
    const mark = store.markSeen('ann', 70);
    // By now the mark has built its record with base 10 and is asking for the preferences.
    // Resetting at this point sets the store's base to 0, which must not reach the stored text.
    await reached;
    store.reset();
    release();
    await mark;
    expect(stored(prefs, 'me')).toEqual({ base: 10, seen: { ann: 70 } });
  });

  it('ignores a mark made before any user, or before a sign-out ended the load', async () => {
    const prefs = new MemoryPreferences();
    const store = storeOver(prefs);
    await store.markSeen('ann', 70);
    const load = store.activate('me');
    const mark = store.markSeen('ann', 70);
    // Both the load and the mark waiting on it began under the earlier generation, so neither
    // changes the store.
    store.reset();
    await Promise.all([load, mark]);
    expect(store.seen.size).toBe(0);
    // The load writes its fresh record before it compares generations, so the record is stored
    // although the result is dropped.
    expect(stored(prefs, 'me')).toEqual({ base: NOW, seen: {} });
  });

  it('keeps a mark for the session when the preferences cannot be written', async () => {
    const prefs = new MemoryPreferences();
    const store = storeOver(prefs);
    await store.activate('me');
    // Set after loading, because the first load writes a record too.
    prefs.failWrites = true;
    await store.markSeen('ann', 9_000);
    expect(store.seen.get('ann')).toBe(9_000);
  });
});

describe('DirectSeenStore at sign-out', () => {
  it("the app's store forgets the user and the marks when sign-out clears local data", async () => {
    const prefs = new MemoryPreferences();
    const store = createDirectSeenStore(
      () => prefs,
      () => NOW,
    );
    await store.activate('me');
    await store.markSeen('ann', 9_000);
    let notified = 0;
    // Added after the mark, so the single notification counted is the one from the reset.
    store.addListener(() => (notified += 1));
    // Creating the store hooked its `reset` into this shared object; calling it here plays the
    // part of sign-out.
    directSeenReset.reset?.();
    expect([store.userId, store.base, store.seen.size, store.isReadyFor('me'), notified]).toEqual([
      null,
      0,
      0,
      false,
      1,
    ]);
    // The stored marks stay on the device for the next sign-in.
    expect(stored(prefs, 'me')).toEqual({ base: NOW, seen: { ann: 9_000 } });
  });
});
