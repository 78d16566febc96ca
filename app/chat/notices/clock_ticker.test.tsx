/*
 * Checks that time-dependent content redraws on each period, reads the clock anew on a redraw from
 * outside, and leaves no timer behind. Fake timers drive both the interval and the system time, so
 * advancing them moves the clock that the builder receives.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DateTime } from '../../shared_rules/records/timestamps.ts';
import { ClockTicker } from './clock_ticker.tsx';

const start = Date.UTC(2026, 11, 16, 8, 0, 0);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(start);
});
afterEach(() => {
  // Unmounting comes first, so that the interval is cleared by the same fake timers that created
  // it.
  cleanup();
  vi.useRealTimers();
});

/** Shows the messages that expire after now. */
function visibleUntil(expiries: Record<string, number>) {
  // The comparison is strict: an item whose expiry equals now is already hidden.
  return (now: DateTime) =>
    Object.entries(expiries)
      .filter(([, at]) => at > now.toMillis())
      .map(([id]) => id)
      .join(',');
}

describe('ClockTicker', () => {
  it('hides an expired item by the next tick, without any other change', () => {
    // Item a expires at 3,000 ms, between two ticks, so it stays visible at 4,999 ms and goes with
    // the tick at 5,000.
    const expiries = { a: start + 3_000, b: start + 60_000 };
    const { container } = render(<ClockTicker periodMs={5_000} builder={visibleUntil(expiries)} />);
    expect(container.textContent).toBe('a,b');
    act(() => {
      vi.advanceTimersByTime(4_999);
    });
    expect(container.textContent).toBe('a,b');
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(container.textContent).toBe('b');
  });

  it('reads a fresh time on a redraw caused by new content', () => {
    const { container, rerender } = render(
      <ClockTicker periodMs={60_000} builder={visibleUntil({ a: start + 1_000 })} />,
    );
    // Setting the system time fires no timer, so only the rerender can bring the later time to the
    // builder.
    vi.setSystemTime(start + 2_000);
    rerender(<ClockTicker periodMs={60_000} builder={visibleUntil({ a: start + 1_000, b: start + 9_000 })} />);
    expect(container.textContent).toBe('b');
  });

  it('stops its timer when removed', () => {
    const { unmount } = render(<ClockTicker periodMs={5_000} builder={() => 'x'} />);
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
