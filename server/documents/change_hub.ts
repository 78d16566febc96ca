import type { WebSocket } from 'ws';
import { AttemptLimiter } from '../cluster/attempt_limiter.ts';
import type { CountLimit } from '../settings.ts';
import { FairQueue } from './fair_queue.ts';
import { LivePool, type LiveBounds, type SharedResult } from './live_pool.ts';
import { MAX_LIVE_RESULT_DOCUMENTS, type LiveResult } from './live_result.ts';
import {
  errorBody,
  liveStep,
  OVER_CAP,
  openLive,
  parseTarget,
  permissionDenied,
  recheckLive,
  sharedStep,
  viewStep,
  type DocumentTexts,
  type LiveBody,
  type LiveSource,
  type LiveState,
  type LiveTarget,
  type SharedStep,
} from './live_watch.ts';
import type { StoredDocument } from './query.ts';
import type { DocumentCaller } from './rules.ts';
import type { Fields } from './values.ts';

/** Checks an ID token; the caller, or null when the token is not valid. */
export type HintAuthenticator = (idToken: string) => Promise<DocumentCaller | null>;

/** A document of a commit with its fields before and after it (null where it did not or does not exist). */
export interface ChangedDocument {
  path: string;
  before: Fields | null;
  after: Fields | null;
}

/** The read rules: whether the caller may read the document in this state. */
export type HintReadCheck = (caller: DocumentCaller, path: string, fields: Fields | null) => boolean;

/** How many sockets and watches one account or address may hold at once, and how often an address may open one. */
export interface HintLimits {
  socketsPerAccount: number;
  socketsPerAddress: number;
  watchesPerAccount: number;
  /** New sockets per address in a window; none means no bound. */
  openingsPerAddress?: CountLimit;
}

export interface ChangeHubOptions {
  limits?: HintLimits;
  /** The clock of the openings' window. */
  now?: () => number;
  /** True when the session of a verified token has ended since (revoked, or a newer sign-in took its place). */
  sessionEnded?: (caller: DocumentCaller) => boolean;
  /** The bytes of live results an account and the server may hold; past them a listen is answered "hinted". */
  liveBounds?: LiveBounds;
  /** Told of a waiting message whose handling threw; the hub goes on. */
  onError?: (error: unknown) => void;
  /** The account a caller acts for (`hintAccessEnded`); its uid by default. */
  accountOf?: (caller: DocumentCaller) => string;
  /** Whether the database answers: a new socket is closed at once while it does not. */
  available?: () => boolean;
}

/** Told of each signed-in socket as it opens and closes; `closed` gets the caller `opened` got. */
export interface ConnectionListener {
  opened(caller: DocumentCaller): void;
  closed(caller: DocumentCaller): void;
}

/** What a live result may have gained or lost: its members and what its query reads now. */
function rereadPaths(source: LiveSource, caller: DocumentCaller, held: { result: LiveResult }): string[] {
  const q = held.result.query;
  const limit = q.limit === null ? MAX_LIVE_RESULT_DOCUMENTS + 1 : Math.min(q.limit, MAX_LIVE_RESULT_DOCUMENTS + 1);
  const now = source.run(caller, { ...q, limit, select: null }, () => 0, Infinity) ?? [];
  return [...new Set([...held.result.documents.map((d) => d.path), ...now.map((d) => d.path)])];
}

const NO_LIMITS: HintLimits = { socketsPerAccount: Infinity, socketsPerAddress: Infinity, watchesPerAccount: Infinity };

export const AUTH_TIMEOUT_MS = 10_000;
export const MAX_WATCHES_PER_SOCKET = 500;
export const MAX_MESSAGE_BYTES = 8 * 1024;
/** What a socket may leave unread on the server before it is closed: a client that does not read costs no memory. */
export const MAX_UNSENT_BYTES = 16 * 1024 * 1024;
const MAX_ID_LENGTH = 200;
const POLICY_VIOLATION = 1008;
const HINTED = '{"type":"hinted"}';
const MESSAGE_TOO_BIG = 1009;
const TRY_AGAIN_LATER = 1013;
const UNAVAILABLE_REASON = 'Try again later.';
const GOING_AWAY = 1001;

