/*
 * Pins down how a backend reply becomes an entitlement set, what features read from that set, and
 * how the store replaces it. The tables mix malformed values with good ones: a bad entry is
 * dropped or a bad field turns null, and the rest is still read. The store test runs a good load
 * and then a failing one, and compares the sets by identity.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../backend/backend_client.ts';
import { EntitlementSet, EntitlementsStore, parseEntitlementSet } from './entitlements_store.ts';

/**
 * A valid grant that the rows below spread and alter, so a differing result comes from the altered
 * fields.
 */
const grant = { key: 'chatExport', kind: 'flag', source: 'staff', value: true, unlimited: false, until: null };

describe('parseEntitlementSet', () => {
  // A number fills `number` and leaves `flag` null, and a boolean does the reverse; 2.9 is cut to
  // 2. Only the boolean true makes an entry unlimited, and an end must be a whole number.
  it.each<[string, JsonMap, Record<string, unknown>]>([
    ['a number, truncated', { entitlements: { a: { value: 2.9 } } }, { number: 2, flag: null }],
    ['a switch', { entitlements: { a: { value: true } } }, { number: null, flag: true }],
    ['unlimited as text', { entitlements: { a: { value: 1, unlimited: 'true' } } }, { unlimited: false }],
    ['unlimited', { entitlements: { a: { unlimited: true } } }, { unlimited: true, number: null, flag: null }],
    ['an end in ms', { entitlements: { a: { value: true, until: 1_900_000_000_000 } } }, { until: 1_900_000_000_000 }],
    ['an end that is no whole ms', { entitlements: { a: { value: true, until: 1.5 } } }, { until: null }],
    ['an end as text', { entitlements: { a: { value: true, until: '2027-01-01' } } }, { until: null }],
  ])('reads an entitlement with %s', (_name, reply, expected) => {
    expect(parseEntitlementSet(reply).entitlements.get('a')).toMatchObject(expected);
  });

  // The grant in `mine` is valid here, yet it is dropped too: without a proper `entitlements` map
  // nothing of the reply is used.
  it.each<[string, JsonMap]>([
    ['no entitlements map', { mine: [grant] }],
    ['entitlements as a list', { entitlements: [{ value: true }], mine: [grant] }],
    ['entitlements as text', { entitlements: 'all', mine: [grant] }],
  ])('gives the empty set for %s, whatever "mine" holds', (_name, reply) => {
    const set = parseEntitlementSet(reply);
    expect([set.entitlements.size, set.mine.length]).toEqual([0, 0]);
  });

  it('skips entries that are not maps, and keeps the rest', () => {
    const set = parseEntitlementSet({ entitlements: { a: true, b: 'x', c: null, d: { value: 3 } }, mine: 'none' });
    expect([...set.entitlements.keys()]).toEqual(['d']);
    expect(set.mine).toEqual([]);
  });

  // A null expectation means the grant is dropped, as happens without a text key, a kind or a
  // source. An unknown area only turns `visibleIn` null. `consumedAt` counts inside a `oneShot`
  // map alone, so the 5 beside `oneShot: true` is ignored.
  it.each<[string, unknown, Record<string, unknown> | null]>([
    ['a whole grant', grant, { key: 'chatExport', kind: 'flag', source: 'staff', number: null, oneShot: false }],
    ['a grant without source', { ...grant, source: undefined }, null],
    ['a grant whose key is no text', { ...grant, key: 7 }, null],
    ['a grant without kind', { ...grant, kind: undefined }, null],
    ['a grant that is no map', 'chatExport', null],
    ['a limit', { ...grant, kind: 'limit', value: 10.7 }, { number: 10 }],
    ['an unused one-shot grant', { ...grant, oneShot: {} }, { oneShot: true, consumedAt: null }],
    [
      'a used one-shot grant',
      { ...grant, oneShot: { consumedAt: 1_700_000_000_000 } },
      { consumedAt: 1_700_000_000_000 },
    ],
    ['"oneShot" that is no map', { ...grant, oneShot: true, consumedAt: 5 }, { oneShot: false, consumedAt: null }],
    ['a known area', { ...grant, visibleIn: 'chat' }, { visibleIn: 'chat' }],
    ['an unknown area', { ...grant, visibleIn: 'settings' }, { visibleIn: null }],
    ['an area as a list', { ...grant, visibleIn: ['chat'] }, { visibleIn: null }],
  ])('reads %s', (_name, value, expected) => {
    const mine = parseEntitlementSet({ entitlements: {}, mine: [value] as never }).mine;
    if (expected === null) expect(mine).toEqual([]);
    else expect(mine[0]).toMatchObject(expected);
  });
});

