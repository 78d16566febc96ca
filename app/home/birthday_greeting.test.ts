/*
 * Checks the start-up greeting from the profile watch to the overlay insert, using hand-made
 * streams and a fixed clock. The tests share one piece of state, the run's due flag, which is
 * cleared before each of them. The flag is checked apart from the returned value, because a
 * greeting can be due without being shown. The last group tests the stream wait on its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PublicProfile } from '../marks/public_profile_state.ts';
import { DateTime } from '../shared_rules/records/timestamps.ts';
import type { Stream } from '../ui/stream.ts';
import {
  BIRTHDAY_PROFILE_WAIT_MS,
  birthdayGreetingWasDue,
  firstValueWithin,
  resetBirthdayGreetingRun,
  showBirthdayGreetingIfDue,
  type BirthdayGreetingStartDeps,
} from './birthday_greeting.ts';

/**
 * Months count from zero in Date.UTC, so this is noon UTC on 28 December 2026.
 */
const NOW = Date.UTC(2026, 11, 28, 12);
const HOUR = 3_600_000;

function profile(fields: Record<string, unknown>, limited = false): PublicProfile {
  return { userId: 'p1', limited, fields };
}

/** A stream that delivers the values at once, or never when there are none. */
function streamOf<T>(values: readonly T[], cancelled: { count: number } = { count: 0 }): Stream<T> {
  // Values are delivered inside listen, before the caller holds a subscription to cancel. With an
  // empty list neither the error nor the done callback fires, so only the caller's timer can end
  // the wait.
  return {
    listen(onData) {
      for (const value of values) onData(value);
      return { cancel: () => void (cancelled.count += 1) };
    },
  };
}

/**
 * The overrides are spread last and replace the defaults; the inserted array is required because
 * the default insert records into it.
 */
function deps(overrides: Partial<BirthdayGreetingStartDeps> & { inserted: string[] }): BirthdayGreetingStartDeps {
  return {
    watchPublicProfile: () => streamOf([profile({ perkMark: { birthdayUntil: NOW + HOUR } })]),
    isMounted: () => true,
    animationsDisabled: () => false,
    insert: () => {
      overrides.inserted.push('greeting');
      return true;
    },
    now: () => DateTime.fromMillis(NOW),
    ...overrides,
  };
}

// The due flag outlives a single call, so without this reset one greeted case would make the
// following ones return false at once.
beforeEach(() => resetBirthdayGreetingRun());
// Runs even when a test fails midway, so fake timers can't leak into the next test.
afterEach(() => vi.useRealTimers());

describe('the start-up birthday greeting', () => {
  const cases: Array<{
    name: string;
    profile: PublicProfile | null;
    animationsDisabled?: boolean;
    mounted?: boolean;
    shown: boolean;
    due: boolean;
  }> = [
    { name: 'an active mark', profile: profile({ perkMark: { birthdayUntil: NOW + HOUR } }), shown: true, due: true },
    {
      name: 'an active mark stored as a date',
      profile: profile({ perkMark: { birthdayUntil: new Date(NOW + HOUR) } }),
      shown: true,
      due: true,
    },
    { name: 'a mark that ended', profile: profile({ perkMark: { birthdayUntil: NOW - 1 } }), shown: false, due: false },
    {
      name: 'a limited profile',
      profile: profile({ perkMark: { birthdayUntil: NOW + HOUR } }, true),
      shown: false,
      due: false,
    },
    { name: 'no shelf', profile: profile({ perkMark: 'granted' }), shown: false, due: false },
    { name: 'no profile', profile: null, shown: false, due: false },
    {
      name: 'reduced motion (the run still counts as greeted)',
      profile: profile({ perkMark: { birthdayUntil: NOW + HOUR } }),
      animationsDisabled: true,
      shown: false,
      due: true,
    },
    {
      name: 'a home no longer shown',
      profile: profile({ perkMark: { birthdayUntil: NOW + HOUR } }),
      mounted: false,
      shown: false,
      due: false,
    },
  ];
  it.each(cases)('$name', async (row) => {
    const inserted: string[] = [];
    const shown = await showBirthdayGreetingIfDue(
      deps({
        inserted,
        // A null profile is still a delivered value, so that case ends at once instead of waiting
        // for the time-out.
        watchPublicProfile: () => streamOf([row.profile]),
        animationsDisabled: () => row.animationsDisabled === true,
        isMounted: () => row.mounted !== false,
      }),
      'p1',
    );
    expect(shown).toBe(row.shown);
    expect(inserted).toHaveLength(row.shown ? 1 : 0);
    // Reduced motion sets the flag before the insert is skipped, giving due without shown. An
    // unmounted home returns before the flag is touched, so both stay false.
    expect(birthdayGreetingWasDue()).toBe(row.due);
  });

  it('shows once per run: a second home start asks nothing more', async () => {
    const inserted: string[] = [];
    const watched: string[] = [];
    const started = deps({
      inserted,
      watchPublicProfile: (id) => {
        watched.push(id);
        return streamOf([profile({ perkMark: { birthdayUntil: NOW + HOUR } })]);
      },
    });
    expect(await showBirthdayGreetingIfDue(started, 'p1')).toBe(true);
    expect(await showBirthdayGreetingIfDue(started, 'p1')).toBe(false);
    expect(inserted).toEqual(['greeting']);
    // One watched id shows that the second call stopped at the due flag, before opening another
    // watch.
    expect(watched).toEqual(['p1']);
  });

  it('gives up after ten seconds without a profile, and on a failing watch', async () => {
    vi.useFakeTimers();
    const inserted: string[] = [];
    // The promise is left pending on purpose: its timer is set during this call, and awaiting it
    // before the clock is advanced would hang.
    const waiting = showBirthdayGreetingIfDue(deps({ inserted, watchPublicProfile: () => streamOf([]) }), 'p1');
    await vi.advanceTimersByTimeAsync(BIRTHDAY_PROFILE_WAIT_MS);
    expect(await waiting).toBe(false);

    const failing: Stream<PublicProfile | null> = {
      listen: (_onData, onError) => {
        onError?.(new Error('denied'));
        return { cancel: () => {} };
      },
    };
    expect(await showBirthdayGreetingIfDue(deps({ inserted, watchPublicProfile: () => failing }), 'p1')).toBe(false);
    // Here the watch throws before there is any stream, so the catch in showBirthdayGreetingIfDue
    // handles it, not the one in firstValueWithin.
    const throwing = deps({
      inserted,
      watchPublicProfile: () => {
        throw new Error('no database');
      },
    });
    expect(await showBirthdayGreetingIfDue(throwing, 'p1')).toBe(false);
    expect(inserted).toEqual([]);
    // A later start may still greet.
    expect(birthdayGreetingWasDue()).toBe(false);
  });
});

describe('firstValueWithin', () => {
  it('takes the first value and ends the watch, also when the value comes during listen', async () => {
    const cancelled = { count: 0 };
    expect(await firstValueWithin(streamOf([1, 2], cancelled), 1_000)).toBe(1);
    // The value 1 settles the promise while the subscription is still null, so the cancel comes
    // after listen returns. The 2 is ignored, and the count stays at one.
    expect(cancelled.count).toBe(1);
  });

  it('rejects when the stream ends without a value', async () => {
    const ended: Stream<number> = {
      listen: (_onData, _onError, onDone) => {
        onDone?.();
        return { cancel: () => {} };
      },
    };
    // Matching the message tells this rejection from the timer's, which says "timed out".
    await expect(firstValueWithin(ended, 1_000)).rejects.toThrow('ended');
  });
});
