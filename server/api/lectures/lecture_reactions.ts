// A lecture's reactions as running totals: each reaction is counted in memory at once, and the totals go to
// lectures/{id}/reactions/current by a job twice a second at most, one write per lecture that changed.

import type { ServerContext } from '../../context.ts';
import { fromFields } from '../../documents/plain_values.ts';
import { jobPerServer, type Job } from '../../jobs/job_runner.ts';
import { reactionsPath, writeStageDocument } from './lecture_stage_records.ts';

/** The shortest time between two writes of one lecture's totals. */
export const REACTIONS_WRITE_EVERY_MS = 500;
/** Lectures whose totals one step writes at most; the rest follow at the next turn. */
const LECTURES_PER_STEP = 200;

export class ReactionTally {
  private readonly totals = new Map<string, Map<string, number>>();
  private readonly dirty = new Set<string>();

  constructor(private readonly ctx: ServerContext) {}

  /** Counts one reaction; the totals start from what the lecture already holds. */
  add(lectureId: string, emoji: string): void {
    let counts = this.totals.get(lectureId);
    if (counts === undefined) {
      counts = this.stored(lectureId);
      this.totals.set(lectureId, counts);
    }
    counts.set(emoji, (counts.get(emoji) ?? 0) + 1);
    this.dirty.add(lectureId);
  }

  /** Writes the totals of the lectures that changed since the last write; whether some wait for the next step. */
  flush(): boolean {
    let written = 0;
    for (const lectureId of this.dirty) {
      if (written === LECTURES_PER_STEP) return true;
      this.dirty.delete(lectureId);
      const counts = this.totals.get(lectureId);
      if (counts === undefined) continue;
      writeStageDocument(this.ctx, reactionsPath(lectureId), { counts: Object.fromEntries(counts) });
      written += 1;
    }
    // Totals of lectures nobody reacts in any more are read again from their document when needed.
    for (const lectureId of this.totals.keys()) if (!this.dirty.has(lectureId)) this.totals.delete(lectureId);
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
