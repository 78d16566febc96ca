/*
 * Checks that a bag releases what it holds once, in reverse order and despite a failure, and that
 * its timers never fire afterwards.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from './change_notifier.ts';
import { Disposables } from './disposables.ts';

describe('Disposables', () => {
  it('releases in reverse order, past a failing release, and releases late additions at once', () => {
    const order: string[] = [];
    const bag = new Disposables();
    const notifier = new ChangeNotifier();
    bag.listen(notifier, () => order.push('heard'));
    bag.add(() => order.push('first'));
    bag.add({
      dispose: () => {
        throw new Error('broken');
      },
    });
    bag.add({ cancel: () => order.push('subscription') });
    // Releases the subscription, the throwing object, "first" and then the listener, so the
    // notification after it adds no "heard".
    bag.dispose();
    notifier.notifyListeners();
    bag.add(() => order.push('late'));
    expect(order).toEqual(['subscription', 'first', 'late']);
  });

  it('clears its timers', () => {
    // Must come before the timers are made, or they would run on the real clock.
    vi.useFakeTimers();
    try {
      const bag = new Disposables();
      const fired = vi.fn();
      bag.timeout(fired, 10);
      bag.interval(fired, 10);
      bag.dispose();
      vi.advanceTimersByTime(100);
      expect(fired).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });
});