describe('what features read of the set', () => {
  const set = parseEntitlementSet({
    entitlements: {
      directVoiceMaxMs: { value: 20_000 },
      voiceMessageRoomMs: { value: 90_000, unlimited: true },
      friendGroups: { value: true, until: 50 },
      appearOffline: { value: 1 },
      friendsMax: { value: 800, until: 70 },
      chatExport: { value: false, until: 90 },
    },
  });

  it('reads durations, falling back when missing or unlimited', () => {
    expect(set.directVoiceMax).toBe(20_000);
    // The entry holds 90 000 but is unlimited, so the caller's fallback of 60 000 is returned.
    expect(set.durationOf('voiceMessageRoomMs', 60_000)).toBe(60_000);
    expect(set.durationOf('missing', 60_000)).toBe(60_000);
  });

  it('reads switches only as a true value, and no friend groups in ghost mode', () => {
    // The argument is ghost mode, which hides the groups although the switch is on.
    // `appearOffline` holds the number 1, which does not count as true.
    expect([set.hasFriendGroups(false), set.hasFriendGroups(true), set.hasSwitch('appearOffline')]).toEqual([
      true,
      false,
      false,
    ]);
  });

  // The quota stays within 0 to 50: 80 gives 50, -3 gives 0, and unlimited gives the full 50. A
  // boolean carries no number and gives 0. Scheduling is possible from a quota of 1.
  it.each<[unknown, number]>([
    [undefined, 0],
    [{ value: 80 }, 50],
    [{ value: -3 }, 0],
    [{ value: 4 }, 4],
    [{ unlimited: true }, 50],
    [{ value: true }, 0],
  ])('allows scheduled messages for %j: %i', (entry, quota) => {
    const reply: JsonMap = { entitlements: entry === undefined ? {} : { scheduledMessages: entry as JsonMap } };
    const read = parseEntitlementSet(reply);
    expect([read.scheduledMessagesQuota, read.canScheduleMessages]).toEqual([quota, quota >= 1]);
  });

  it('lists the ends of timed entitlements that give something', () => {
    // `chatExport` has an end of 90 but its value is false, so it is left out; the voice entries
    // have no end.
    expect([...set.timedEntitlementEnds]).toEqual([
      ['friendGroups', 50],
      ['friendsMax', 70],
    ]);
  });
});

describe('EntitlementsStore', () => {
  it('keeps the set it had when a load fails, and notifies on a new one', async () => {
    const store = new EntitlementsStore();
    let notified = 0;
    store.addListener(() => (notified += 1));
    await store.load({ fetchMine: () => Promise.resolve({ entitlements: { friendGroups: { value: true } } }) });
    const loaded = store.current;
    await store.load({ fetchMine: () => Promise.reject(new Error('offline')) });
    // The count of 1 shows that the failed load does not notify. It does not reject either, or the
    // await above would fail the test.
    expect([store.current === loaded, loaded.hasSwitch('friendGroups'), notified]).toEqual([true, true, 1]);
    // Rules out that both loads left the initial empty set in place, which would satisfy the
    // identity check as well.
    expect(loaded).not.toBe(EntitlementSet.empty);
  });
});
