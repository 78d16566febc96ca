// How a process follows the other processes' commits in the feed's log: what it has read, the positions it skipped
// (a commit still in flight, or one rolled back) and asks for again a while, and the newest position it applied to
// each recent document, so that a late older change never undoes a newer one.

import type { ChangedDocument } from './change_hub.ts';
import type { FeedChange } from './change_feed.ts';
import { formatTimestamp } from './values.ts';

/** A row of the log: one commit of one process. */
export interface FeedRow {
  id: number;
  origin: number;
  /** The commit's time in milliseconds. */
  at: number;
  changes: readonly ChangedDocument[];
}

/** Where the log's rows are read. */
export interface FeedRowSource {
  /** The rows after `after` in their order, at most `limit`. */
  after(after: number, limit: number): FeedRow[];
  /** Those of the rows given by position that exist now. */
  some(ids: readonly number[]): FeedRow[];
  /** The oldest row kept and the newest; null when the log is empty. */
  bounds(): { oldest: number; newest: number; newestAt: number } | null;
}

export interface FeedCursorOptions {
  /** How long a skipped position is asked for again before it is given up. */
  gapMs?: number;
  /** How many documents' newest positions are kept. */
  maxPaths?: number;
  /** How many skipped positions are asked for at once; past it the oldest are given up. */
  maxGaps?: number;
}

/** One read of the log: the other processes' changes to apply, in order, or that the log no longer holds them. */
export type FeedRead = { changes: FeedChange[]; more: boolean } | 'behind';

export const GAP_MS = 2_000;
const MAX_PATHS = 10_000;
const MAX_GAPS = 10_000;

export class FeedCursor {
  /** The highest position read. */
  private high: number;
  /** Skipped positions and when each is given up. */
  private readonly gaps = new Map<number, number>();
  /** The newest position applied per document, the least recently applied first. */
  private readonly latest = new Map<string, number>();
  private appliedAt = 0;
  private newest = 0;
  private newestAt = 0;
  private readonly gapMs: number;
  private readonly maxPaths: number;
  private readonly maxGaps: number;

  constructor(
    private readonly origin: number,
    start: number,
    options: FeedCursorOptions = {},
  ) {
    this.high = start;
    this.newest = start;
    this.gapMs = options.gapMs ?? GAP_MS;
    this.maxPaths = options.maxPaths ?? MAX_PATHS;
    this.maxGaps = options.maxGaps ?? MAX_GAPS;
  }

  /** The highest position read. */
  get position(): number {
    return this.high;
  }

  /** The skipped positions still asked for. */
  get waiting(): number[] {
    return [...this.gaps.keys()];
  }

  /** How far behind the newest row's time the last row applied is, as of the last read. */
  lagMs(): number {
    return this.high >= this.newest ? 0 : Math.max(0, this.newestAt - this.appliedAt);
  }

  /** This process's own commit, applied as it committed. */
  noteOwn(changes: readonly ChangedDocument[], seq: number): void {
    for (const change of changes) this.applies(change.path, seq);
  }

  /** Reads what the log holds past the cursor and the skipped positions now. */
  read(source: FeedRowSource, now: number, limit: number): FeedRead {
    const bounds = source.bounds();
    if (bounds !== null) {
      this.newest = bounds.newest;
      this.newestAt = bounds.newestAt;
      if (bounds.oldest > this.high + 1) {
        // What this process has not read was pruned: it starts again from the newest row.
        this.high = bounds.newest;
        this.appliedAt = bounds.newestAt;
        this.gaps.clear();
        return 'behind';
      }
    }
    const fresh = source.after(this.high, limit);
    const late = this.gaps.size === 0 ? [] : source.some([...this.gaps.keys()]);
    const rows = late.length === 0 ? fresh : [...late, ...fresh].sort((a, b) => a.id - b.id);
    const changes: FeedChange[] = [];
    for (const row of rows) {
      if (row.id > this.high) {
        this.skip(this.high + 1, row.id, now);
        this.high = row.id;
        this.appliedAt = row.at;
      } else if (!this.gaps.delete(row.id)) {
        continue;
      }
      const own = row.origin === this.origin;
      const commitTime = formatTimestamp(BigInt(row.at) * 1_000_000n);
      for (const change of row.changes) {
        if (this.applies(change.path, row.id) && !own) changes.push({ ...change, seq: row.id, commitTime });
      }
    }
    for (const [id, until] of this.gaps) if (until <= now) this.gaps.delete(id);
    return { changes, more: fresh.length >= limit };
  }

  /** Whether a change at `seq` is newer than what was applied to the document; then it is the newest. */
  private applies(path: string, seq: number): boolean {
    const known = this.latest.get(path);
    if (known !== undefined && known >= seq) return false;
    this.latest.delete(path);
    this.latest.set(path, seq);
    if (this.latest.size > this.maxPaths) this.latest.delete(this.latest.keys().next().value as string);
    return true;
  }

  /** Remembers the positions in [from, to) as skipped. */
  private skip(from: number, to: number, now: number): void {
    for (let id = Math.max(from, to - this.maxGaps); id < to; id += 1) this.gaps.set(id, now + this.gapMs);
    while (this.gaps.size > this.maxGaps) this.gaps.delete(this.gaps.keys().next().value as number);
  }
}
