import type { CountLimit } from '../settings.ts';

/** Counts events per key in a sliding window, in memory (a restart forgets them). */
export class AttemptLimiter {
  private readonly hits = new Map<string, number[]>();

  constructor(
    readonly limit: number,
    readonly windowMs: number,
  ) {}

  static of(setting: CountLimit): AttemptLimiter {
    return new AttemptLimiter(setting.count, setting.windowMs);
  }

  /** True once the key has reached the limit within the window. */
  isBlocked(key: string, now: number): boolean {
    return this.count(key, now) >= this.limit;
  }

  /** The key's events within the window. */
  count(key: string, now: number): number {
    return this.recent(key, now).length;
  }

  record(key: string, now: number): void {
    const list = this.recent(key, now);
    list.push(now);
    this.hits.set(key, list);
    if (this.hits.size > 10_000) this.sweep(now);
  }

  clear(key: string): void {
    this.hits.delete(key);
  }

  clearEnding(suffix: string): void {
    this.clearWhere((key) => key.endsWith(suffix));
  }

  /** Forgets every key the test accepts. */
  clearWhere(test: (key: string) => boolean): void {
    for (const key of [...this.hits.keys()]) if (test(key)) this.hits.delete(key);
  }

  private recent(key: string, now: number): number[] {
    const list = (this.hits.get(key) ?? []).filter((t) => t > now - this.windowMs);
    if (list.length === 0) this.hits.delete(key);
    return list;
  }

  private sweep(now: number): void {
    for (const key of [...this.hits.keys()]) this.recent(key, now);
  }
}
