// A lecture's reactions as running totals: each process counts its reactions in memory at once, and a job of its
// own adds them to lectures/{id}/reactions/current twice a second at most, one write per lecture that changed. The
// write reads the totals and adds in the step's unit, so processes over one database never take back each other's.

import type { ServerContext } from '../../context.ts';
import { fromFields } from '../../documents/plain_values.ts';
import { jobPerServer, type Job } from '../../jobs/job_runner.ts';
import { afterCommit } from '../../store/after_commit.ts';
import { reactionsPath, writeStageDocument } from './lecture_stage_records.ts';

/** The shortest time between two writes of one lecture's totals. */
export const REACTIONS_WRITE_EVERY_MS = 500;
/** Lectures whose totals one step writes at most; the rest follow at the next turn. */
const LECTURES_PER_STEP = 200;

export class ReactionTally {
  /** Per lecture, the reactions counted here since its last write. */
  private readonly added = new Map<string, Map<string, number>>();

  constructor(private readonly ctx: ServerContext) {}

  /** Counts one reaction, to be added to the lecture's stored totals. */
  add(lectureId: string, emoji: string): void {
    let counts = this.added.get(lectureId);
    if (counts === undefined) {
      counts = new Map();
      this.added.set(lectureId, counts);
    }
    counts.set(emoji, (counts.get(emoji) ?? 0) + 1);
  }

  /** Adds what was counted to the totals of the lectures it concerns; whether some wait for the next step. */
  flush(): boolean {
    let written = 0;
    for (const [lectureId, counts] of this.added) {
      if (written === LECTURES_PER_STEP) return true;
      const totals = this.stored(lectureId);
      for (const [emoji, n] of counts) totals.set(emoji, (totals.get(emoji) ?? 0) + n);
      writeStageDocument(this.ctx, reactionsPath(lectureId), { counts: Object.fromEntries(totals) });
      // Forgotten once written for good: a unit that runs again adds them again.
      afterCommit(this.ctx.db, () => this.added.delete(lectureId));
      written += 1;
    }
    return false;
  }

  private stored(lectureId: string): Map<string, number> {
    const counts = fromFields(this.ctx.documents.get(reactionsPath(lectureId))?.fields ?? {}).counts;
    const out = new Map<string, number>();
    if (counts !== null && typeof counts === 'object' && !Array.isArray(counts)) {
      for (const [emoji, n] of Object.entries(counts as Record<string, unknown>)) {
        if (typeof n === 'number' && Number.isFinite(n)) out.set(emoji, Math.trunc(n));
      }
    }
    return out;
  }
}

const tallies = new WeakMap<ServerContext, ReactionTally>();

const reactionJob = jobPerServer((ctx: ServerContext): Job => ({
  name: 'lecture-reactions',
  // Each process adds what it counted.
  scope: 'process',
  everyMs: REACTIONS_WRITE_EVERY_MS,
  step: () => {
    const tally = tallies.get(ctx);
    // A step that leaves lectures waiting still keeps each lecture to one write per interval.
    return tally?.flush() === true ? { wakeInMs: REACTIONS_WRITE_EVERY_MS } : 'idle';
  },
}));

/** The server's one tally, its writing job registered on first use. */
export function reactionTallyOf(ctx: ServerContext): ReactionTally {
  let tally = tallies.get(ctx);
  if (tally === undefined) {
    tally = new ReactionTally(ctx);
    tallies.set(ctx, tally);
    reactionJob(ctx);
  }
  return tally;
}
