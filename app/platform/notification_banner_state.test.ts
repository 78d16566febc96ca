/*
 * Checks how banner entries leave: when their time runs out, after a hold ends, or by dismissal,
 * tap, overflow or clearing. Fake timers stand in for the clock, so the cases can step to the
 * exact millisecond and count pending timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BANNER_SHOW_MS, NotificationBanner } from './notification_banner_state.ts';

const entry = (id: number) => ({ id, title: `title ${id}`, body: '', payload: null, actions: [] });
const ids = (banner: NotificationBanner) => banner.entries.map((e) => e.id);

describe('NotificationBanner', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('lets each entry go once its show time passed, counted from its own last showing', () => {
    const banner = new NotificationBanner();
    banner.show(entry(1));
    // With 10000 ms per entry, entry 1 is due at 10000 and entry 2, shown at 5000, at 15000.
    vi.advanceTimersByTime(BANNER_SHOW_MS / 2);
    banner.show(entry(2));
    vi.advanceTimersByTime(BANNER_SHOW_MS / 2 - 1);
    expect(ids(banner)).toEqual([1, 2]);
    vi.advanceTimersByTime(1);
    expect(ids(banner)).toEqual([2]);
    // The same notification again shows anew.
    banner.show(entry(2));
    // The repeat at 10000 replaced entry 2's timer, moving its end from 15000 to 20000.
    vi.advanceTimersByTime(BANNER_SHOW_MS - 1);
    expect(ids(banner)).toEqual([2]);
    vi.advanceTimersByTime(1);
    expect(ids(banner)).toEqual([]);
  });

  it('keeps an entry the user holds, and starts its time again when let go', () => {
    const banner = new NotificationBanner();
    banner.show(entry(1));
    banner.hold(1);
    vi.advanceTimersByTime(BANNER_SHOW_MS * 5);
    expect(ids(banner)).toEqual([1]);
    banner.release(1);
    vi.advanceTimersByTime(BANNER_SHOW_MS - 1);
    expect(ids(banner)).toEqual([1]);
    vi.advanceTimersByTime(1);
    expect(ids(banner)).toEqual([]);
  });

  it('leaves no time running for entries that went another way', () => {
    const banner = new NotificationBanner();
    // Only the newest three stay, so showing 4 pushes out 1 and must cancel its timer too.
    for (const id of [1, 2, 3, 4]) banner.show(entry(id));
    banner.dismiss(2);
    banner.tap(3);
    expect(ids(banner)).toEqual([4]);
    expect(vi.getTimerCount()).toBe(1);
    banner.clear();
    expect(vi.getTimerCount()).toBe(0);
  });
});