interface Watch {
  client: Client;
  id: string;
  path: string;
  /** Also told of changes anywhere below the path (collection-group queries). */
  allDescendants: boolean;
  /** The result a live watch keeps; null for a hint watch. */
  live: LiveState | null;
}

interface Client {
  socket: WebSocket;
  address: string;
  caller: DocumentCaller | null;
  /** The caller it signed in as, which its listeners were told of. */
  signedInAs: DocumentCaller | null;
  watches: Map<string, Watch>;
  /** Its messages waiting in the hub's queue: those that follow wait behind them. */
  queued: number;
  /** It answered the last ping (or none was sent yet). */
  answered: boolean;
}

function normalizePath(path: string): string {
  return path
    .split('/')
    .filter((s) => s !== '')
    .join('/');
}

function rawText(data: Buffer | ArrayBuffer | Buffer[]): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  if (data instanceof ArrayBuffer) return Buffer.from(data).toString('utf8');
  return data.toString('utf8');
}

/**
 * The change channel of live snapshots. A socket authenticates first ({"type": "auth", "idToken"}), then opens
 * watches of two kinds and ends either with {"type": "unwatch", "id"}. A live watch ({"type": "listen", "id",
 * "target"}) is answered with its first result and then, per commit, with what entered, changed in or left it
 * ("changes", numbered by "seq"), each document one its caller may read. A hint watch ({"type": "watch", "id",
 * "path"}) is only told: a commit sends each socket at most one {"type": "changed", "ids": [...]} naming its
 * affected hint watches, those whose caller may read the document before or after the change.
 *
 * An address and an account keep a capped number of sockets open, and an account a capped number of watches over
 * all its sockets; a socket over a cap is closed (1008), a watch over it answered with an error. A socket whose
 * session ends (a password change, a newer sign-in elsewhere) is closed when the hub is told (`recheckSessions`).
 */
export class ChangeHub {
  /** How long a new socket may take to authenticate. */
  authTimeoutMs = AUTH_TIMEOUT_MS;
  private readonly limits: HintLimits;
  private readonly sessionEnded: (caller: DocumentCaller) => boolean;
  private readonly clients = new Set<Client>();
  /** Watches by exact path (a document, or a collection for its direct documents). */
  private readonly byPath = new Map<string, Set<Watch>>();
  /** Watches that also cover everything below their path. */
  private readonly byPrefix = new Map<string, Set<Watch>>();
  /** Open sockets per remote address, signed in or not. */
  private readonly byAddress = new Map<string, number>();
  /** Signed-in sockets per identity uid. */
  private readonly byUid = new Map<string, Set<Client>>();
  /** Watches per identity uid over all its sockets. */
  private readonly watchesByUid = new Map<string, number>();
  /** Sockets opened per remote address, so that one address cannot make the hub verify and parse without end. */
  private readonly openings: AttemptLimiter | null;
  private readonly now: () => number;
  /** The database behind live watches; without one a listen is refused. */
  liveSource: LiveSource | null = null;
  /** The live results held, shared by identical queries, and their bytes per account and for the server. */
  readonly live: LivePool;
  private readonly work: FairQueue<string>;
  private readonly connectionListeners = new Set<ConnectionListener>();
  private readonly onError: (error: unknown) => void;
  private readonly available: () => boolean;
  private readonly accountOf: (caller: DocumentCaller) => string;

  constructor(options: ChangeHubOptions = {}) {
    this.accountOf = options.accountOf ?? ((caller) => caller.uid);
    this.limits = options.limits ?? NO_LIMITS;
    this.openings = this.limits.openingsPerAddress ? AttemptLimiter.of(this.limits.openingsPerAddress) : null;
    this.now = options.now ?? Date.now;
    this.sessionEnded = options.sessionEnded ?? (() => false);
    this.live = new LivePool(options.liveBounds);
    this.work = new FairQueue<string>(options.onError);
    this.onError = options.onError ?? (() => {});
    this.available = options.available ?? (() => true);
  }

  /** Tells `listener` of every signed-in socket that opens or closes from now on; returns the remover. */
  onConnections(listener: ConnectionListener): () => void {
    this.connectionListeners.add(listener);
    return () => this.connectionListeners.delete(listener);
  }

