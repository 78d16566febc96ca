// The users who bear the lifetime premium mark (a founding premium, or one granted without an end). One set for the
// app run, fed by one live query of the profiles' premium marks and by the distinctions the app fetches; name
// labels listen to it.

import { debugLog } from '../platform/debug_log.ts';
import { appLifecycle, type AppLifecycle } from '../platform/lifecycle.ts';
import type { PremiumStatus } from '../shared_rules/records/account_sub_records.ts';
import { ValueNotifier } from '../ui/change_notifier.ts';
import type { Stream } from '../ui/stream.ts';
import { HeldLiveWatch } from './held_live_watch.ts';

/** At most this many marked users are kept. */
export const LIFETIME_PREMIUM_CAP = 500;
/** After an error the query is not opened again for this long. */
export const MARKS_RETRY_MS = 60_000;
/** In the background the query stays open this long. */
export const MARKS_PAUSE_MS = 10 * 60_000;

/** Where the live premium marks come from (the app's data service). */
export interface PremiumMarksSource {
  watchPremiumMarks(): Stream<ReadonlyMap<string, PremiumStatus>>;
}

export class LifetimePremiumMembers {
  readonly members = new ValueNotifier<ReadonlySet<string>>(new Set());
  private fromQuery: ReadonlySet<string> = new Set();
  private readonly fromDistinctions = new Set<string>();
  private readonly watch: HeldLiveWatch<PremiumMarksSource, ReadonlyMap<string, PremiumStatus>>;

  constructor(lifecycleOf: () => AppLifecycle = appLifecycle) {
    this.watch = new HeldLiveWatch({
      open: (source) => source.watchPremiumMarks(),
      onValue: (marks) => this.applyMarks(marks),
      holdMs: MARKS_RETRY_MS,
      pauseMs: MARKS_PAUSE_MS,
      lifecycleOf,
    });
  }

  contains(userId: string): boolean {
    return this.members.value.has(userId);
  }

  /** Opens (or opens again) the live query of the marks, unless it is open or waiting after an error. */
  start(source: PremiumMarksSource): void {
    this.watch.start(source);
  }

  /** A new answer of the query: its permanent holders replace the query's part of the set. */
  applyMarks(marks: ReadonlyMap<string, PremiumStatus>): void {
    if (marks.size >= LIFETIME_PREMIUM_CAP) debugLog('LifetimePremiumMembers: the cap of 500 marks is reached');
    const next = new Set<string>();
    for (const [userId, status] of marks) if (status.permanent) next.add(userId);
    this.fromQuery = next;
    this.publish();
  }

  /** Records whether each user bears the mark now, as the fetched distinctions tell it. */
  note(marks: Iterable<readonly [string, boolean]>): void {
    for (const [userId, lifetime] of marks) {
      if (userId === '') continue;
      if (!lifetime) this.fromDistinctions.delete(userId);
      else if (this.fromDistinctions.size < LIFETIME_PREMIUM_CAP) this.fromDistinctions.add(userId);
    }
    this.publish();
  }

  private publish(): void {
    const next = new Set(this.fromQuery);
    for (const userId of this.fromDistinctions) next.add(userId);
    const current = this.members.value;
    if (next.size === current.size && [...next].every((userId) => current.has(userId))) return;
    this.members.value = next;
  }
}

let shared: LifetimePremiumMembers | null = null;

/** The process-wide set, made on first use. */
export function lifetimePremiumMembers(): LifetimePremiumMembers {
  return (shared ??= new LifetimePremiumMembers());
}
