// The feed of a server process among several over one PostgreSQL database. Each process is a row of
// server_processes; events travel as notifications on one channel, heard on a connection of the feed's own that
// waits for them without holding the process.

import { createRequire } from 'node:module';
import os from 'node:os';
import type { ChangedDocument } from '../../documents/change_hub.ts';
import {
  tellEach,
  tellFollowers,
  type ChangeFeed,
  type ClusterEvent,
  type FeedListener,
} from '../../documents/change_feed.ts';
import { afterCommit } from '../after_commit.ts';
import { DatabaseError, UNREACHABLE, type PgDb } from './pg_db.ts';

/** What the feed uses of libpq's client on its listening connection. */
interface Listening {
  connectSync(conninfo: string): void;
  errorMessage(): string;
  exec(text: string): void;
  resultStatus(): string;
  clear(): void;
  startReader(): void;
  stopReader(): void;
  consumeInput(): boolean;
  notifies(): { relname: string; extra: string; be_pid: number } | undefined;
  on(event: 'readable', listener: () => void): void;
  finish(): void;
}

/**
 * Holds up to 16 closed clients so they are not garbage collected at once; a seventeenth close
 * lets the oldest go.
 */
const keptClosed: Listening[] = [];

export const EVENTS_CHANNEL = 'revadoza_events';
/** A notification's payload is at most 8000 bytes. */
const MAX_PAYLOAD_BYTES = 7900;

export interface PgFeedOptions {
  onError?: (error: unknown) => void;
  /** Milliseconds since the epoch. */
  now?: () => number;
}

export class PgFeed implements ChangeFeed {
  /**
   * Generated by the database on insert; it travels as `o` in each payload, so hear can drop this
   * process's own events.
   */
  readonly processId: number;
  /**
   * Counts in memory from zero, so the first record answers 1 and the numbers order the changes of
   * this process only.
   */
  private seq = 0;
  private readonly followers = new Set<FeedListener>();
  private readonly listeners = new Set<(event: ClusterEvent) => void>();
  private readonly listening: Listening;
  private readonly onError: (error: unknown) => void;
  private closed = false;

  constructor(
    private readonly db: PgDb,
    conninfo: string,
    options: PgFeedOptions = {},
  ) {
    this.onError = options.onError ?? (() => {});
    const now = (options.now ?? Date.now)();
    const row = db
      .prepare('INSERT INTO server_processes (host, pid, started_at, beat_at) VALUES (?, ?, ?, ?) RETURNING id')
      .get(os.hostname(), process.pid, now, now) as { id: number };
    this.processId = row.id;
    const Client = createRequire(import.meta.url)('libpq') as new () => Listening;
    this.listening = new Client();
    try {
      this.listening.connectSync(conninfo);
    } catch {
      throw new DatabaseError(
        `The database could not be reached: ${this.listening.errorMessage().trim()}`,
        UNREACHABLE,
      );
    }
    // LISTEN takes an identifier, not a bound parameter, hence the constant written into the text.
    this.listening.exec(`LISTEN ${EVENTS_CHANNEL}`);
    this.listening.clear();
    // Attached before the reader starts, so no readable event goes by without a handler.
    this.listening.on('readable', () => this.hear());
    this.listening.startReader();
  }

  /**
   * Moves what the socket holds into libpq's buffer, then takes notifications until notifies
   * answers undefined, since one readable event can bring several.
   */
  private hear(): void {
    if (this.closed) return;
    if (!this.listening.consumeInput()) {
      this.onError(new Error(`The feed lost its connection: ${this.listening.errorMessage().trim()}`));
      this.listening.stopReader();
      return;
    }
    for (let note = this.listening.notifies(); note; note = this.listening.notifies()) {
      if (note.relname !== EVENTS_CHANNEL) continue;
      let parsed: { o: number; e: ClusterEvent };
      try {
        parsed = JSON.parse(note.extra) as { o: number; e: ClusterEvent };
      } catch (error) {
        // A payload that is not JSON costs only itself; the loop goes on to the next notification.
        this.onError(error);
        continue;
      }
      // The channel also brings back this process's own events, which broadcast has already told
      // to the local listeners; without the check they would hear them twice.
      if (parsed.o !== this.processId) tellEach(this.listeners, parsed.e, this.onError);
    }
  }

  record(_changes: readonly ChangedDocument[]): number {
    this.seq += 1;
    return this.seq;
  }

  published(changes: readonly ChangedDocument[], seq: number, commitTime: string): void {
    if (this.followers.size > 0) tellFollowers(this.followers, changes, seq, commitTime, this.onError);
  }

  follow(listener: FeedListener): () => void {
    this.followers.add(listener);
    return () => this.followers.delete(listener);
  }

  broadcast(event: ClusterEvent): void {
    const payload = JSON.stringify({ o: this.processId, e: event });
    // Measured in bytes, since 4000 two-byte characters already make 8000. Checking before
    // afterCommit lets the error reach the caller of broadcast.
    if (Buffer.byteLength(payload) > MAX_PAYLOAD_BYTES) throw new RangeError('A cluster event is too large to send.');
    afterCommit(this.db, () => {
      // Local listeners are told first, so a failed pg_notify, which goes to onError, does not
      // cost them the event.
      tellEach(this.listeners, event, this.onError);
      try {
        this.db.prepare('SELECT pg_notify(?, ?)').get(EVENTS_CHANNEL, payload);
      } catch (error) {
        this.onError(error);
      }
    });
  }

  onEvent(listener: (event: ClusterEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  lagMs(): number {
    return 0;
  }

  /**
   * A second call does nothing. The flag is set first, so a late readable event leaves hear before
   * touching the finished client. The row is deleted through db, which must still be open; a
   * failure there is reported, not thrown.
   */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.followers.clear();
    this.listeners.clear();
    this.listening.stopReader();
    this.listening.finish();
    // As the engine's own: the client lets go of its socket watcher on a later turn of the loop.
    keptClosed.push(this.listening);
    if (keptClosed.length > 16) keptClosed.shift();
    try {
      this.db.prepare('DELETE FROM server_processes WHERE id = ?').run(this.processId);
    } catch (error) {
      this.onError(error);
    }
  }
}