  /**
   * Ends the sockets that did not answer the previous ping (their network went without a word) and pings the
   * others; the number ended.
   */
  checkLiveness(): number {
    let ended = 0;
    for (const client of [...this.clients]) {
      if (!client.answered) {
        client.socket.terminate();
        this.drop(client);
        ended += 1;
        continue;
      }
      client.answered = false;
      if (client.socket.readyState === client.socket.OPEN) client.socket.ping();
    }
    return ended;
  }

  private tell(step: (listener: ConnectionListener) => void): void {
    for (const listener of [...this.connectionListeners]) {
      try {
        step(listener);
      } catch (error) {
        this.onError(error);
      }
    }
  }

  /** Serves one socket from `address`; `authenticate` checks the ID token of its auth message. */
  accept(socket: WebSocket, authenticate: HintAuthenticator, address = ''): void {
    socket.on('error', () => socket.terminate());
    if (!this.available()) return socket.close(TRY_AGAIN_LATER, UNAVAILABLE_REASON);
    const fromAddress = this.byAddress.get(address) ?? 0;
    if (fromAddress >= this.limits.socketsPerAddress) {
      socket.close(POLICY_VIOLATION, 'Too many connections from this address.');
      return;
    }
    if (this.openings !== null) {
      if (this.openings.isBlocked(address, this.now())) {
        socket.close(POLICY_VIOLATION, 'Too many new connections from this address; try again later.');
        return;
      }
      this.openings.record(address, this.now());
    }
    this.byAddress.set(address, fromAddress + 1);
    const client: Client = {
      socket,
      address,
      caller: null,
      signedInAs: null,
      watches: new Map(),
      queued: 0,
      answered: true,
    };
    socket.on('pong', () => (client.answered = true));
    this.clients.add(client);
    let state: 'new' | 'authenticating' | 'ready' = 'new';
    // Clients send their watches right after the auth message, before its answer: they wait unread until it
    // checks out, so a socket refused at auth costs no parsing.
    const queued: string[] = [];
    const refuse = () => socket.close(POLICY_VIOLATION, 'Invalid ID token.');
    const timer = setTimeout(() => {
      if (state !== 'ready') socket.close(POLICY_VIOLATION, 'Authenticate first.');
    }, this.authTimeoutMs);

    const checkToken = (message: Record<string, unknown>, onValid: (caller: DocumentCaller) => void) => {
      const token = message.idToken;
      if (typeof token !== 'string' || token === '') return refuse();
      authenticate(token).then((caller) => {
        if (!this.clients.has(client)) return;
        if (caller === null || this.sessionEnded(caller)) refuse();
        else onValid(caller);
      }, refuse);
    };

    const receive = (text: string) => {
      let message: unknown;
      try {
        message = JSON.parse(text);
      } catch {
        message = null;
      }
      if (typeof message !== 'object' || message === null || Array.isArray(message)) {
        if (state === 'new') socket.close(POLICY_VIOLATION, 'Authenticate first.');
        else this.sendError(client, null, 'Messages must be JSON objects.');
        return;
      }
      const m = message as Record<string, unknown>;
      if (state === 'new') {
        if (m.type !== 'auth') {
          socket.close(POLICY_VIOLATION, 'Authenticate first.');
          return;
        }
        state = 'authenticating';
        checkToken(m, (caller) => {
          const sockets = this.byUid.get(caller.uid) ?? new Set<Client>();
          if (sockets.size >= this.limits.socketsPerAccount) {
            socket.close(POLICY_VIOLATION, 'Too many connections for this account.');
            return;
          }
          this.byUid.set(caller.uid, sockets.add(client));
          client.caller = caller;
          client.signedInAs = caller;
          state = 'ready';
          clearTimeout(timer);
          this.tell((listener) => listener.opened(caller));
          for (const q of queued.splice(0)) receive(q);
        });
      } else if (m.type === 'auth') {
        // A fresh token on an open socket: it must be valid and for the same user; its claims count from now on.
        checkToken(m, (caller) => {
          if (caller.uid !== client.caller?.uid) refuse();
          else client.caller = caller;
        });
      } else if (m.type !== 'listen' && client.queued === 0) {
        this.handle(client, m);
      } else {
        // A listen reads and answers a whole result: listens take turns, account by account.
        if (client.queued >= MAX_WATCHES_PER_SOCKET * 2) {
          socket.close(POLICY_VIOLATION, 'Too many messages.');
          this.drop(client);
          return;
        }
        client.queued += 1;
        this.work.push(client.caller?.uid ?? '', () => {
          client.queued -= 1;
          if (this.clients.has(client)) this.handle(client, m);
        });
      }
    };

    socket.on('message', (data: Buffer | ArrayBuffer | Buffer[]) => {
      // A socket the hub closed may still deliver what was in flight.
      if (!this.clients.has(client)) return;
      const text = rawText(data);
      if (Buffer.byteLength(text) > MAX_MESSAGE_BYTES) {
        socket.close(MESSAGE_TOO_BIG, 'Message too big.');
      } else if (state !== 'authenticating') {
        try {
          receive(text);
        } catch (error) {
          this.onError(error); // the socket ends, never the process: its client reconnects and reads anew
          this.closeForLater(client);
        }
      } else if (queued.length >= MAX_WATCHES_PER_SOCKET * 2) {
        socket.close(POLICY_VIOLATION, 'Too many messages.');
      } else {
        queued.push(text);
      }
    });
    socket.on('close', () => {
      clearTimeout(timer);
      this.drop(client);
    });
  }

