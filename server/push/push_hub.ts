import crypto from 'node:crypto';
import { databaseRefusal } from '../store/db_faults.ts';
import type { WebSocket, RawData } from 'ws';
import type { Db } from '../store/db.ts';
import type { PushLimitSettings } from '../settings.ts';
import type { VerifiedToken } from '../identity/tokens.ts';
import type { ChangeFeed } from '../documents/change_feed.ts';
import { afterCommit } from '../store/after_commit.ts';
import { PushRoute } from './push_route.ts';

export interface PushMessage {
  data: Record<string, string>;
  notification?: { title: string; body: string };
}

interface Pending {
  messageId: string;
  message: PushMessage;
  at: number;
}

/** Checks the ID token a socket signs in with; the verified token, or null when it does not check out. */
export type PushAuthenticator = (idToken: string) => Promise<VerifiedToken | null>;

export interface PushHubOptions {
  now?: () => number;
  /** True once a verified sign-in no longer counts (revoked since, superseded by a newer one, or its account deleted). */
  sessionEnded?: (caller: VerifiedToken) => boolean;
  /** Told of a socket message whose handling threw; the socket is closed, the hub goes on. */
  onError?: (error: unknown) => void;
  /**
   * The processes over this database, when there are several: what no socket of this process takes waits in the
   * database for any process's socket of its device, instead of in memory.
   */
  cluster?: ChangeFeed;
}

/** One open socket of /push: the token it holds and the account it is signed in as. */
interface PushClient {
  socket: WebSocket;
  token: string | null;
  caller: VerifiedToken | null;
}

type ClientMessage = { type: 'register'; token: unknown } | { type: 'auth'; idToken: unknown };

export const MAX_PENDING_PER_TOKEN = 100;
export const PENDING_MS = 24 * 60 * 60 * 1000;
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{20,200}$/;

function rawText(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return Buffer.from(data as ArrayBuffer).toString('utf8');
}

function readMessage(data: RawData): ClientMessage | null {
  let msg: unknown;
  try {
    msg = JSON.parse(rawText(data));
  } catch {
    return null;
  }
  if (!msg || typeof msg !== 'object') return null;
  const m = msg as Record<string, unknown>;
  if (m.type === 'register') return { type: 'register', token: m.token };
  if (m.type === 'auth') return { type: 'auth', idToken: m.idToken };
  return null;
}

/**
 * Push tokens and delivery over WebSocket. A connection registers with its earlier token (or gets a new one);
 * messages for a token reach all its connections, or wait (at most 100, for a day) for its next register: in memory,
 * or in the database when several processes share it (a push waits there for a socket of its device on any process).
 *
 * A token the socket hands out is only a handle while its sockets are open: it is stored, and outlives them, once a
 * signed-in user registers it as their device (`bindUser`). From then on it is that account's: its messages reach
 * only sockets signed in as the account ({"type": "auth", "idToken"}), and a register of it by any other socket is
 * answered a new token. A socket may register and sign in a few times only, and an address keep a capped number of
 * sockets open.
 */
const TRY_AGAIN_LATER = 1013;
const UNAVAILABLE_REASON = 'The server is reconnecting to its database.';

export class PushHub {
  private readonly sockets = new Map<string, Set<PushClient>>();
  private readonly clients = new Set<PushClient>();
  private readonly pending = new Map<string, Pending[]>();
  /** Open sockets per remote address. */
  private readonly byAddress = new Map<string, number>();
  private readonly now: () => number;
  private readonly sessionEnded: (caller: VerifiedToken) => boolean;
  private readonly onError: (error: unknown) => void;
  private readonly route: PushRoute | null;

  constructor(
    readonly db: Db,
    private readonly limits: PushLimitSettings,
    options: PushHubOptions = {},
  ) {
    this.now = options.now ?? (() => Date.now());
    this.sessionEnded = options.sessionEnded ?? (() => false);
    this.onError = options.onError ?? (() => {});
    this.route =
      options.cluster === undefined
        ? null
        : new PushRoute(db, options.cluster, { perToken: MAX_PENDING_PER_TOKEN, keptMs: PENDING_MS });
    this.route?.onKept((tokens) => {
      for (const token of tokens) if (this.holds(token)) this.flush(token);
    });
  }

