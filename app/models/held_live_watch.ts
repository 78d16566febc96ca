// One app-wide live query that badges start: opened at most once per source, held back a while after an error,
// and closed after a while in the background (opened again when the app comes back, if it was ever started).

import { appLifecycle, AppLifecycleState, type AppLifecycle } from '../platform/lifecycle.ts';
import type { Stream, Subscription } from '../ui/stream.ts';

export class HeldLiveWatch<S, T> {
  private started = false;
  private source: S | null = null;
  private subscription: Subscription | null = null;
  private retryHold: ReturnType<typeof setTimeout> | null = null;
  private pauseTimer: ReturnType<typeof setTimeout> | null = null;
  private lifecycle: AppLifecycle | null = null;

  constructor(
    private readonly options: {
      readonly open: (source: S) => Stream<T>;
      readonly onValue: (value: T) => void;
      readonly holdMs: number;
      readonly pauseMs: number;
      readonly lifecycleOf?: () => AppLifecycle;
    },
  ) {}

  /** Opens the query unless it is open or held after an error; safe to call from every badge. */
  start(source: S): void {
    this.started = true;
    if (this.lifecycle === null) {
      try {
        this.lifecycle = (this.options.lifecycleOf ?? appLifecycle)();
        this.lifecycle.addObserver(this.onLifecycle);
      } catch {
        this.lifecycle = null;
      }
    }
    if (this.source !== source) {
      // Another signed-in session: its query replaces the old one.
      this.cancel();
      this.source = source;
    }
    if (this.subscription !== null || this.retryHold !== null) return;
    try {
      this.subscription = this.options.open(source).listen(
        (value) => this.options.onValue(value),
        () => this.onError(),
      );
    } catch {
      this.subscription = null;
    }
  }

  private onError(): void {
    this.cancel();
    if (this.retryHold !== null) clearTimeout(this.retryHold);
    // The hold only ends; the next start after it opens the query again.
    this.retryHold = setTimeout(() => (this.retryHold = null), this.options.holdMs);
  }

  private cancel(): void {
    this.subscription?.cancel();
    this.subscription = null;
  }

  private readonly onLifecycle = (state: AppLifecycleState): void => {
    if (state === AppLifecycleState.resumed) {
      if (this.pauseTimer !== null) clearTimeout(this.pauseTimer);
      this.pauseTimer = null;
      if (this.started && this.source !== null) this.start(this.source);
    } else if (state === AppLifecycleState.paused || state === AppLifecycleState.hidden) {
      this.pauseTimer ??= setTimeout(() => {
        this.pauseTimer = null;
        this.cancel();
      }, this.options.pauseMs);
    }
  };
}
