/*
 * Starts the documents server for tests and provides clients and value builders to talk to it.
 * `startDocumentsServer` signs tokens and sends requests inside the process, while `documentsAs`
 * and `hintsAs` go over the network to the base address of a running server, as HTTP and as a
 * WebSocket. Paths given to the helpers are relative, and the full document names are built from
 * the project's root. The small functions in between build typed values and query filters in the
 * shape the REST interface takes.
 */
import type { FastifyInstance } from 'fastify';
import WebSocket from 'ws';
import { buildApp } from '../app.ts';
import type { ServerContext } from '../context.ts';
import { TokenService } from '../identity/tokens.ts';
import { testSettings, type Settings } from '../settings.ts';
import type { Value } from './values.ts';

export interface Reply {
  /**
   * Null when the server sent an empty body, otherwise the parsed JSON.
   */
  status: number;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read whatever the server answered
  body: any;
}

export interface DocumentsTestServer {
  app: FastifyInstance;
  ctx: ServerContext;
  /** http://127.0.0.1:<port> */
  base: string;
  /** "projects/<id>/databases/(default)/documents" */
  root: string;
  name(path: string): string;
  /** An ID token of a signed-in user (made on first use). */
  token(uid: string, options?: { issuedAt?: number; forged?: boolean }): Promise<string>;
  /** A request under /documents/v1/<root>; `suffix` is "" , "/<path>" or ":<verb>". */
  request(
    method: 'GET' | 'POST' | 'PATCH' | 'DELETE',
    suffix: string,
    options?: { body?: unknown; token?: string | null; key?: string; query?: string },
  ): Promise<Reply>;
  commit(writes: unknown[], token?: string | null): Promise<Reply>;
  runQuery(structuredQuery: unknown, options?: { parent?: string; token?: string | null }): Promise<Reply>;
  /** The relative paths a runQuery answered, in order (fails the test on an error reply). */
  queryPaths(structuredQuery: unknown, parent?: string): Promise<string[]>;
  close(): Promise<void>;
}

