/*
 * Checks the strip's state with time, lifecycle and replies all moved by hand. Each fetch stays
 * open in a queue until a test settles it, so the length of the queue tells whether a load was
 * started. The cases follow the refresh rhythm, the end of the first load, and a reply that comes
 * too late.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLifecycleState, FakeAppLifecycle } from '../platform/lifecycle.ts';
import { parseFriendsLiveRooms, type FriendsLiveRoom } from './friends_live_records.ts';
import { FriendsLiveState } from './friends_live_state.ts';

afterEach(() => vi.useRealTimers());

/**
 * Built by the real parser from an id alone, so the other fields hold what it gives for missing
 * ones.
 */
const rooms = (...ids: string[]) => parseFriendsLiveRooms(ids.map((channelId) => ({ channelId })));

/** A fetch whose replies the test hands out one by one. */
function replies() {
  const pending: Array<{ resolve: (r: FriendsLiveRoom[]) => void; reject: (e: Error) => void }> = [];
  const fetchOnAir = () => new Promise<FriendsLiveRoom[]>((resolve, reject) => pending.push({ resolve, reject }));
  return { pending, fetchOnAir };
}

describe('FriendsLiveState', () => {
  it('loads every 30 s while in front, one load at a time, and keeps its rooms when a load fails', async () => {
    vi.useFakeTimers();
    const { pending, fetchOnAir } = replies();
    const lifecycle = new FakeAppLifecycle();
    const state = new FriendsLiveState({ fetchOnAir, lifecycle });
    state.start();
    expect(pending).toHaveLength(1);
    // The first reply is still out at this tick, so the tick must not start a second load.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(pending).toHaveLength(1);
    pending.shift()!.resolve(rooms('a'));
    // The first reply is taken in, and the tick at 60 s starts the second load.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(state.rooms.map((r) => r.channelId)).toEqual(['a']);
    pending.shift()!.reject(new Error('offline'));
    // Advancing by nothing lets the promise callbacks run without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(state.rooms.map((r) => r.channelId)).toEqual(['a']);

    lifecycle.set(AppLifecycleState.paused);
    // Four periods pass in the background without a load; the return then loads at once and does
    // not wait for a tick.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(pending).toHaveLength(0);
    lifecycle.set(AppLifecycleState.resumed);
    expect(pending).toHaveLength(1);
    pending.shift()!.resolve([]);
    await vi.advanceTimersByTimeAsync(0);
    // An empty reply is a success and clears the rooms, where a failure keeps them.
    expect(state.rooms).toEqual([]);

    state.dispose();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(pending).toHaveLength(0);
  });

  it.each([
    ['answered', true],
    ['failed', false],
  ])('tells its listeners that the first load has ended once it %s', async (_case, answered) => {
    const { pending, fetchOnAir } = replies();
    const state = new FriendsLiveState({ fetchOnAir, lifecycle: new FakeAppLifecycle() });
    const told: boolean[] = [];
    state.addListener(() => told.push(state.loaded));
    state.start();
    const reply = pending.shift()!;
    if (answered) reply.resolve([]);
    else reply.reject(new Error('offline'));
    await Promise.resolve();
    // Told once, with the flag already true: it has to be set before the listeners run, since they
    // read it.
    expect(told).toEqual([true]);
    state.dispose();
  });

  it('drops a reply that comes after the strip went away', async () => {
    const { pending, fetchOnAir } = replies();
    const state = new FriendsLiveState({ fetchOnAir, lifecycle: new FakeAppLifecycle() });
    state.start();
    // Disposed while the fetch is open: load sees this after its await and leaves the rooms alone.
    state.dispose();
    pending.shift()!.resolve(rooms('late'));
    await Promise.resolve();
    expect(state.rooms).toEqual([]);
  });
});