  /** Closes the sockets (every one by default) to be opened again later: their clients read each result anew. */
  closeForLater(only?: Client): void {
    for (const client of only ? [only] : [...this.clients]) {
      client.socket.close(TRY_AGAIN_LATER, UNAVAILABLE_REASON);
      this.drop(client);
    }
  }

  private handle(client: Client, m: Record<string, unknown>): void {
    const id = m.id;
    if (typeof id !== 'string' || id === '' || id.length > MAX_ID_LENGTH) {
      this.sendError(client, null, 'A watch needs an id text.');
      return;
    }
    if (m.type === 'watch') {
      if (typeof m.path !== 'string') this.sendError(client, id, 'A watch needs a path.');
      else this.watch(client, id, normalizePath(m.path), m.allDescendants === true);
    } else if (m.type === 'listen') {
      const target = parseTarget(m.target);
      if (typeof target === 'string') this.sendError(client, id, target);
      else this.listen(client, id, target);
    } else if (m.type === 'unwatch') {
      this.unwatch(client, id);
    } else {
      this.sendError(client, id, 'Unknown message type.');
    }
  }

  private sendError(client: Client, id: string | null, message: string): void {
    client.socket.send(JSON.stringify({ type: 'error', ...(id === null ? {} : { id }), message }));
  }

  private send(client: Client, id: string, body: LiveBody): void {
    const socket = client.socket;
    if (socket.readyState !== socket.OPEN) return;
    if (socket.bufferedAmount > MAX_UNSENT_BYTES) {
      // The client does not read what it is sent: it listens again once it reconnects.
      socket.close(TRY_AGAIN_LATER, 'Too much unread; reconnect.');
      this.drop(client);
      return;
    }
    if (typeof body === 'string') {
      socket.send(`{"id":${JSON.stringify(id)},${body.slice(1)}`);
      return;
    }
    // One message in three frames, sent together so that nothing comes between them.
    socket.send(`{"id":${JSON.stringify(id)},${body.head.slice(1)}`, { fin: false });
    socket.send(body.documents, { binary: false, fin: false });
    socket.send(body.tail);
  }

  /** Takes a watch's place within the socket's and the account's caps; false (answered) when over one. */
  private admit(client: Client, id: string): boolean {
    this.unwatch(client, id);
    if (client.watches.size >= MAX_WATCHES_PER_SOCKET) {
      this.sendError(client, id, `At most ${MAX_WATCHES_PER_SOCKET} watches per connection.`);
      return false;
    }
    const uid = client.caller?.uid ?? '';
    const ofAccount = this.watchesByUid.get(uid) ?? 0;
    if (ofAccount >= this.limits.watchesPerAccount) {
      this.sendError(client, id, `At most ${this.limits.watchesPerAccount} watches per account.`);
      return false;
    }
    this.watchesByUid.set(uid, ofAccount + 1);
    return true;
  }

