import type { JobTimer } from '../jobs/job_runner.ts';

/** A job runner's timer that fires only when a test says so, on its own clock. */
export class ManualTimer implements JobTimer {
  now = 0;
  private timers: Array<{ id: number; at: number; run: () => void }> = [];
  private nextId = 1;

  set(run: () => void, delayMs: number): unknown {
    const id = this.nextId++;
    this.timers.push({ id, at: this.now + delayMs, run });
    return id;
  }

  clear(handle: unknown): void {
    this.timers = this.timers.filter((t) => t.id !== handle);
  }

  /** How long each waiting timer has left, soonest first. */
  waiting(): number[] {
    return this.timers.map((t) => t.at - this.now).sort((a, b) => a - b);
  }

  /** Moves the clock to the soonest timer and fires it; false when none waits. */
  fireNext(): boolean {
    const next = [...this.timers].sort((a, b) => a.at - b.at || a.id - b.id)[0];
    if (next === undefined) return false;
    this.clear(next.id);
    this.now = Math.max(this.now, next.at);
    next.run();
    return true;
  }

  /** Fires, in order, every timer due within `ms`, and moves the clock on by `ms`. */
  advance(ms: number): void {
    const end = this.now + ms;
    while (this.timers.some((t) => t.at <= end)) this.fireNext();
    this.now = end;
  }
}
