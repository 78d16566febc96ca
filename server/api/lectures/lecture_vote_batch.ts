// A poll's votes come in bursts: a whole audience answers in the same moment. Each vote is checked when it arrives;
// the votes of one turn of the event loop are then stored in one commit, and their replies wait for it. Whatever
// reads the votes stores the waiting ones first, so a count never misses a vote that was answered.

import type { ServerContext } from '../../context.ts';
import { toFields } from '../../documents/plain_values.ts';

const VOTES_PER_COMMIT = 25;

interface Waiting {
  resolve: () => void;
  reject: (error: unknown) => void;
}

/** After the votes are stored: a poll whose results are shown counts again, once for the burst. */
export type VotesStored = (ctx: ServerContext, polls: ReadonlyArray<{ lectureId: string; pollId: string }>) => void;

class VoteBatch {
  /** By vote path: a voter's later vote in the same burst replaces the earlier one. */
  private readonly votes = new Map<string, Record<string, unknown>>();
  private readonly shown = new Map<string, { lectureId: string; pollId: string }>();
  private waiting: Waiting[] = [];
  private scheduled = false;

  constructor(
    private readonly ctx: ServerContext,
    private readonly stored: VotesStored,
  ) {}

  add(path: string, vote: { lectureId: string; pollId: string; fields: Record<string, unknown> }, shown: boolean) {
    this.votes.delete(path);
    this.votes.set(path, vote.fields);
    if (shown) this.shown.set(`${vote.lectureId}/${vote.pollId}`, { lectureId: vote.lectureId, pollId: vote.pollId });
    const stored = new Promise<void>((resolve, reject) => this.waiting.push({ resolve, reject }));
    // A full batch goes at once, so that the first replies of a long burst need not wait for its end.
    if (this.votes.size >= VOTES_PER_COMMIT) this.flush();
    else if (!this.scheduled) {
      this.scheduled = true;
      setImmediate(() => {
        this.scheduled = false;
        this.flush();
      });
    }
    return stored;
  }

  flush(): void {
    if (this.votes.size === 0) return;
    const writes = [...this.votes].map(([path, fields]) => ({ update: { path, fields: toFields(fields) } }));
    const shown = [...this.shown.values()];
    const waiting = this.waiting;
    this.votes.clear();
    this.shown.clear();
    this.waiting = [];
    try {
      this.ctx.documents.commit(writes, 'server');
    } catch (error) {
      for (const w of waiting) w.reject(error);
      return;
    }
    for (const w of waiting) w.resolve();
    if (shown.length === 0) return;
    // Outside any request: a fault here must not end the server, and the counts are made again when next read.
    try {
      // In a savepoint: a flush inside a request's unit must not leave it with a failed statement.
      this.ctx.db.transaction(() => this.stored(this.ctx, shown))();
    } catch {
      // The votes are stored; only the shown counts wait for the next read.
    }
  }
}

const batches = new WeakMap<ServerContext, VoteBatch>();

function batchOf(ctx: ServerContext, stored: VotesStored): VoteBatch {
  let batch = batches.get(ctx);
  if (batch === undefined) {
    batch = new VoteBatch(ctx, stored);
    batches.set(ctx, batch);
  }
  return batch;
}

/** Queues the voter's choice; settles once it is stored. */
export function queueVote(
  ctx: ServerContext,
  stored: VotesStored,
  path: string,
  vote: { lectureId: string; pollId: string; fields: Record<string, unknown> },
  resultsShown: boolean,
): Promise<void> {
  return batchOf(ctx, stored).add(path, vote, resultsShown);
}

/** Stores the votes still waiting, before they are read. */
export function storeWaitingVotes(ctx: ServerContext): void {
  batches.get(ctx)?.flush();
}
