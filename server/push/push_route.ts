// Pushes between processes over one database. A push for a device no socket of the sending process takes waits in
// push_pending, written in the sender's transaction, and the processes are told of the device once it commits; the
// one holding a socket of the device takes the rows and sends them, and a socket that registers the device later, on
// any process, takes what still waits.

import type { ChangeFeed } from '../documents/change_feed.ts';
import { afterCommit } from '../store/after_commit.ts';
import type { Db } from '../store/db.ts';

export interface KeptPush {
  messageId: string;
  message: { data: Record<string, string>; notification?: { title: string; body: string } };
  at: number;
}

/** A notification's payload stays well under its 8000 bytes with the event around the tokens. */
const EVENT_TOKEN_BYTES = 6000;

/** The tokens in lists of at most `maxBytes` of JSON each. */
export function tokenChunks(tokens: Iterable<string>, maxBytes = EVENT_TOKEN_BYTES): string[][] {
  const chunks: string[][] = [];
  let chunk: string[] = [];
  let bytes = 2;
  for (const token of tokens) {
    const size = Buffer.byteLength(JSON.stringify(token)) + 1;
    if (chunk.length > 0 && bytes + size > maxBytes) {
      chunks.push(chunk);
      chunk = [];
      bytes = 2;
    }
    chunk.push(token);
    bytes += size;
  }
  if (chunk.length > 0) chunks.push(chunk);
  return chunks;
}

export class PushRoute {
  /** Devices kept for since the last commit, told of together once it commits. */
  private readonly untold = new Set<string>();

  constructor(
    private readonly db: Db,
    private readonly feed: ChangeFeed,
    private readonly limits: { perToken: number; keptMs: number },
  ) {}

  /** Tells `listener` of devices pushes wait for, from this process's commits and the others'. */
  onKept(listener: (tokens: readonly string[]) => void): () => void {
    return this.feed.onEvent((event) => {
      if (event.kind === 'push') listener(event.tokens);
    });
  }

  /** Keeps the push in the transaction around the call (or one of its own), within the token's limits. */
  keep(token: string, push: KeptPush): void {
    this.db.unit(() => {
      this.db
        .prepare('INSERT INTO push_pending (token, message_id, message, at) VALUES (?, ?, ?, ?)')
        .run(token, push.messageId, JSON.stringify(push.message), push.at);
      this.db
        .prepare(
          `DELETE FROM push_pending WHERE token = ? AND (at <= ? OR id NOT IN (
             SELECT id FROM push_pending WHERE token = ? ORDER BY id DESC LIMIT ${this.limits.perToken}))`,
        )
        .run(token, push.at - this.limits.keptMs, token);
    });
    this.untold.add(token);
    // Once per push: a transaction rolled back drops its own telling, and the next commit tells for it (a device
    // told of in vain has nothing waiting, and costs its holder one statement).
    afterCommit(this.db, () => this.tell());
  }

  /** Takes what waits for the token, oldest first, past what has expired by `now`. */
  take(token: string, now: number): KeptPush[] {
    const rows = this.db.unit(
      () =>
        this.db
          .prepare('DELETE FROM push_pending WHERE token = ? RETURNING id, message_id, message, at')
          .all(token) as { id: number; message_id: string; message: string; at: number }[],
    );
    return rows
      .filter((row) => row.at > now - this.limits.keptMs)
      .sort((a, b) => a.id - b.id)
      .map((row) => ({
        messageId: row.message_id,
        message: JSON.parse(row.message) as KeptPush['message'],
        at: row.at,
      }));
  }

  /** Drops what waits for the token. */
  drop(token: string): void {
    this.db.unit(() => this.db.prepare('DELETE FROM push_pending WHERE token = ?').run(token));
  }

  /** Drops a page of what has waited past its day by `now`; whether more may be left. */
  dropExpired(now: number, page = 500): boolean {
    const dropped = this.db
      .prepare(`DELETE FROM push_pending WHERE id IN (SELECT id FROM push_pending WHERE at <= ? ORDER BY id LIMIT ?)`)
      .run(now - this.limits.keptMs, page).changes;
    return dropped >= page;
  }

  private tell(): void {
    if (this.untold.size === 0) return;
    const tokens = [...this.untold];
    this.untold.clear();
    for (const chunk of tokenChunks(tokens)) this.feed.broadcast({ kind: 'push', tokens: chunk });
  }
}