  private watch(client: Client, id: string, path: string, allDescendants: boolean): void {
    if (this.admit(client, id)) this.register({ client, id, path, allDescendants, live: null });
  }

  /**
   * Opens a live watch: judged and read as the REST read of its target, answered with its first result; a query
   * that cannot be kept live is answered "hinted" and watched as a hint watch from then on.
   */
  private listen(client: Client, id: string, target: LiveTarget): void {
    const caller = client.caller;
    if (this.liveSource === null || caller === null) {
      this.sendError(client, id, 'Live watches are not available.');
      return;
    }
    if (!this.admit(client, id)) return;
    let opened: ReturnType<typeof openLive>;
    try {
      opened = openLive(this.liveSource, this.live, caller, target);
    } catch (error) {
      this.release(client, id);
      this.send(client, id, errorBody(error));
      return;
    }
    this.register({ client, id, path: opened.watchPath, allDescendants: opened.allDescendants, live: opened.state });
    this.send(client, id, opened.state === null ? HINTED : opened.body);
  }

  /** Gives back the account's count of a watch that was admitted but not registered. */
  private release(client: Client, id: string): void {
    if (client.watches.has(id)) return;
    const uid = client.caller?.uid ?? '';
    const ofAccount = (this.watchesByUid.get(uid) ?? 1) - 1;
    if (ofAccount > 0) this.watchesByUid.set(uid, ofAccount);
    else this.watchesByUid.delete(uid);
  }

  /** How many watches follow a path that the test accepts (documents and prefixes alike). */
  watchCount(test: (path: string) => boolean): number {
    let count = 0;
    for (const index of [this.byPath, this.byPrefix]) {
      for (const [path, watches] of index) if (test(path)) count += watches.size;
    }
    return count;
  }

  private register(watch: Watch): void {
    const { client, id, path, allDescendants } = watch;
    client.watches.set(id, watch);
    const index = allDescendants ? this.byPrefix : this.byPath;
    let set = index.get(path);
    if (!set) index.set(path, (set = new Set()));
    set.add(watch);
  }

  private unwatch(client: Client, id: string): void {
    const watch = client.watches.get(id);
    if (!watch) return;
    client.watches.delete(id);
    this.releaseLive(watch);
    const uid = client.caller?.uid ?? '';
    const ofAccount = (this.watchesByUid.get(uid) ?? 1) - 1;
    if (ofAccount > 0) this.watchesByUid.set(uid, ofAccount);
    else this.watchesByUid.delete(uid);
    const index = watch.allDescendants ? this.byPrefix : this.byPath;
    const set = index.get(watch.path);
    set?.delete(watch);
    if (set?.size === 0) index.delete(watch.path);
  }

  /** Gives back what a live watch holds of a result. */
  private releaseLive(watch: Watch): void {
    const state = watch.live;
    if (state?.kind === 'shared') this.live.leave(state);
    else if (state?.kind === 'query') this.live.releaseOwn(state);
    watch.live = null;
  }

  private drop(client: Client): void {
    if (!this.clients.delete(client)) return;
    for (const id of [...client.watches.keys()]) this.unwatch(client, id);
    const fromAddress = (this.byAddress.get(client.address) ?? 1) - 1;
    if (fromAddress > 0) this.byAddress.set(client.address, fromAddress);
    else this.byAddress.delete(client.address);
    const uid = client.caller?.uid;
    const sockets = uid === undefined ? undefined : this.byUid.get(uid);
    if (uid !== undefined && sockets?.delete(client) === true && sockets.size === 0) this.byUid.delete(uid);
    const signedInAs = client.signedInAs;
    if (signedInAs !== null) this.tell((listener) => listener.closed(signedInAs));
  }

  /** Closes the sockets of the identity whose session has ended; told after a revocation or a newer sign-in. */
  recheckSessions(uid: string): void {
    for (const client of [...(this.byUid.get(uid) ?? [])]) {
      if (client.caller !== null && this.sessionEnded(client.caller)) {
        client.socket.close(POLICY_VIOLATION, 'The session has ended.');
        this.drop(client);
      }
    }
  }

