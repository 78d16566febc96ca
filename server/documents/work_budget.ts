import { RestError } from '../rest_error.ts';
import type { CountLimit } from '../settings.ts';
import type { QueryWork } from './store.ts';

/**
 * What each caller spent in a sliding window (documents its queries examined, bytes its writes sent), in memory (a
 * restart forgets them); past the limit a request is refused with 429 before it runs.
 */
export class WorkBudget {
  private readonly spent = new Map<string, Array<{ at: number; amount: number }>>();

  constructor(
    private readonly limit: CountLimit,
    private readonly now: () => number,
    /** The refusal's message, naming what was spent. */
    private readonly refusal: (limit: CountLimit) => string,
  ) {}

  /** The work of one request of `key`: `check` refuses once the window's spending reaches the limit. */
  workOf(key: string): QueryWork {
    return {
      check: () => {
        if (this.used(key) >= this.limit.count) {
          throw new RestError(429, 'RESOURCE_EXHAUSTED', this.refusal(this.limit));
        }
      },
      charge: (amount) => {
        if (amount <= 0) return;
        const list = this.recent(key);
        list.push({ at: this.now(), amount });
        this.spent.set(key, list);
        if (this.spent.size > 10_000) for (const k of [...this.spent.keys()]) this.recent(k);
      },
    };
  }

  private used(key: string): number {
    return this.recent(key).reduce((n, e) => n + e.amount, 0);
  }

  private recent(key: string): Array<{ at: number; amount: number }> {
    const since = this.now() - this.limit.windowMs;
    const list = (this.spent.get(key) ?? []).filter((e) => e.at > since);
    if (list.length === 0) this.spent.delete(key);
    else this.spent.set(key, list);
    return list;
  }
}