/** The real server on a loopback port with an in-memory database; one signed-in user "alice" by default. */
export async function startDocumentsServer(overrides: Partial<Settings> = {}): Promise<DocumentsTestServer> {
  const settings = testSettings(overrides);
  const { app, ctx } = await buildApp(settings, { log: () => {} });
  // Port 0 lets the system pick a free port, so servers of parallel test runs don't collide. The
  // returned address contains the chosen port.
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  const root = `projects/${settings.projectId}/databases/(default)/documents`;
  // A second token service for the same project with keys of its own. What it signs differs from a
  // good token in the signature alone, which is what `forged` needs.
  const foreignKeys = await TokenService.open(null, settings.projectId);
  // Holds default tokens by uid. Forged ones and those with a chosen issue time bypass it, so they
  // can't leak into later requests.
  const tokens = new Map<string, string>();

  const token: DocumentsTestServer['token'] = async (uid, options = {}) => {
    if (!ctx.identity.byUid(uid)) ctx.identity.createUser({ uid }, ctx.now());
    // Token times are in seconds and come from the real clock, not from `ctx.now`, which a test
    // may have replaced.
    const now = options.issuedAt ?? Math.floor(Date.now() / 1000);
    const input = { uid, provider: 'password', authTime: now };
    if (options.forged) return foreignKeys.signIdToken(input, now);
    if (options.issuedAt !== undefined) return ctx.tokens.signIdToken(input, now);
    let t = tokens.get(uid);
    if (!t) tokens.set(uid, (t = await ctx.tokens.signIdToken(input, now)));
    return t;
  };
  // The default caller's token has to exist before the first request, since `request` uses it
  // whenever no token is given.
  const alice = await token('alice');

  const request: DocumentsTestServer['request'] = async (method, suffix, options = {}) => {
    const key = options.key ?? settings.webApiKey;
    // Undefined and null differ: leaving the token out means alice, null means no authorization
    // header at all. For this reason `commit` and `runQuery` pass a token on only when it isn't
    // undefined.
    const auth = options.token === undefined ? alice : options.token;
    // `inject` hands the request to the app without a socket, so the listening port matters only
    // to clients that use `base`.
    const res = await app.inject({
      method,
      url: `/documents/v1/${root}${suffix}?key=${encodeURIComponent(key)}${options.query ? `&${options.query}` : ''}`,
      headers: {
        ...(auth === null ? {} : { authorization: `Bearer ${auth}` }),
        ...(options.body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      ...(options.body === undefined ? {} : { payload: JSON.stringify(options.body) }),
    });
    return { status: res.statusCode, body: res.body === '' ? null : res.json<unknown>() };
  };

  const runQuery: DocumentsTestServer['runQuery'] = (structuredQuery, options = {}) =>
    request('POST', `${options.parent ? `/${options.parent}` : ''}:runQuery`, {
      body: { structuredQuery },
      ...(options.token === undefined ? {} : { token: options.token }),
    });

  return {
    app,
    ctx,
    base,
    root,
    name: (path) => `${root}/${path}`,
    token,
    request,
    commit: (writes, t) => request('POST', ':commit', { body: { writes }, ...(t === undefined ? {} : { token: t }) }),
    runQuery,
    async queryPaths(structuredQuery, parent) {
      const reply = await runQuery(structuredQuery, parent ? { parent } : {});
      if (reply.status !== 200) throw new Error(`runQuery ${reply.status}: ${JSON.stringify(reply.body)}`);
      // Entries without a document are dropped. The slice removes the root and the slash after it,
      // so `<root>/items/a` becomes `items/a`.
      return (reply.body as Array<{ document?: { name: string } }>)
        .filter((r) => r.document)
        .map((r) => (r.document?.name ?? '').slice(root.length + 1));
    },
    close: () => app.close(),
  };
}

// Small builders of typed values for fixtures.
export const str = (s: string): Value => ({ stringValue: s });
/**
 * Integers travel as text. Above 2^53 pass a bigint or a string, because a number literal has lost
 * digits before `String` sees it.
 */
export const int = (n: number | bigint | string): Value => ({ integerValue: String(n) });
/**
 * JSON has no literal for NaN or the infinities, so these are given as strings.
 */
export const dbl = (n: number | 'NaN' | 'Infinity' | '-Infinity'): Value => ({ doubleValue: n });
export const bool = (b: boolean): Value => ({ booleanValue: b });
export const nul: Value = { nullValue: 'NULL_VALUE' };
export const ts = (text: string): Value => ({ timestampValue: text });
export const arr = (...values: Value[]): Value => ({ arrayValue: { values } });
export const map = (fields: Record<string, Value>): Value => ({ mapValue: { fields } });

/** The document REST of a running server as one caller (null: anonymous), as the app's client sends it. */
export function documentsAs(base: string, idToken: string | null) {
  // Project and key come from the default test settings, so a server started with overrides of
  // either won't match this client.
  const settings = testSettings();
  const root = `projects/${settings.projectId}/databases/(default)/documents`;
  const send = async (method: 'GET' | 'POST', suffix: string, body?: unknown): Promise<Reply> => {
    const res = await fetch(`${base}/documents/v1/${root}${suffix}?key=${encodeURIComponent(settings.webApiKey)}`, {
      method,
      headers: {
        ...(idToken === null ? {} : { authorization: `Bearer ${idToken}` }),
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    // Read as text first, because parsing an empty body as JSON would throw.
    const text = await res.text();
    return { status: res.status, body: text === '' ? null : (JSON.parse(text) as unknown) };
  };
  return {
    get: (path: string) => send('GET', `/${path}`),
    /** A query of `collectionId` under `parent` ('' for the top level), with the rest of the structured query. */
    query: (parent: string, collectionId: string, rest: Record<string, unknown> = {}, allDescendants = false) =>
      send('POST', `${parent === '' ? '' : `/${parent}`}:runQuery`, {
        structuredQuery: { from: [{ collectionId, allDescendants }], ...rest },
      }),
    // Takes relative paths, but the request needs full names, so the root goes in front of each.
    batchGet: (paths: string[]) => send('POST', ':batchGet', { documents: paths.map((p) => `${root}/${p}`) }),
  };
}

/** A field filter of a structured query. */
export const where = (fieldPath: string, op: string, value: Value) => ({
  fieldFilter: { field: { fieldPath }, op, value },
});

export const and = (...filters: unknown[]) => ({ compositeFilter: { op: 'AND', filters } });
export const or = (...filters: unknown[]) => ({ compositeFilter: { op: 'OR', filters } });

/** A socket of the change hints, signed in; `ready` resolves once every message sent so far has been handled. */
export async function hintsAs(base: string, idToken: string) {
  // Replacing only the leading `http` also turns `https` into `wss`.
  const socket = new WebSocket(`${base.replace(/^http/, 'ws')}/documents/hints`);
  const received: Array<Record<string, unknown>> = [];
  // Calls of `next` that found no message yet, oldest first. A message goes either to a waiter or
  // into `received`, so the two lists are never both filled.
  const waiters: Array<(m: Record<string, unknown>) => void> = [];
  socket.on('message', (data: Buffer) => {
    const m = JSON.parse(data.toString('utf8')) as Record<string, unknown>;
    // Sorted so that a test can compare ids without depending on the order in which the server
    // sent them.
    if (Array.isArray(m.ids)) m.ids.sort();
    const waiter = waiters.shift();
    if (waiter) waiter(m);
    else received.push(m);
  });
  // Registered before the wait for opening, so a close that comes early is still caught.
  const closed = new Promise<{ code: number; reason: string }>((resolve) =>
    socket.on('close', (code, reason) => resolve({ code, reason: reason.toString('utf8') })),
  );
  // Sending before the socket is open would throw, so the sign-in below has to wait for this. A
  // failed connection rejects `hintsAs` itself.
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  const next = () =>
    new Promise<Record<string, unknown>>((resolve) => {
      const m = received.shift();
      if (m) resolve(m);
      else waiters.push(resolve);
    });
  const send = (m: unknown) => socket.send(JSON.stringify(m));
  // Sign-in goes out first, and its outcome isn't awaited: a refusal shows up through `closed` or
  // `next`, not as an error here.
  send({ type: 'auth', idToken });
  return {
    watch: (id: string, path: string) => send({ type: 'watch', id, path }),
    unwatch: (id: string) => send({ type: 'unwatch', id }),
    listen: (id: string, target: unknown) => send({ type: 'listen', id, target }),
    /** The server answers a malformed message with an error, after everything sent before it. */
    async ready(): Promise<void> {
      // An `unwatch` without an id is the malformed message.
      send({ type: 'unwatch' });
      // This takes the oldest unread message, so hints that have already arrived must be read with
      // `next` first, or the check below throws on them.
      const m = await next();
      if (m.type !== 'error') throw new Error(`expected the error reply, got ${JSON.stringify(m)}`);
    },
    next,
    /** The close code and reason, once the socket is closed. */
    closed,
    // Only starts closing; await `closed` to know that it has finished.
    close: () => socket.close(),
  };
}
