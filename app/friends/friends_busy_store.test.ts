/*
 * Runs the busy store on a hand-moved clock and queued replies, counting the loads to show when a
 * refresh reaches the backend. It also checks how entries are read, what survives a failed load,
 * and how a busy mark expires by the clock alone.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../backend/backend_client.ts';
import { FriendsBusyStore } from './friends_busy_store.ts';

function setUp(replies: JsonMap[]) {
  let now = 1_000_000;
  let calls = 0;
  const store = new FriendsBusyStore(() => now);
  const fetch = () => {
    calls += 1;
    return Promise.resolve(replies.shift() ?? { busy: {} });
  };
  return { store, fetch, calls: () => calls, advance: (ms: number) => (now += ms) };
}

describe("the friends' busy store", () => {
  it('loads when enabled, skips a refresh within a minute unless forced, and shares a load in flight', async () => {
    const { store, fetch, calls, advance } = setUp([{ busy: { f1: { until: 5_000 } } }]);
    await store.refresh();
    expect(calls()).toBe(0);
    await store.enable(fetch);
    // The end 5,000 is long past at clock 1,000,000, yet the map still lists it; only isBusy
    // compares ends with the clock.
    expect(store.busyUntil.get('f1')).toBe(5_000);
    advance(30_000);
    await store.refresh();
    expect(calls()).toBe(1);
    await store.refresh({ force: true });
    expect(calls()).toBe(2);
    // Exactly 60,000 ms after the forced load, which is no longer under the limit, so a load runs
    // and both callers share it.
    advance(60_000);
    await Promise.all([store.refresh(), store.refresh()]);
    expect(calls()).toBe(3);
  });

  it.each([
    ['an end that is a whole number', { until: 42 }, 42],
    ['an end that is text: busy without an end', { until: 'soon' }, null],
    ['no end', {}, null],
  ])('reads %s', async (_name, entry, until) => {
    // f2 and f3 are not maps, so they are left out rather than read as busy without an end.
    const { store, fetch } = setUp([{ busy: { f1: entry, f2: 'busy', f3: [1] } }]);
    await store.enable(fetch);
    expect([...store.busyUntil]).toEqual([['f1', until]]);
  });

  it('keeps the friends it had when a load fails', async () => {
    const { store, fetch, advance } = setUp([{ busy: { f1: {} } }]);
    await store.enable(fetch);
    advance(61_000);
    // The store catches the rejection, so enable still resolves and the old map stays.
    await store.enable(() => Promise.reject(new Error('offline')));
    expect([...store.busyUntil.keys()]).toEqual(['f1']);
  });

  it('tells who is busy now: an end that passes ends the mark without a load', async () => {
    const { store, fetch, calls, advance } = setUp([{ busy: { timed: { until: 1_060_000 }, open: {} } }]);
    await store.enable(fetch);
    expect([store.isBusy('timed'), store.isBusy('open'), store.isBusy('other')]).toEqual([true, true, false]);
    expect([store.untilOf('timed'), store.untilOf('open'), store.untilOf('other')]).toEqual([1_060_000, null, null]);
    // The clock now equals the end, and an end must be strictly ahead to count as busy.
    advance(60_000);
    expect([store.isBusy('timed'), store.isBusy('open'), calls()]).toEqual([false, true, 1]);
  });
});
