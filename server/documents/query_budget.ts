import { RestError } from '../rest_error.ts';
import type { CountLimit } from '../settings.ts';
import type { QueryWork } from './store.ts';

/** The documents each caller's queries examined in a sliding window, in memory (a restart forgets them). */
export class QueryBudget {
  private readonly spent = new Map<string, Array<{ at: number; documents: number }>>();

  constructor(
    private readonly limit: CountLimit,
    private readonly now: () => number,
  ) {}

  /** The work of one query of `key`: refused before a piece once the window's documents reach the limit. */
  workOf(key: string): QueryWork {
    return {
      check: () => {
        if (this.used(key) >= this.limit.count) {
          throw new RestError(
            429,
            'RESOURCE_EXHAUSTED',
            `Queries examined more than ${this.limit.count} documents in ${this.limit.windowMs / 1000} s; try again later.`,
          );
        }
      },
      charge: (documents) => {
        if (documents <= 0) return;
        const list = this.recent(key);
        list.push({ at: this.now(), documents });
        this.spent.set(key, list);
        if (this.spent.size > 10_000) for (const k of [...this.spent.keys()]) this.recent(k);
      },
    };
  }

  private used(key: string): number {
    return this.recent(key).reduce((n, e) => n + e.documents, 0);
  }

  private recent(key: string): Array<{ at: number; documents: number }> {
    const since = this.now() - this.limit.windowMs;
    const list = (this.spent.get(key) ?? []).filter((e) => e.at > since);
    if (list.length === 0) this.spent.delete(key);
    else this.spent.set(key, list);
    return list;
  }
}