  /**
   * Whether pushes are routed between processes: then `send` is called in the sender's transaction, where it keeps
   * what no socket of this process takes, and sends the rest once it commits.
   */
  get routed(): boolean {
    return this.route !== null;
  }

  /**
   * Serves one WebSocket of /push from `address`, `authenticate` checking the ID token of its sign-ins; past the
   * address's cap of open sockets it is closed.
   */
  attach(socket: WebSocket, authenticate: PushAuthenticator, address = ''): void {
    if (!this.db.available) {
      socket.close(TRY_AGAIN_LATER, UNAVAILABLE_REASON);
      return;
    }
    const fromAddress = this.byAddress.get(address) ?? 0;
    if (fromAddress >= this.limits.socketsPerAddress) {
      socket.close(1008, 'too many connections from this address');
      return;
    }
    this.byAddress.set(address, fromAddress + 1);
    const client: PushClient = { socket, token: null, caller: null };
    this.clients.add(client);
    const recent = { register: [] as number[], auth: [] as number[] };
    let refused = false;
    // In turn: a register sent right after a sign-in is answered once the sign-in is checked.
    let turn = Promise.resolve();
    socket.on('message', (data) => {
      const msg = refused ? null : readMessage(data);
      if (msg === null) return;
      const now = this.now();
      const { count, windowMs } = this.limits.registrationsPerSocket;
      recent[msg.type] = recent[msg.type].filter((at) => at > now - windowMs);
      refused = recent[msg.type].length >= count;
      recent[msg.type].push(now);
      const step = refused
        ? () => this.refuse(client)
        : msg.type === 'auth'
          ? () => this.signIn(client, msg.idToken, authenticate)
          : () => this.register(client, msg.token);
      turn = turn.then(step).catch((error: unknown) => {
        this.onError(error);
        socket.close(1011, 'internal error');
      });
    });
    socket.on('close', () => {
      this.clients.delete(client);
      const left = (this.byAddress.get(address) ?? 1) - 1;
      if (left > 0) this.byAddress.set(address, left);
      else this.byAddress.delete(address);
      try {
        this.detach(client);
      } catch (error) {
        // While the database is away, what the token still waits for is kept.
        if (databaseRefusal(error) === null) this.onError(error);
      }
    });
  }

  /** Closes every socket to be opened again later: the database went away; the clients sign in anew once back. */
  closeForLater(): void {
    for (const client of [...this.clients]) client.socket.close(TRY_AGAIN_LATER, UNAVAILABLE_REASON);
  }

  /**
   * Sends to every connection of the token (of a bound token, those signed in as its account), or keeps the message
   * for its next register; null for an unknown token.
   */
  send(token: string, message: PushMessage): { messageId: string; delivered: boolean } | null {
    if (!this.knows(token)) return null;
    const messageId = crypto.randomUUID();
    if (this.route !== null) return this.routeOut(this.route, token, messageId, message);
    const to = this.receivers(token);
    this.deliver(to, messageId, message);
    const delivered = to.length > 0;
    if (!delivered) {
      if (this.pending.size > 1000) this.dropExpired();
      const queue = this.fresh(token);
      queue.push({ messageId, message, at: this.now() });
      this.pending.set(token, queue.slice(-MAX_PENDING_PER_TOKEN));
    }
    return { messageId, delivered };
  }

  /** A push for this process's sockets of the token, sent once the transaction commits; else kept in the database. */
  private routeOut(route: PushRoute, token: string, messageId: string, message: PushMessage) {
    const at = this.now();
    if (this.receivers(token).length === 0) {
      route.keep(token, { messageId, message, at });
      return { messageId, delivered: false };
    }
    afterCommit(this.db, () => {
      const to = this.receivers(token);
      if (to.length > 0) this.deliver(to, messageId, message);
      else route.keep(token, { messageId, message, at });
    });
    return { messageId, delivered: true };
  }

