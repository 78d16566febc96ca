// The members who carry the authority mark: one set for the app run, fed by one live query of the public profiles
// (at most 50), kept open only while badges are drawn and the app is in front, and held back a minute after an error.

import { debugLog } from '../platform/debug_log.ts';
import { appLifecycle, type AppLifecycle } from '../platform/lifecycle.ts';
import { ValueNotifier } from '../ui/change_notifier.ts';
import type { Stream } from '../ui/stream.ts';
import { HeldLiveWatch } from './held_live_watch.ts';

/** The query reads at most this many marked profiles. */
export const AUTHORITY_MARKS_CAP = 50;
/** After an error the query is not opened again for this long. */
export const AUTHORITY_MARKS_HOLD_MS = 60_000;
/** In the background the query stays open this long. */
export const AUTHORITY_MARKS_PAUSE_MS = 10 * 60_000;

/** Where the live authority marks come from (the app's data service). */
export interface AuthorityMarksSource {
  watchAuthorityMarks(): Stream<ReadonlySet<string>>;
}

export class AuthorityMarkMembers {
  /** The marked users; told only when the set really changes, and kept while the query is closed. */
  readonly markedUserIds = new ValueNotifier<ReadonlySet<string>>(new Set());
  private readonly watch: HeldLiveWatch<AuthorityMarksSource, ReadonlySet<string>>;

  constructor(lifecycleOf: () => AppLifecycle = appLifecycle) {
    this.watch = new HeldLiveWatch({
      open: (source) => source.watchAuthorityMarks(),
      onValue: (marks) => this.applyMarks(marks),
      holdMs: AUTHORITY_MARKS_HOLD_MS,
      pauseMs: AUTHORITY_MARKS_PAUSE_MS,
      lifecycleOf,
    });
  }

  contains(userId: string): boolean {
    return this.markedUserIds.value.has(userId);
  }

  /** Opens the live query unless it is open or held after an error; safe to call from every badge. */
  start(source: AuthorityMarksSource): void {
    this.watch.start(source);
  }

  /** A new answer of the query. */
  applyMarks(marks: ReadonlySet<string>): void {
    if (marks.size >= AUTHORITY_MARKS_CAP) debugLog('AuthorityMarkMembers: the cap of 50 marks is reached');
    const current = this.markedUserIds.value;
    if (marks.size === current.size && [...marks].every((userId) => current.has(userId))) return;
    this.markedUserIds.value = new Set(marks);
  }
}

let shared: AuthorityMarkMembers | null = null;

/** The process-wide set, made on first use. */
export function authorityMarkMembers(): AuthorityMarkMembers {
  return (shared ??= new AuthorityMarkMembers());
}
