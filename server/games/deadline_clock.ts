// The server's one clock of the game tables: each table's next deadline (an invitation's 60 s, a turn, a round,
// a phase, a finished table's removal) is stored with its state, and this job of the server's runner resolves the
// due ones a page at a time at the context's time, then sleeps until the earliest one left (a minute at most).
// It starts from the stored tables, so games end on time with no browser open and after a restart.

import type { ServerContext } from '../context.ts';
import type { StoredDocument } from '../documents/store.ts';
import { AnsweredFault, jobPerServer, type Job, type StepOutcome } from '../jobs/job_runner.ts';
import { deadlineOf, onTableDeadline, resolveDeadline } from './table_service.ts';
import { GAME_STATES, tableStateOf } from './table_state.ts';

const LONGEST_SLEEP_MS = 60_000;
/** Tables resolved per step at most; the next page follows at the runner's next turn. */
export const DEADLINE_PAGE = 100;
/** A table whose resolution failed is tried again this much later, so it never holds up the others. */
export const FAILED_RETRY_MS = 30_000;

const deadlineValue = (ms: number) => ({ integerValue: String(ms) });

export class GameDeadlineClock implements Job {
  readonly name = 'game-deadlines';
  // A failed step is tried again soon (the runner doubles this per failure); the sleeps are the step's own.
  readonly everyMs = 1_000;
  readonly firstInMs = 0;
  /** When the next step is due (the context's clock); null while no table waits. */
  wakeAt: number | null = null;
  private stepping = false;
  private wakeQueued = false;

  constructor(private readonly ctx: ServerContext) {
    onTableDeadline(ctx, (deadlineAt) => this.heard(deadlineAt));
  }

  step(): StepOutcome {
    this.stepping = true;
    try {
      const page = this.resolvePage();
      return page.more ? 'more' : this.sleep(page.at);
    } finally {
      this.stepping = false;
    }
  }

  /** Resolves every due table now (tests and benchmarks); the number resolved. */
  runDue(): number {
    let count = 0;
    for (;;) {
      const page = this.resolvePage();
      count += page.resolved;
      if (!page.more) {
        this.sleep(page.at);
        return count;
      }
    }
  }

  /** A table's deadline was stored: wake sooner when it comes before the planned wake-up. */
  private heard(deadlineAt: number): void {
    if (this.stepping || this.wakeQueued || (this.wakeAt !== null && this.wakeAt <= deadlineAt)) return;
    this.wakeQueued = true;
    // After the commit that stored it, never inside it; every process hears it, and one steps.
    queueMicrotask(() => {
      this.wakeQueued = false;
      this.ctx.jobs.wake(this.name);
    });
  }

  private resolvePage(): { resolved: number; more: boolean; at: number } {
    const now = this.ctx.now();
    const due = this.query('LESS_THAN_OR_EQUAL', now, DEADLINE_PAGE);
    let resolved = 0;
    let fault: unknown = null;
    for (const doc of due) {
      try {
        // In a savepoint, so that a table that fails takes back only its own writes and the page goes on.
        const ended = this.ctx.db.transaction(() => {
          const state = tableStateOf(doc.fields);
          if (state === null) {
            this.ctx.documents.delete(doc.path);
            return false;
          }
          if (resolveDeadline(this.ctx, state, now) !== 'none') return true;
          // The stored time was not the table's: store the one it has.
          this.postpone(doc, deadlineOf(state));
          return false;
        })();
        if (ended) resolved += 1;
      } catch (error) {
        fault ??= error;
        this.postpone(doc, now + FAILED_RETRY_MS);
      }
    }
    // One table's fault does not hold up the others; the runner hears of it after the page.
    if (fault !== null) throw new AnsweredFault(fault);
    return { resolved, more: due.length === DEADLINE_PAGE, at: now };
  }

  private postpone(doc: StoredDocument, at: number | null): void {
    try {
      const value = at === null ? { nullValue: 'NULL_VALUE' as const } : deadlineValue(at);
      this.ctx.documents.update(doc.path, { deadlineAt: value });
    } catch {
      // Removed meanwhile.
    }
  }

  private query(op: 'LESS_THAN_OR_EQUAL' | 'GREATER_THAN', now: number, limit: number): StoredDocument[] {
    return this.ctx.documents.query('', {
      from: [{ collectionId: GAME_STATES }],
      where: { fieldFilter: { field: { fieldPath: 'deadlineAt' }, op, value: deadlineValue(now) } },
      orderBy: [{ field: { fieldPath: 'deadlineAt' } }],
      limit,
    });
  }

  /**
   * Sleeps until the earliest deadline after the instant the page was resolved at: one that came due while
   * resolving is found here too, and wakes the clock at once rather than a minute later.
   */
  private sleep(resolvedAt: number): StepOutcome {
    const next = this.query('GREATER_THAN', resolvedAt, 1)[0]?.fields.deadlineAt;
    const now = this.ctx.now();
    if (next === undefined || !('integerValue' in next)) {
      this.wakeAt = null;
      return { wakeInMs: LONGEST_SLEEP_MS };
    }
    const delay = Math.min(Math.max(Number(next.integerValue) - now, 0), LONGEST_SLEEP_MS);
    this.wakeAt = now + delay;
    return { wakeInMs: delay };
  }
}

/** The server's clock of game tables, registered once per server. */
export const gameDeadlineClock = jobPerServer((ctx: ServerContext) => new GameDeadlineClock(ctx));
