// The presence counts of many room cards change together when one write touches many rooms, but each card's live
// read answers in its own task. The batcher gathers the cards' redraws and runs them in one task, so the page
// draws once per batch: once no further change came for a short while, and at the latest a little after the
// first change, so a steady trickle still shows.

import { reportListenerError } from '../ui/change_notifier.ts';

/** How long the batch waits for a further change before it is drawn. */
export const PRESENCE_SETTLE_MS = 50;
/** The longest a change waits to be drawn, however many follow it. */
export const PRESENCE_MAX_DELAY_MS = 250;

export class PresenceBatcher {
  private readonly pending = new Set<() => void>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private firstAtMs = 0;

  constructor(
    readonly settleMs: number = PRESENCE_SETTLE_MS,
    readonly maxDelayMs: number = PRESENCE_MAX_DELAY_MS,
  ) {}

  get pendingCount(): number {
    return this.pending.size;
  }

  /** Runs `publish` with the rest of its batch; a step already waiting runs once. */
  schedule(publish: () => void): void {
    const nowMs = Date.now();
    if (this.pending.size === 0) this.firstAtMs = nowMs;
    this.pending.add(publish);
    if (this.timer !== null) clearTimeout(this.timer);
    const dueMs = Math.min(nowMs + this.settleMs, this.firstAtMs + this.maxDelayMs);
    this.timer = setTimeout(() => this.flush(), Math.max(0, dueMs - nowMs));
  }

  /** Drops a waiting step (its card went away). */
  cancel(publish: () => void): void {
    this.pending.delete(publish);
    if (this.pending.size === 0) this.stopTimer();
  }

  /** Runs every waiting step now, in the order they were first scheduled. */
  flush(): void {
    this.stopTimer();
    const due = [...this.pending];
    this.pending.clear();
    for (const publish of due) {
      try {
        publish();
      } catch (error) {
        reportListenerError(error);
      }
    }
  }

  private stopTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

let shared: PresenceBatcher | null = null;

/** The one batcher of the app run, made on first use. */
export function presenceBatcher(): PresenceBatcher {
  return (shared ??= new PresenceBatcher());
}
