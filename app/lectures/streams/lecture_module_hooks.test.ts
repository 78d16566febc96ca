/*
 * Drives the can't-hear poll and the breakout end timer on a fake clock, checking when they load
 * or fire and that disposing leaves no timer behind. The poll gets a counting or failing load
 * function in place of the backend. The breakout watch gets a stream the test feeds by hand and a
 * server clock derived from the faked local one. Time moves only when a test advances it, so the
 * limits can be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StreamController } from '../../ui/stream.ts';
import type { LectureBreakoutState } from './lecture_flow_state.ts';
import { BreakoutEndWatch, CantHearCountState } from './lecture_module_hooks.ts';

// Faking the timers also fakes `Date.now()`, which the server clock below is built on.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the can't-hear count", () => {
  it('polls every 15 seconds for a moderator and never for a listener', async () => {
    let loads = 0;
    const moderator = new CantHearCountState(() => Promise.resolve(++loads));
    moderator.startWatching(true);
    // The repeated call must not load again or add a second interval; the single load expected
    // below depends on it.
    moderator.startWatching(true);
    // Advancing by 0 ms lets the first load's promise settle, so the count is set before it is
    // checked.
    await vi.advanceTimersByTimeAsync(0);
    expect([loads, moderator.count]).toEqual([1, 1]);
    // Ticks at 15 s and 30 s add two loads to the first one, giving 3.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(loads).toBe(3);
    // Losing the moderation stops the poll; the count stays.
    moderator.startWatching(false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect([loads, moderator.count]).toEqual([3, 3]);
    moderator.dispose();

    let listenerLoads = 0;
    const listener = new CantHearCountState(() => Promise.resolve(++listenerLoads));
    listener.startWatching(false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(listenerLoads).toBe(0);
  });

  it('keeps the last count when a load fails', async () => {
    let fail = false;
    const state = new CantHearCountState(() => (fail ? Promise.reject(new Error('x')) : Promise.resolve(4)));
    state.startWatching(true);
    await vi.advanceTimersByTimeAsync(0);
    fail = true;
    // The tick at 15 s rejects; the poll swallows the error and leaves 4 in place.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(state.count).toBe(4);
    state.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the end of breakouts', () => {
  // The argument is added to the local clock, so it acts as the server's lead over it, not as a
  // fixed time.
  const watch = (serverNow: number) => {
    const source = new StreamController<LectureBreakoutState>({ broadcast: true });
    let refreshes = 0;
    const end = new BreakoutEndWatch({
      lectureId: 'L',
      documents: { breakouts: () => source.stream },
      serverNowMs: () => serverNow + Date.now(),
      requestListenerRefresh: () => (refreshes += 1),
    });
    end.startWatching();
    return { end, source, refreshes: () => refreshes };
  };
  const running = (endsAtMs: number | null): LectureBreakoutState => ({ active: true, count: 2, endsAtMs, byRank: 4 });

  it('asks for a listener refresh half a second after breakouts that end in 10 s on the server', async () => {
    vi.setSystemTime(1_000);
    // The server's clock runs 5 s ahead of the local one.
    const { end, source, refreshes } = watch(5_000);
    // The end is at 16,000 and the server's clock reads 6,000, so 10,000 ms are left; with the
    // grace of 500 the timer fires after 10,500. Using the local clock would give 15,500.
    source.add(running(1_000 + 5_000 + 10_000));
    await vi.advanceTimersByTimeAsync(10_499);
    expect(refreshes()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(refreshes()).toBe(1);
    end.dispose();
  });

  // An end of 0 lies behind the clock at 1,000, and a null end is treated as 0. The last case has
  // an end far ahead, so only its `active: false` keeps the timer from being armed.
  it.each([
    { label: 'an end in the past', state: running(0) },
    { label: 'no end', state: running(null) },
    { label: 'breakouts that are over', state: { active: false, count: 0, endsAtMs: 99_999_999, byRank: 0 } },
  ])('arms nothing for $label', ({ state }) => {
    vi.setSystemTime(1_000);
    const { end, source } = watch(0);
    source.add(state);
    expect(vi.getTimerCount()).toBe(0);
    end.dispose();
  });

  it('a new state re-arms the one timer; dispose ends it', () => {
    vi.setSystemTime(0);
    const { end, source } = watch(0);
    source.add(running(60_000));
    source.add(running(120_000));
    // The first state's timer is cleared before the second is set; otherwise two would be pending
    // and the refresh would be asked for twice.
    expect(vi.getTimerCount()).toBe(1);
    end.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
