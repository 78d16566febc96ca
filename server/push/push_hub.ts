import crypto from 'node:crypto';
import type { WebSocket, RawData } from 'ws';
import type { Db } from '../store/db.ts';

export interface PushMessage {
  data: Record<string, string>;
  notification?: { title: string; body: string };
}

interface Pending {
  messageId: string;
  message: PushMessage;
  at: number;
}

export const MAX_PENDING_PER_TOKEN = 100;
export const PENDING_MS = 24 * 60 * 60 * 1000;
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{20,200}$/;

function rawText(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return Buffer.from(data as ArrayBuffer).toString('utf8');
}

/**
 * Push tokens and delivery over WebSocket. A connection registers with its earlier token (or gets a new one);
 * messages for a token reach all its connections, or wait (at most 100, for a day) for its next register.
 */
export class PushHub {
  private readonly sockets = new Map<string, Set<WebSocket>>();
  private readonly pending = new Map<string, Pending[]>();

  constructor(
    readonly db: Db,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Serves one WebSocket of /push. */
  attach(socket: WebSocket): void {
    let token: string | null = null;
    socket.on('message', (data) => {
      let msg: unknown;
      try {
        msg = JSON.parse(rawText(data));
      } catch {
        return;
      }
      if (!msg || typeof msg !== 'object' || (msg as { type?: unknown }).type !== 'register') return;
      if (token) this.detach(token, socket);
      token = this.register((msg as { token?: unknown }).token);
      (this.sockets.get(token) ?? this.sockets.set(token, new Set()).get(token)!).add(socket);
      socket.send(JSON.stringify({ type: 'token', token }));
      this.flush(token);
    });
    socket.on('close', () => {
      if (token) this.detach(token, socket);
    });
  }

  /** Sends to every connection of the token, or keeps the message for its next register; null for an unknown token. */
  send(token: string, message: PushMessage): { messageId: string; delivered: boolean } | null {
    if (!this.exists(token)) return null;
    const messageId = crypto.randomUUID();
    const delivered = this.deliver(token, messageId, message);
    if (!delivered) {
      if (this.pending.size > 1000) this.dropExpired();
      const queue = this.fresh(token);
      queue.push({ messageId, message, at: this.now() });
      this.pending.set(token, queue.slice(-MAX_PENDING_PER_TOKEN));
    }
    return { messageId, delivered };
  }

  /** Ties a token to a signed-in user (null unties it); false for an unknown token. */
  bindUser(token: string, uid: string | null): boolean {
    return this.db.prepare('UPDATE push_tokens SET uid = ? WHERE token = ?').run(uid, token).changes > 0;
  }

  tokensOf(uid: string): string[] {
    return (
      this.db.prepare('SELECT token FROM push_tokens WHERE uid = ? ORDER BY created_at').all(uid) as {
        token: string;
      }[]
    ).map((r) => r.token);
  }

  close(): void {
    for (const set of this.sockets.values()) for (const socket of set) socket.close(1001, 'server closing');
    this.sockets.clear();
  }

  private register(requested: unknown): string {
    const now = this.now();
    if (typeof requested === 'string' && TOKEN_PATTERN.test(requested) && this.exists(requested)) {
      this.db.prepare('UPDATE push_tokens SET last_seen_at = ? WHERE token = ?').run(now, requested);
      return requested;
    }
    const token = crypto.randomBytes(32).toString('base64url');
    this.db
      .prepare('INSERT INTO push_tokens (token, uid, created_at, last_seen_at) VALUES (?, NULL, ?, ?)')
      .run(token, now, now);
    return token;
  }

  private exists(token: string): boolean {
    return this.db.prepare('SELECT 1 FROM push_tokens WHERE token = ?').get(token) !== undefined;
  }

  private deliver(token: string, messageId: string, message: PushMessage): boolean {
    const open = [...(this.sockets.get(token) ?? [])].filter((s) => s.readyState === s.OPEN);
    const text = JSON.stringify({ type: 'message', messageId, data: message.data, notification: message.notification });
    for (const socket of open) socket.send(text);
    return open.length > 0;
  }

  private flush(token: string): void {
    const queue = this.fresh(token);
    this.pending.delete(token);
    for (const p of queue) this.deliver(token, p.messageId, p.message);
  }

  private fresh(token: string): Pending[] {
    return (this.pending.get(token) ?? []).filter((p) => p.at > this.now() - PENDING_MS);
  }

  private dropExpired(): void {
    for (const token of [...this.pending.keys()]) {
      const queue = this.fresh(token);
      if (queue.length === 0) this.pending.delete(token);
      else this.pending.set(token, queue);
    }
  }

  private detach(token: string, socket: WebSocket): void {
    const set = this.sockets.get(token);
    set?.delete(socket);
    if (set?.size === 0) this.sockets.delete(token);
  }
}