  /**
   * Tells the account's watches at or below `path` that something changed there: its access ended (a visit
   * closed), so their snapshots fetch again and the read rules answer for the new state.
   */
  hintAccessEnded({ path, accountId }: { path: string; accountId: string }): void {
    const matches = (caller: DocumentCaller) => this.accountOf(caller) === accountId;
    const covers = (w: Watch) =>
      w.path === path ||
      w.path.startsWith(`${path}/`) ||
      (w.allDescendants && (w.path === '' || path.startsWith(`${w.path}/`)));
    for (const client of this.clients) {
      const caller = client.caller;
      if (caller === null || client.watches.size === 0 || !matches(caller)) continue;
      const ids: string[] = [];
      for (const w of [...client.watches.values()].filter(covers)) {
        if (w.live === null || this.liveSource === null) {
          ids.push(w.id);
          continue;
        }
        // A live watch loses what it may no longer read, then ends as its REST read would be refused.
        let recheck: ReturnType<typeof recheckLive>;
        try {
          recheck = recheckLive(this.liveSource, this.live, caller, w.live);
        } catch (error) {
          this.endLive(w, error);
          continue;
        }
        if (recheck.body !== null) this.send(client, w.id, recheck.body);
        if (recheck.refused) this.endLive(w, null);
      }
      if (ids.length > 0 && client.socket.readyState === client.socket.OPEN) {
        client.socket.send(JSON.stringify({ type: 'changed', ids }));
      }
    }
  }

  /**
   * Reads every live result again and tells every hint watch, as after commits the hub was not told of: a live
   * result hears what entered, changed in or left it since.
   */
  rereadLive(): void {
    const source = this.liveSource;
    const liveHits = new Map<Watch, string[]>();
    const hits = new Map<Client, Set<string>>();
    const sharedPaths = new Map<SharedResult, string[]>();
    for (const client of this.clients) {
      const caller = client.caller;
      if (caller === null) continue;
      for (const w of [...client.watches.values()]) {
        const state = w.live;
        if (state === null || source === null) {
          let ids = hits.get(client);
          if (!ids) hits.set(client, (ids = new Set()));
          ids.add(w.id);
          continue;
        }
        try {
          if (state.kind === 'document') {
            liveHits.set(w, [state.path]);
          } else if (state.kind === 'shared') {
            let paths = sharedPaths.get(state.shared);
            if (paths === undefined) sharedPaths.set(state.shared, (paths = rereadPaths(source, caller, state.shared)));
            liveHits.set(w, paths);
          } else {
            liveHits.set(w, rereadPaths(source, caller, state));
          }
        } catch (error) {
          this.endLive(w, error);
        }
      }
    }
    if (liveHits.size > 0) this.deliverLive(liveHits, hits);
    for (const [client, ids] of hits) {
      if (client.socket.readyState === client.socket.OPEN) {
        client.socket.send(JSON.stringify({ type: 'changed', ids: [...ids] }));
      }
    }
  }

  /** Ends a live watch with its REST error (permission denied when none is given). */
  private endLive(w: Watch, error: unknown): void {
    this.unwatch(w.client, w.id);
    this.send(w.client, w.id, errorBody(error ?? permissionDenied()));
  }

