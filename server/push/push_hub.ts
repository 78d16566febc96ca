import crypto from 'node:crypto';
import type { WebSocket, RawData } from 'ws';
import type { Db } from '../store/db.ts';
import type { PushLimitSettings } from '../settings.ts';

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
 *
 * A token the socket hands out is only a handle while its sockets are open: it is stored, and outlives them, once a
 * signed-in user registers it as their device (`bindUser`). A socket may register a few times only, and an address
 * keep a capped number of sockets open.
 */
export class PushHub {
  private readonly sockets = new Map<string, Set<WebSocket>>();
  private readonly pending = new Map<string, Pending[]>();
  /** Open sockets per remote address. */
  private readonly byAddress = new Map<string, number>();

  constructor(
    readonly db: Db,
    private readonly limits: PushLimitSettings,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Serves one WebSocket of /push from `address`; past the address's cap of open sockets it is closed. */
  attach(socket: WebSocket, address = ''): void {
    const fromAddress = this.byAddress.get(address) ?? 0;
    if (fromAddress >= this.limits.socketsPerAddress) {
      socket.close(1008, 'too many connections from this address');
      return;
    }
    this.byAddress.set(address, fromAddress + 1);
    let token: string | null = null;
    let registrations: number[] = [];
    socket.on('message', (data) => {
      let msg: unknown;
      try {
        msg = JSON.parse(rawText(data));
      } catch {
        return;
      }
      if (!msg || typeof msg !== 'object' || (msg as { type?: unknown }).type !== 'register') return;
      const now = this.now();
      const { count, windowMs } = this.limits.registrationsPerSocket;
      registrations = registrations.filter((at) => at > now - windowMs);
      if (registrations.length >= count) {
        socket.send(JSON.stringify({ type: 'error', code: 'rate_limited' }));
        socket.close(1008, 'too many registrations');
        return;
      }
      registrations.push(now);
      if (token) this.detach(token, socket);
      token = this.register((msg as { token?: unknown }).token);
      (this.sockets.get(token) ?? this.sockets.set(token, new Set()).get(token)!).add(socket);
      socket.send(JSON.stringify({ type: 'token', token }));
      this.flush(token);
    });
    socket.on('close', () => {
      if (token) this.detach(token, socket);
      const left = (this.byAddress.get(address) ?? 1) - 1;
      if (left > 0) this.byAddress.set(address, left);
      else this.byAddress.delete(address);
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

  /**
   * Registers a token as a signed-in user's device, past the user's least recently seen ones beyond the cap; null
   * unregisters it, leaving it a handle of its open sockets. False for an unknown token.
   */
  bindUser(token: string, uid: string | null): boolean {
    if (uid === null) {
      const removed = this.db.prepare('DELETE FROM push_tokens WHERE token = ?').run(token).changes > 0;
      if (!this.sockets.has(token)) this.pending.delete(token);
      return removed;
    }
    const now = this.now();
    return this.db.transaction(() => {
      const stored = this.db.prepare('UPDATE push_tokens SET uid = ? WHERE token = ?').run(uid, token).changes > 0;
      if (!stored) {
        if (!this.sockets.has(token)) return false;
        this.db
          .prepare('INSERT INTO push_tokens (token, uid, created_at, last_seen_at) VALUES (?, ?, ?, ?)')
          .run(token, uid, now, now);
      }
      this.db
        .prepare(
          `DELETE FROM push_tokens WHERE uid = ? AND token NOT IN (
             SELECT token FROM push_tokens WHERE uid = ? ORDER BY token = ? DESC, last_seen_at DESC, created_at DESC
             LIMIT ?)`,
        )
        .run(uid, uid, token, this.limits.tokensPerUser);
      return true;
    })();
  }

  /** The user a stored token delivers to; null for a token no one registered. */
  boundUser(token: string): string | null {
    const row = this.db.prepare('SELECT uid FROM push_tokens WHERE token = ?').get(token) as
      { uid: string | null } | undefined;
    return row?.uid ?? null;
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
    if (typeof requested === 'string' && TOKEN_PATTERN.test(requested) && this.exists(requested)) {
      this.db.prepare('UPDATE push_tokens SET last_seen_at = ? WHERE token = ?').run(this.now(), requested);
      return requested;
    }
    return crypto.randomBytes(32).toString('base64url');
  }

  /** A stored token, or the handle of an open socket. */
  private exists(token: string): boolean {
    return (
      this.sockets.has(token) || this.db.prepare('SELECT 1 FROM push_tokens WHERE token = ?').get(token) !== undefined
    );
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
    if (set?.size !== 0) return;
    this.sockets.delete(token);
    if (!this.exists(token)) this.pending.delete(token);
  }
}
