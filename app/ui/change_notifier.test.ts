/*
 * Checks the order, removal, error and disposal rules of `ChangeNotifier`, then which assignments
 * `ValueNotifier` counts as a change. Listeners mostly record their calls in an array or a mock,
 * and notification is synchronous, so results can be checked right after the call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier, ValueNotifier } from './change_notifier.ts';

// Puts the real `queueMicrotask` back after the test that replaces it.
afterEach(() => vi.restoreAllMocks());

describe('ChangeNotifier', () => {
  it('moves its version on every notification and calls listeners in order', () => {
    const notifier = new ChangeNotifier();
    const calls: string[] = [];
    notifier.addListener(() => calls.push('a'));
    notifier.addListener(() => calls.push('b'));
    notifier.notifyListeners();
    notifier.notifyListeners();
    expect(calls).toEqual(['a', 'b', 'a', 'b']);
    // The version counts rounds, not listener calls: two rounds over two listeners give 2, not 4.
    expect(notifier.version).toBe(2);
  });

  it('skips a listener removed by an earlier one in the same round', () => {
    const notifier = new ChangeNotifier();
    const calls: string[] = [];
    const second = () => calls.push('second');
    // The round runs over a copy that still holds `second`, so only the check against the live
    // list keeps it from being called.
    notifier.addListener(() => notifier.removeListener(second));
    notifier.addListener(second);
    notifier.notifyListeners();
    expect(calls).toEqual([]);
  });

  it('keeps calling the others when a listener throws, and reports the error', () => {
    const reported: unknown[] = [];
    // The notifier rethrows a listener's error in a microtask. Running that task at once inside a
    // catch collects the error here instead of letting it surface as uncaught.
    vi.spyOn(globalThis, 'queueMicrotask').mockImplementation((task) => {
      try {
        task();
      } catch (error) {
        reported.push(error);
      }
    });
    const notifier = new ChangeNotifier();
    const after = vi.fn();
    notifier.addListener(() => {
      throw new Error('boom');
    });
    notifier.addListener(after);
    notifier.notifyListeners();
    expect(after).toHaveBeenCalledOnce();
    expect(reported).toEqual([new Error('boom')]);
  });

  it('ignores listeners and notifications after dispose', () => {
    const notifier = new ChangeNotifier();
    const listener = vi.fn();
    notifier.addListener(listener);
    notifier.dispose();
    // Adding after disposal returns early, which is why `hasListeners` stays false below.
    notifier.addListener(listener);
    notifier.notifyListeners();
    expect(listener).not.toHaveBeenCalled();
    expect(notifier.hasListeners).toBe(false);
  });
});

describe('ValueNotifier', () => {
  // Both rows assign a new object with the same id. `undefined` selects the default `Object.is`,
  // which sees another reference and notifies once; comparing ids sees no change and notifies zero
  // times.
  it.each([
    ['identity', undefined, { id: 1 }, 1],
    ['custom equality', (a: { id: number }, b: { id: number }) => a.id === b.id, { id: 1 }, 0],
  ])('with %s notifies only for a different value', (_name, equals, next, expectedCalls) => {
    const notifier = new ValueNotifier({ id: 1 }, equals);
    const listener = vi.fn();
    notifier.addListener(listener);
    notifier.value = next;
    expect(listener).toHaveBeenCalledTimes(expectedCalls);
    expect(notifier.value).toEqual({ id: 1 });
  });
});