  /**
   * Registers a token as a signed-in user's device, past the user's least recently seen ones beyond the cap; null
   * unregisters it, leaving it a handle of its open sockets (what waited for the account goes). False for an
   * unknown token.
   */
  bindUser(token: string, uid: string | null): boolean {
    if (uid === null) {
      const removed = this.db.prepare('DELETE FROM push_tokens WHERE token = ?').run(token).changes > 0;
      this.pending.delete(token);
      this.route?.drop(token);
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

  /** Drops a page of the pushes kept in the database past their day; whether more may be left. */
  dropExpiredKept(): boolean {
    return this.route?.dropExpired(this.now()) ?? false;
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

  /** Closes the sockets signed in as the identity whose sign-in no longer counts; they may reconnect and sign in. */
  recheckSessions(uid: string): void {
    for (const client of this.clients) {
      if (client.caller?.uid !== uid || !this.sessionEnded(client.caller)) continue;
      client.caller = null;
      client.socket.close(1008, 'The session has ended.');
    }
  }

  close(): void {
    for (const client of this.clients) client.socket.close(1001, 'server closing');
    this.clients.clear();
    this.sockets.clear();
  }

  private refuse(client: PushClient): void {
    client.socket.send(JSON.stringify({ type: 'error', code: 'rate_limited' }));
    client.socket.close(1008, 'too many registrations');
  }

  /** Signs the socket in as the ID token's account; a token that does not check out leaves it signed in as no one. */
  private async signIn(client: PushClient, idToken: unknown, authenticate: PushAuthenticator): Promise<void> {
    const verified =
      typeof idToken === 'string' && idToken !== '' ? await authenticate(idToken).catch(() => null) : null;
    if (!this.clients.has(client)) return;
    const caller = verified !== null && this.sessionEnded(verified) ? null : verified;
    client.caller = caller;
    if (caller === null) client.socket.send(JSON.stringify({ type: 'error', code: 'unauthenticated' }));
    else if (client.token !== null) this.flush(client.token);
  }

  private register(client: PushClient, requested: unknown): void {
    if (!this.clients.has(client)) return;
    this.detach(client);
    const token = this.grant(requested, client.caller?.uid ?? null);
    client.token = token;
    (this.sockets.get(token) ?? this.sockets.set(token, new Set()).get(token)!).add(client);
    client.socket.send(JSON.stringify({ type: 'token', token }));
    this.flush(token);
  }

  /** The requested token when it is known and not another account's, else a new one. */
  private grant(requested: unknown, uid: string | null): string {
    if (typeof requested === 'string' && TOKEN_PATTERN.test(requested) && this.knows(requested)) {
      const bound = this.boundUser(requested);
      if (bound === null || bound === uid) {
        this.db.prepare('UPDATE push_tokens SET last_seen_at = ? WHERE token = ?').run(this.now(), requested);
        return requested;
      }
    }
    return crypto.randomBytes(32).toString('base64url');
  }

  /** Whether a socket of this process holds the token. */
  holds(token: string): boolean {
    return this.sockets.has(token);
  }

  /** A stored token, or the handle of an open socket. */
  knows(token: string): boolean {
    return (
      this.sockets.has(token) || this.db.prepare('SELECT 1 FROM push_tokens WHERE token = ?').get(token) !== undefined
    );
  }

  /** The open sockets of the token that take its messages: a bound token's only where signed in as its account. */
  private receivers(token: string): WebSocket[] {
    const bound = this.boundUser(token);
    return [...(this.sockets.get(token) ?? [])]
      .filter((c) => c.socket.readyState === c.socket.OPEN && (bound === null || c.caller?.uid === bound))
      .map((c) => c.socket);
  }

  private deliver(to: WebSocket[], messageId: string, message: PushMessage): void {
    const text = JSON.stringify({ type: 'message', messageId, data: message.data, notification: message.notification });
    for (const socket of to) socket.send(text);
  }

  /** Hands what waits for the token to its receivers; with none, it goes on waiting. */
  private flush(token: string): void {
    if (this.route !== null) {
      const to = this.receivers(token);
      if (to.length > 0) for (const p of this.route.take(token, this.now())) this.deliver(to, p.messageId, p.message);
      return;
    }
    const queue = this.fresh(token);
    const to = queue.length === 0 ? [] : this.receivers(token);
    if (queue.length > 0 && to.length === 0) return;
    this.pending.delete(token);
    for (const p of queue) this.deliver(to, p.messageId, p.message);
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

  private detach(client: PushClient): void {
    const token = client.token;
    if (token === null) return;
    client.token = null;
    const set = this.sockets.get(token);
    set?.delete(client);
    if (set?.size !== 0) return;
    this.sockets.delete(token);
    if (!this.knows(token)) this.pending.delete(token);
  }
}
