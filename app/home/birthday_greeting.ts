// The birthday greeting of the home's start-up: at most once per app run, while the user's own birthday mark is
// active and animations are on, the whole app is covered for a moment by the greeting overlay.

import type { BirthdayGreetingHost } from '../contracts/birthday_greeting.ts';
import { isBirthdayMarkActive, type BadgeShelf } from '../models/badge_shelf.ts';
import { profileBadgeShelf, type PublicProfile } from '../marks/public_profile_state.ts';
import { pageSlot } from '../platform/page_slots.ts';
import { DateTime } from '../shared_rules/records/timestamps.ts';
import type { Stream } from '../ui/stream.ts';

/** How long the start-up waits for the first value of the user's profile. */
export const BIRTHDAY_PROFILE_WAIT_MS = 10_000;

/** Whether the greeting was due in this run (shown, or skipped because animations were off). */
const run = (): { due: boolean } => pageSlot('birthdayGreetingRun', () => ({ due: false }));

export function birthdayGreetingWasDue(): boolean {
  return run().due;
}

/** Forgets the run's greeting; for tests. */
export function resetBirthdayGreetingRun(): void {
  run().due = false;
}

/**
 * Once per run, while the shelf's birthday mark is active: marks the run done and, unless animations are
 * disabled, inserts the greeting. Answers whether it was inserted.
 */
export function showBirthdayGreetingOnce(host: BirthdayGreetingHost, shelf: BadgeShelf | null): boolean {
  if (run().due || shelf === null) return false;
  if (!isBirthdayMarkActive(shelf, host.now?.() ?? DateTime.now())) return false;
  run().due = true;
  if (host.animationsDisabled()) return false;
  return host.insert();
}

/** The stream's first value, or a rejection on its error, its end without a value, or after `ms`. */
export function firstValueWithin<T>(stream: Stream<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    let subscription: { cancel(): void } | null = null;
    const finish = (act: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      subscription?.cancel();
      act();
    };
    const timer = setTimeout(() => finish(() => reject(new Error('timed out'))), ms);
    try {
      subscription = stream.listen(
        (value) => finish(() => resolve(value)),
        (error) => finish(() => reject(error instanceof Error ? error : new Error(String(error)))),
        () => finish(() => reject(new Error('ended'))),
      );
      // A value that arrived while listen() still ran found no subscription to end.
      if (settled) subscription.cancel();
    } catch (error) {
      finish(() => reject(error instanceof Error ? error : new Error(String(error))));
    }
  });
}

export interface BirthdayGreetingStartDeps extends BirthdayGreetingHost {
  watchPublicProfile(userId: string): Stream<PublicProfile | null>;
  /** The home is still shown. */
  isMounted(): boolean;
  waitMs?: number;
}

/** The start-up task: every failure, the time-out included, is ignored. Answers whether the greeting was inserted. */
export async function showBirthdayGreetingIfDue(deps: BirthdayGreetingStartDeps, userId: string): Promise<boolean> {
  if (run().due || userId === '') return false;
  try {
    const profile = await firstValueWithin(deps.watchPublicProfile(userId), deps.waitMs ?? BIRTHDAY_PROFILE_WAIT_MS);
    if (!deps.isMounted()) return false;
    return showBirthdayGreetingOnce(deps, profileBadgeShelf(profile));
  } catch {
    return false;
  }
}
