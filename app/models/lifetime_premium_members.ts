// The users who bear the lifetime premium mark (a founding premium, or one granted without an end), as far as the
// app has learned them. One set for the app run; name labels listen to it.

import { ValueNotifier } from '../ui/change_notifier.ts';

/** At most this many marked users are kept. */
export const LIFETIME_PREMIUM_CAP = 500;

export class LifetimePremiumMembers {
  readonly members = new ValueNotifier<ReadonlySet<string>>(new Set());

  contains(userId: string): boolean {
    return this.members.value.has(userId);
  }

  /** Records whether each user bears the mark now; listeners hear only of a change. */
  note(marks: Iterable<readonly [string, boolean]>): void {
    const next = new Set(this.members.value);
    let changed = false;
    for (const [userId, lifetime] of marks) {
      if (userId === '' || next.has(userId) === lifetime) continue;
      if (lifetime && next.size >= LIFETIME_PREMIUM_CAP) continue;
      if (lifetime) next.add(userId);
      else next.delete(userId);
      changed = true;
    }
    if (changed) this.members.value = next;
  }
}

let shared: LifetimePremiumMembers | null = null;

/** The process-wide set, made on first use. */
export function lifetimePremiumMembers(): LifetimePremiumMembers {
  return (shared ??= new LifetimePremiumMembers());
}
