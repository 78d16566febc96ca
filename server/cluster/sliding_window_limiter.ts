import type { RequestLimiter, RequestTake } from './cluster.ts';

/** Accepted requests per key within a sliding window, in this process's memory. */
export class SlidingWindowLimiter implements RequestLimiter {
  private readonly accepted = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  take(key: string, now: number): RequestTake {
    const recent = (this.accepted.get(key) ?? []).filter((at) => at > now - this.windowMs);
    if (recent.length >= this.limit) {
      this.accepted.set(key, recent);
      return { ok: false, retryMinutes: retryMinutes(recent[0]!, this.windowMs, now) };
    }
    recent.push(now);
    this.accepted.set(key, recent);
    if (this.accepted.size > 10_000) this.prune(now);
    return { ok: true };
  }

  private prune(now: number): void {
    for (const [key, times] of this.accepted) {
      if (!times.some((at) => at > now - this.windowMs)) this.accepted.delete(key);
    }
  }
}

/** The whole minutes, at least one, until the oldest request counted leaves the window. */
export function retryMinutes(oldestAt: number, windowMs: number, now: number): number {
  return Math.max(1, Math.ceil((oldestAt + windowMs - now) / 60_000));
}
