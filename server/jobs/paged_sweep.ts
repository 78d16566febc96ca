import type { DocumentStore, DocumentWrite } from '../documents/store.ts';
import { MAX_WRITES } from '../documents/writes.ts';
import type { Job, StepOutcome } from './job_runner.ts';

/** How often a sweep starts a pass over its records. */
export const SWEEP_EVERY_MS = 10_000;
/** The records a sweep reads in one page. */
export const SWEEP_PAGE = 200;
/** The most writes a sweep puts in one commit, well below the commit's limit. */
export const SWEEP_COMMIT_WRITES = Math.floor(MAX_WRITES * 0.8);

/** Commits groups of writes that belong together, as few commits as the limit allows, a group never split. */
export function commitInBatches(documents: DocumentStore, groups: readonly DocumentWrite[][]): void {
  let batch: DocumentWrite[] = [];
  for (const group of groups) {
    if (batch.length > 0 && batch.length + group.length > SWEEP_COMMIT_WRITES) {
      documents.commit(batch, 'server');
      batch = [];
    }
    batch.push(...group);
  }
  if (batch.length > 0) documents.commit(batch, 'server');
}

export interface SweepPage {
  /** What the page ended, sent or deleted. */
  handled: string[];
  /** The pass goes on: the next page continues where this one stopped. */
  more: boolean;
}

/**
 * A clean-up that goes over its records in passes, one bounded page per step, every few seconds; the page keeps its
 * own cursor, so a pass resumes where the last step stopped.
 */
export abstract class PagedSweep implements Job {
  abstract readonly name: string;
  readonly everyMs: number = SWEEP_EVERY_MS;
  private atPassStart = true;

  /** One page of the pass. */
  protected abstract page(): SweepPage;

  step(): StepOutcome {
    return this.nextPage().more ? 'more' : 'idle';
  }

  /** A whole pass at once, from the start of the records; what it handled. */
  runDue(): string[] {
    const handled: string[] = [];
    let fromStart = this.atPassStart;
    for (;;) {
      const page = this.nextPage();
      handled.push(...page.handled);
      if (page.more) continue;
      if (fromStart) return handled;
      fromStart = true;
    }
  }

  private nextPage(): SweepPage {
    this.atPassStart = false;
    const page = this.page();
    this.atPassStart = !page.more;
    return page;
  }
}
