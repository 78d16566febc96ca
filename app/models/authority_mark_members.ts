// The members who carry the authority mark: one set for the app run, fed by one live query of the public profiles
// (at most 50), kept open only while badges are drawn and the app is in front, and held back a minute after an error.

import { debugLog } from '../platform/debug_log.ts';
import { appLifecycle, AppLifecycleState, type AppLifecycle } from '../platform/lifecycle.ts';
import { ValueNotifier } from '../ui/change_notifier.ts';
import type { Stream, Subscription } from '../ui/stream.ts';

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
  /** Set by the first start, never cleared. */
  started = false;
  private source: AuthorityMarksSource | null = null;
  private watch: Subscription | null = null;
  private retryHold: ReturnType<typeof setTimeout> | null = null;
  private pauseTimer: ReturnType<typeof setTimeout> | null = null;
  private lifecycle: AppLifecycle | null = null;

  constructor(private readonly lifecycleOf: () => AppLifecycle = appLifecycle) {}

  contains(userId: string): boolean {
    return this.markedUserIds.value.has(userId);
  }

  /** Opens the live query unless it is open or held after an error; safe to call from every badge. */
  start(source: AuthorityMarksSource): void {
    this.started = true;
    if (this.lifecycle === null) {
      try {
        this.lifecycle = this.lifecycleOf();
        this.lifecycle.addObserver(this.onLifecycle);
      } catch {
        this.lifecycle = null;
      }
    }
    if (this.source !== source) {
      // Another signed-in session: its query replaces the old one.
      this.cancelWatch();
      this.source = source;
    }
    if (this.watch !== null || this.retryHold !== null) return;
    try {
      this.watch = source.watchAuthorityMarks().listen(
        (marks) => this.applyMarks(marks),
        () => this.onWatchError(),
      );
    } catch {
      this.watch = null;
    }
  }

  /** A new answer of the query. */
  applyMarks(marks: ReadonlySet<string>): void {
    if (marks.size >= AUTHORITY_MARKS_CAP) debugLog('AuthorityMarkMembers: the cap of 50 marks is reached');
    const current = this.markedUserIds.value;
    if (marks.size === current.size && [...marks].every((userId) => current.has(userId))) return;
    this.markedUserIds.value = new Set(marks);
  }

  private onWatchError(): void {
    this.cancelWatch();
    if (this.retryHold !== null) clearTimeout(this.retryHold);
    // The hold only ends; the next start after it opens the query again.
    this.retryHold = setTimeout(() => (this.retryHold = null), AUTHORITY_MARKS_HOLD_MS);
  }

  private cancelWatch(): void {
    this.watch?.cancel();
    this.watch = null;
  }

  private readonly onLifecycle = (state: AppLifecycleState): void => {
    if (state === AppLifecycleState.resumed) {
      if (this.pauseTimer !== null) clearTimeout(this.pauseTimer);
      this.pauseTimer = null;
      if (this.started && this.source !== null) this.start(this.source);
    } else if (state === AppLifecycleState.paused || state === AppLifecycleState.hidden) {
      this.pauseTimer ??= setTimeout(() => {
        this.pauseTimer = null;
        this.cancelWatch();
      }, AUTHORITY_MARKS_PAUSE_MS);
    }
  };
}

let shared: AuthorityMarkMembers | null = null;

/** The process-wide set, made on first use. */
export function authorityMarkMembers(): AuthorityMarkMembers {
  return (shared ??= new AuthorityMarkMembers());
}
