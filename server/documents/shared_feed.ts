// The feed of a server process among several over one shared database. Each process is a row of server_processes;
// events travel as notifications on one channel, heard on a listening connection of the feed's own. Each commit's
// changes are a row of document_changes, taken as the commit's last statement; after commits a process wakes the
// others with a notification on a second channel, and each reads the rows it has not read on the main connection,
// between units, when woken and every poll in any case.

import os from 'node:os';
import type { Job } from '../jobs/job_runner.ts';
import { afterCommit } from '../store/after_commit.ts';
import type { ChannelNote, Channels, Listening } from '../store/channel.ts';
import type { Db } from '../store/db.ts';
import { lastIdSql, oneOfIds } from '../store/document_sql.ts';
import type { ChangedDocument } from './change_hub.ts';
import {
  tellEach,
  tellFollowers,
  type ChangeFeed,
  type ClusterEvent,
  type FeedChange,
  type FeedListener,
} from './change_feed.ts';
import { FeedCursor, type FeedRow, type FeedRowSource } from './feed_cursor.ts';
import { parseTimestamp } from './values.ts';

/** The pauses before making a lost listening connection again: the first, and the longest. */
const RELISTEN_MS = { first: 100, longest: 1_000 };

export const EVENTS_CHANNEL = 'revadoza_events';
export const WAKE_CHANNEL = 'revadoza_feed';
/** The fewest milliseconds between two wake-ups of one process. */
const WAKE_EVERY_MS = 2;
export const POLL_MS = 200;
/** How long the log keeps a commit's row. */
export const KEEP_MS = 2 * 60_000;
/** Rows read at a time; more wait for the next turn. */
const READ_ROWS = 500;
/** A notification's payload is at most 8000 bytes. */
const MAX_PAYLOAD_BYTES = 7900;

/** The feed's timer of its wake-ups. */
export interface FeedTimer {
  set(run: () => void, delayMs: number): unknown;
  clear(handle: unknown): void;
}