  /**
   * Tells the watchers of the documents one commit changed: a hint watch hears once per socket, when its caller
   * may read a document before or after; a live watch gets what entered, changed in or left its result.
   */
  notify(changes: readonly ChangedDocument[], mayRead: HintReadCheck): void {
    const hits = new Map<Client, Set<string>>();
    const liveHits = new Map<Watch, string[]>();
    for (const change of changes) {
      const readable = new Map<Client, boolean>();
      const add = (set: Set<Watch> | undefined) => {
        for (const w of set ?? []) {
          if (w.live !== null) {
            const paths = liveHits.get(w);
            if (paths) paths.push(change.path);
            else liveHits.set(w, [change.path]);
            continue;
          }
          let may = readable.get(w.client);
          if (may === undefined) {
            const caller = w.client.caller;
            may =
              caller !== null &&
              ((change.before !== null && mayRead(caller, change.path, change.before)) ||
                (change.after !== null && mayRead(caller, change.path, change.after)));
            readable.set(w.client, may);
          }
          if (!may) continue;
          let ids = hits.get(w.client);
          if (!ids) hits.set(w.client, (ids = new Set()));
          ids.add(w.id);
        }
      };
      const segments = change.path.split('/');
      add(this.byPath.get(change.path));
      add(this.byPath.get(segments.slice(0, -1).join('/')));
      if (this.byPrefix.size > 0) {
        add(this.byPrefix.get(''));
        for (let i = 1; i < segments.length; i++) add(this.byPrefix.get(segments.slice(0, i).join('/')));
      }
    }
    if (liveHits.size > 0) this.deliverLive(liveHits, hits);
    for (const [client, ids] of hits) {
      if (client.socket.readyState === client.socket.OPEN) {
        client.socket.send(JSON.stringify({ type: 'changed', ids: [...ids] }));
      }
    }
  }

  /**
   * Each live watch's step for one commit; the documents are read once for all of them, as committed, and a shared
   * result steps once for all its views.
   */
  private deliverLive(liveHits: Map<Watch, string[]>, hits: Map<Client, Set<string>>): void {
    const source = this.liveSource;
    if (source === null) return;
    const read = new Map<string, StoredDocument | null>();
    const readTime = source.readTime();
    const docOf = (path: string) => {
      let doc = read.get(path);
      if (doc === undefined) read.set(path, (doc = source.get(path)));
      return doc;
    };
    const sharedSteps = new Map<SharedResult, SharedStep>();
    const texts: DocumentTexts = new Map();
    // Whether a caller may read a document, asked once per caller (a socket's watches share theirs) and version.
    const seen = new Map<DocumentCaller, Map<StoredDocument, boolean>>();
    const canSeeOf = (caller: DocumentCaller) => {
      let known = seen.get(caller);
      if (known === undefined) seen.set(caller, (known = new Map<StoredDocument, boolean>()));
      const memo = known;
      return (doc: StoredDocument) => {
        let may = memo.get(doc);
        if (may === undefined) memo.set(doc, (may = source.canRead(caller, doc.path, doc.fields)));
        return may;
      };
    };
    for (const [w, paths] of liveHits) {
      const caller = w.client.caller;
      const state = w.live;
      if (state === null || caller === null) continue;
      let step: LiveBody | null | typeof OVER_CAP;
      try {
        if (state.kind === 'shared') {
          let shared = sharedSteps.get(state.shared);
          if (shared === undefined) {
            const changed = paths.map((path) => ({ path, doc: docOf(path) }));
            sharedSteps.set(state.shared, (shared = sharedStep(source, this.live, state.shared, changed)));
          }
          const out = viewStep(source, this.live, caller, state, shared, canSeeOf(caller), readTime, texts);
          if (out !== OVER_CAP && out.own !== null) w.live = out.own;
          step = out === OVER_CAP ? OVER_CAP : out.body;
        } else {
          const changed = paths.map((path) => ({ path, doc: docOf(path) }));
          step = liveStep(source, this.live, caller, state, changed, readTime, texts);
        }
      } catch (error) {
        this.endLive(w, error);
        continue;
      }
      if (step === OVER_CAP) {
        // The result outgrew a cap: from now on the client reads it again when told.
        this.releaseLive(w);
        this.send(w.client, w.id, HINTED);
        let ids = hits.get(w.client);
        if (!ids) hits.set(w.client, (ids = new Set()));
        ids.add(w.id);
      } else if (step !== null) {
        this.send(w.client, w.id, step);
      }
    }
  }

  /** The number of open sockets. */
  get connectionCount(): number {
    return this.clients.size;
  }

  close(): void {
    for (const client of [...this.clients]) client.socket.close(GOING_AWAY, 'Server closing.');
    this.clients.clear();
    this.byPath.clear();
    this.byPrefix.clear();
    this.byAddress.clear();
    this.byUid.clear();
    this.watchesByUid.clear();
  }
}
