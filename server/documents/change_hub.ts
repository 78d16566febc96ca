import type { WebSocket } from 'ws';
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

export const AUTH_TIMEOUT_MS = 10_000;
export const MAX_WATCHES_PER_SOCKET = 500;
export const MAX_MESSAGE_BYTES = 8 * 1024;
const MAX_ID_LENGTH = 200;
const POLICY_VIOLATION = 1008;
const MESSAGE_TOO_BIG = 1009;
const GOING_AWAY = 1001;

interface Watch {
  client: Client;
  id: string;
  path: string;
  /** Also told of changes anywhere below the path (collection-group queries). */
  allDescendants: boolean;
}

interface Client {
  socket: WebSocket;
  caller: DocumentCaller | null;
  watches: Map<string, Watch>;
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
 * Tells connected clients when documents under the paths they watch change, so their live snapshots fetch
 * again at once. A socket authenticates first ({"type": "auth", "idToken"}), then sends
 * {"type": "watch", "id", "path"} and {"type": "unwatch", "id"}; a commit sends each socket at most one
 * {"type": "changed", "ids": [...]} naming its affected watches. A watch hears only of documents its caller may
 * read before or after the change, so a hint never tells of a document the read rules hide.
 */
export class ChangeHub {
  /** How long a new socket may take to authenticate. */
  authTimeoutMs = AUTH_TIMEOUT_MS;
  private readonly clients = new Set<Client>();
  /** Watches by exact path (a document, or a collection for its direct documents). */
  private readonly byPath = new Map<string, Set<Watch>>();
  /** Watches that also cover everything below their path. */
  private readonly byPrefix = new Map<string, Set<Watch>>();

  /** Serves one socket; `authenticate` checks the ID token of its auth message. */
  accept(socket: WebSocket, authenticate: HintAuthenticator): void {
    const client: Client = { socket, caller: null, watches: new Map() };
    this.clients.add(client);
    let state: 'new' | 'authenticating' | 'ready' = 'new';
    const queued: Record<string, unknown>[] = [];
    const refuse = () => socket.close(POLICY_VIOLATION, 'Invalid ID token.');
    const timer = setTimeout(() => {
      if (state !== 'ready') socket.close(POLICY_VIOLATION, 'Authenticate first.');
    }, this.authTimeoutMs);

    const checkToken = (message: Record<string, unknown>, onValid: (caller: DocumentCaller) => void) => {
      const token = message.idToken;
      if (typeof token !== 'string' || token === '') return refuse();
      authenticate(token).then((caller) => {
        if (!this.clients.has(client)) return;
        if (caller === null) refuse();
        else onValid(caller);
      }, refuse);
    };

    socket.on('message', (data: Buffer | ArrayBuffer | Buffer[]) => {
      const text = rawText(data);
      if (Buffer.byteLength(text) > MAX_MESSAGE_BYTES) {
        socket.close(MESSAGE_TOO_BIG, 'Message too big.');
        return;
      }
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
          client.caller = caller;
          state = 'ready';
          clearTimeout(timer);
          for (const q of queued.splice(0)) this.handle(client, q);
        });
      } else if (state === 'authenticating') {
        // Clients send their watches right after the auth message, before its answer.
        if (queued.length >= MAX_WATCHES_PER_SOCKET * 2) socket.close(POLICY_VIOLATION, 'Too many messages.');
        else queued.push(m);
      } else if (m.type === 'auth') {
        // A fresh token on an open socket: it must be valid and for the same user; its claims count from now on.
        checkToken(m, (caller) => {
          if (caller.uid !== client.caller?.uid) refuse();
          else client.caller = caller;
        });
      } else {
        this.handle(client, m);
      }
    });
    socket.on('close', () => {
      clearTimeout(timer);
      this.drop(client);
    });
    socket.on('error', () => socket.terminate());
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
    } else if (m.type === 'unwatch') {
      this.unwatch(client, id);
    } else {
      this.sendError(client, id, 'Unknown message type.');
    }
  }

  private sendError(client: Client, id: string | null, message: string): void {
    client.socket.send(JSON.stringify({ type: 'error', ...(id === null ? {} : { id }), message }));
  }

  private watch(client: Client, id: string, path: string, allDescendants: boolean): void {
    this.unwatch(client, id);
    if (client.watches.size >= MAX_WATCHES_PER_SOCKET) {
      this.sendError(client, id, `At most ${MAX_WATCHES_PER_SOCKET} watches per connection.`);
      return;
    }
    const watch: Watch = { client, id, path, allDescendants };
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
    const index = watch.allDescendants ? this.byPrefix : this.byPath;
    const set = index.get(watch.path);
    set?.delete(watch);
    if (set?.size === 0) index.delete(watch.path);
  }

  private drop(client: Client): void {
    for (const id of [...client.watches.keys()]) this.unwatch(client, id);
    this.clients.delete(client);
  }

  /** Tells the watchers of the documents one commit changed, once per socket, those that may read them. */
  notify(changes: readonly ChangedDocument[], mayRead: HintReadCheck): void {
    const hits = new Map<Client, Set<string>>();
    for (const change of changes) {
      const readable = new Map<Client, boolean>();
      const add = (set: Set<Watch> | undefined) => {
        for (const w of set ?? []) {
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
    for (const [client, ids] of hits) {
      if (client.socket.readyState === client.socket.OPEN) {
        client.socket.send(JSON.stringify({ type: 'changed', ids: [...ids] }));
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
  }
}