const realTimer: FeedTimer = {
  set: (run, delayMs) => setTimeout(run, delayMs).unref(),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface SharedFeedOptions {
  onError?: (error: unknown) => void;
  /** Milliseconds since the epoch: when skipped positions are given up. */
  now?: () => number;
  timer?: FeedTimer;
}

export class SharedFeed implements ChangeFeed {
  readonly processId: number;
  private readonly followers = new Set<FeedListener>();
  private readonly listeners = new Set<(event: ClusterEvent) => void>();
  private listening: Listening;
  private readonly onError: (error: unknown) => void;
  private readonly fellBehind = new Set<() => void>();
  private readonly now: () => number;
  private readonly timer: FeedTimer;
  private readonly cursor: FeedCursor;
  private readonly rows: FeedRowSource;
  private closed = false;
  private paused = false;
  private reading = false;
  private lastWake = -Infinity;
  private wakeTimer: unknown = null;
  /** While the listening connection is lost: the pause before the next try to make it again. */
  private relistenPause: number | null = null;
  private nextRelistenAt = 0;
  private readonly stopFollowingDb: () => void;

  constructor(
    private readonly db: Db,
    private readonly channels: Channels,
    options: SharedFeedOptions = {},
  ) {
    this.onError = options.onError ?? (() => {});
    this.now = options.now ?? Date.now;
    this.timer = options.timer ?? realTimer;
    const now = Date.now();
    const row = db
      .prepare('INSERT INTO server_processes (host, pid, started_at, beat_at) VALUES (?, ?, ?, ?) RETURNING id')
      .get(os.hostname(), process.pid, now, now) as { id: number };
    this.processId = row.id;
    this.listening = this.listen();
    this.rows = rowSource(db);
    this.cursor = new FeedCursor(this.processId, startOf(db));
    // Back from an outage: what was committed meanwhile is read from the log.
    this.stopFollowingDb = db.onAvailability((available) => {
      if (available) this.readRows();
    });
  }

  /** The listening connection, made and listening; throws when the database cannot be reached. */
  private listen(): Listening {
    const listening: Listening = this.channels.listen([EVENTS_CHANNEL, WAKE_CHANNEL], {
      heard: (notes) => {
        if (!this.closed && listening === this.listening) this.hear(notes);
      },
      lost: (error) => {
        if (this.closed || listening !== this.listening) return;
        this.onError(error);
        this.relistenPause = RELISTEN_MS.first;
        this.nextRelistenAt = performance.now() + RELISTEN_MS.first;
      },
    });
    return listening;
  }

  /**
   * Makes a lost listening connection again, once its pause is over (it doubles up to a second); the feed's poll
   * asks (`feedFollowing`). Once it listens, what the process may have missed meanwhile (events as well as commits)
   * is read anew, as when it falls behind the log.
   */
  listenAgain(): void {
    if (this.closed || this.relistenPause === null || performance.now() < this.nextRelistenAt) return;
    try {
      this.listening = this.listen();
    } catch {
      this.relistenPause = Math.min(this.relistenPause * 2, RELISTEN_MS.longest);
      this.nextRelistenAt = performance.now() + this.relistenPause;
      return;
    }
    this.relistenPause = null;
    this.readRows();
    tellEach(this.fellBehind, undefined, this.onError);
  }

  /**
   * Reads the rows not read yet and tells the followers; between units, as the main connection is free then. Woken
   * after the others' commits, and every `POLL_MS` in any case (`feedFollowing`).
   */
  readRows(): void {
    if (this.closed || this.paused || this.reading || this.db.inTransaction || !this.db.available) return;
    this.reading = true;
    let more = false;
    try {
      const read = this.cursor.read(this.rows, this.now(), READ_ROWS);
      if (read === 'behind') {
        tellEach(this.fellBehind, undefined, this.onError);
      } else {
        more = read.more;
        // One commit at a time, as the hub is told of this process's own.
        let start = 0;
        for (let i = 1; i <= read.changes.length; i += 1) {
          if (i < read.changes.length && read.changes[i]!.seq === read.changes[start]!.seq) continue;
          this.tellRemote(read.changes.slice(start, i));
          start = i;
        }
      }
    } catch (error) {
      this.onError(error);
    } finally {
      this.reading = false;
    }
    if (more) setImmediate(() => this.readRows());
  }

  private tellRemote(changes: FeedChange[]): void {
    for (const follower of [...this.followers]) {
      try {
        follower(changes, 'remote');
      } catch (error) {
        this.onError(error);
      }
    }
  }

  /** Wakes the other processes after a commit, at most once every few milliseconds. */
  private wake(): void {
    if (this.wakeTimer !== null) return;
    // Paced by the process's own monotonic clock: a test's fixed clock must not hold the wake-ups back.
    const wait = this.lastWake + WAKE_EVERY_MS - performance.now();
    if (wait > 0) {
      this.wakeTimer = this.timer.set(() => {
        this.wakeTimer = null;
        this.wake();
      }, wait);
      return;
    }
    if (this.closed || !this.db.available) return;
    if (this.db.inTransaction) {
      // A notification inside a transaction would wait for it: the wake-up waits for the next turn.
      this.wakeTimer = this.timer.set(() => {
        this.wakeTimer = null;
        this.wake();
      }, 0);
      return;
    }
    this.lastWake = performance.now();
    try {
      this.channels.notify(WAKE_CHANNEL, String(this.processId));
    } catch (error) {
      this.onError(error);
    }
  }

  /** Stops reading the others' commits until `resume`, as a process held up would. */
  pause(): void {
    this.paused = true;
  }

  resume(): void {
    this.paused = false;
    this.readRows();
  }

  private hear(notes: readonly ChannelNote[]): void {
    let woken = false;
    const events: ClusterEvent[] = [];
    for (const note of notes) {
      if (note.channel === WAKE_CHANNEL) {
        woken ||= note.payload !== String(this.processId);
        continue;
      }
      if (note.channel !== EVENTS_CHANNEL) continue;
      let parsed: { o: number; e: ClusterEvent };
      try {
        parsed = JSON.parse(note.payload) as { o: number; e: ClusterEvent };
      } catch (error) {
        this.onError(error);
        continue;
      }
      if (parsed.o !== this.processId) events.push(parsed.e);
    }
    if (events.length > 0) {
      // An event follows its commit: what this process keeps of the documents hears that commit first.
      this.readRows();
      for (const event of events) tellEach(this.listeners, event, this.onError);
    } else if (woken) {
      this.readRows();
    }
  }

  record(changes: readonly ChangedDocument[], commitTime: string): number {
    const at = Number((parseTimestamp(commitTime) ?? 0n) / 1_000_000n);
    const row = this.db
      .prepare('INSERT INTO document_changes (origin, at, changes) VALUES (?, ?, ?) RETURNING id')
      .get(this.processId, at, JSON.stringify(changes)) as { id: number };
    return row.id;
  }

  published(changes: readonly ChangedDocument[], seq: number, commitTime: string): void {
    this.cursor.noteOwn(changes, seq);
    if (this.followers.size > 0) tellFollowers(this.followers, changes, seq, commitTime, this.onError);
    this.wake();
  }

  follow(listener: FeedListener): () => void {
    this.followers.add(listener);
    return () => this.followers.delete(listener);
  }

  broadcast(event: ClusterEvent): void {
    const payload = JSON.stringify({ o: this.processId, e: event });
    if (Buffer.byteLength(payload) > MAX_PAYLOAD_BYTES) throw new RangeError('A cluster event is too large to send.');
    afterCommit(this.db, () => {
      tellEach(this.listeners, event, this.onError);
      try {
        this.channels.notify(EVENTS_CHANNEL, payload);
      } catch (error) {
        this.onError(error);
      }
    });
  }

  onEvent(listener: (event: ClusterEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  onFellBehind(listener: () => void): () => void {
    this.fellBehind.add(listener);
    return () => this.fellBehind.delete(listener);
  }

  lagMs(): number {
    return this.cursor.lagMs();
  }

  /** The skipped positions still asked for: commits in flight, or rolled back. */
  get waiting(): readonly number[] {
    return this.cursor.waiting;
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.wakeTimer !== null) this.timer.clear(this.wakeTimer);
    this.stopFollowingDb();
    this.followers.clear();
    this.listeners.clear();
    this.fellBehind.clear();
    this.listening.close();
    try {
      this.db.prepare('DELETE FROM server_processes WHERE id = ?').run(this.processId);
    } catch (error) {
      this.onError(error);
    }
  }
}

/** The newest position when the process starts (of a row pruned since too): it follows the commits from there. */
function startOf(db: Db): number {
  const row = db.prepare(lastIdSql(db, 'document_changes')).get() as { id: number };
  return Number(row.id);
}

interface StoredRow {
  id: number;
  origin: number;
  at: number;
  changes: string;
}

function parsedRow(row: StoredRow): FeedRow {
  return { id: row.id, origin: row.origin, at: row.at, changes: JSON.parse(row.changes) as FeedRow['changes'] };
}

function rowSource(db: Db): FeedRowSource {
  return {
    after: (after, limit) =>
      (
        db
          .prepare('SELECT id, origin, at, changes FROM document_changes WHERE id > ? ORDER BY id LIMIT ?')
          .all(after, limit) as StoredRow[]
      ).map(parsedRow),
    some: (ids) => {
      const among = oneOfIds(db, 'id', ids);
      return (
        db
          .prepare(`SELECT id, origin, at, changes FROM document_changes WHERE ${among.sql} ORDER BY id`)
          .all(among.param) as StoredRow[]
      ).map(parsedRow);
    },
    bounds: () => {
      const row = db
        .prepare(
          `SELECT (SELECT min(id) FROM document_changes) AS oldest, n.id AS newest, n.at AS newest_at
           FROM (SELECT id, at FROM document_changes ORDER BY id DESC LIMIT 1) n`,
        )
        .get() as { oldest: number; newest: number; newest_at: number } | undefined;
      return row ? { oldest: row.oldest, newest: row.newest, newestAt: row.newest_at } : null;
    },
  };
}

/** Deletes the log's rows older than it keeps; every process may run it, as a delete twice deletes once. */
export function pruneFeed(db: Db, now: number, keepMs = KEEP_MS): number {
  return db.prepare('DELETE FROM document_changes WHERE at < ?').run(now - keepMs).changes;
}

/**
 * The reading of the others' commits that no wake-up asked for, each process its own, once its step's unit ends; and
 * the listening connection made again when it was lost.
 */
export function feedFollowing(db: Db, feed: SharedFeed): Job {
  return {
    name: 'feed-follow',
    scope: 'process',
    everyMs: POLL_MS,
    step: () => {
      afterCommit(db, () => {
        feed.listenAgain();
        feed.readRows();
      });
      return 'idle';
    },
  };
}

/** The job that keeps the log short. */
export function feedPruning(db: Db, now: () => number): Job {
  return {
    name: 'feed-pruning',
    everyMs: 10_000,
    // A serialisable delete of the old rows would hold a read of the whole log against every commit's append.
    outsideUnit: true,
    step: () => {
      pruneFeed(db, now());
      return 'idle';
    },
  };
}
