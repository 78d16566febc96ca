import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app.ts';
import type { ServerContext } from '../context.ts';
import { testSettings, type Settings } from '../settings.ts';

export interface TestServer {
  /** http://127.0.0.1:<port>, no trailing slash. */
  base: string;
  app: FastifyInstance;
  ctx: ServerContext;
  close(): Promise<void>;
}

/**
 * Builds the real server with an in-memory database and listens on a free loopback port; `setup` may add routes
 * before it listens.
 */
export async function startServer(
  overrides: Partial<Settings> = {},
  setup?: (app: FastifyInstance, ctx: ServerContext) => void,
): Promise<TestServer> {
  const { app, ctx } = await buildApp(testSettings(overrides), { log: () => {} });
  setup?.(app, ctx);
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  return { base, app, ctx, close: () => app.close() };
}

export interface JsonReply {
  status: number;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read whatever the server answered
  body: any;
}

/** POSTs a JSON body (or a raw string as is) and reads the JSON reply (null when it is not JSON). */
export async function postJson(url: string, body: unknown, headers: Record<string, string> = {}): Promise<JsonReply> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await res.text();
  let parsed: unknown = null;
  try {
    parsed = JSON.parse(text);
  } catch {
    // Not JSON: left null.
  }
  return { status: res.status, body: parsed };
}

/** The address of an identity operation ("signUp", "lookup", …) with the test API key. */
export function accountsUrl(base: string, operation: string, key = testSettings().webApiKey): string {
  return `${base}/identity/v1/accounts:${operation}?key=${encodeURIComponent(key)}`;
}

export function tokenUrl(base: string, key = testSettings().webApiKey): string {
  return `${base}/token/v1/token?key=${encodeURIComponent(key)}`;
}

export interface SignedUp {
  uid: string;
  idToken: string;
  refreshToken: string;
}

async function session(operation: string, base: string, email: string, password: string): Promise<SignedUp> {
  const reply = await postJson(accountsUrl(base, operation), { email, password, returnSecureToken: true });
  const body = reply.body as { localId: string; idToken: string; refreshToken: string };
  if (reply.status !== 200) throw new Error(`${operation} ${email} failed: ${reply.status} ${JSON.stringify(body)}`);
  return { uid: body.localId, idToken: body.idToken, refreshToken: body.refreshToken };
}

/** Creates a password account through the identity REST and returns its session. */
export function signUp(base: string, email: string, password: string): Promise<SignedUp> {
  return session('signUp', base, email, password);
}

export function signIn(base: string, email: string, password: string): Promise<SignedUp> {
  return session('signInWithPassword', base, email, password);
}

/** POSTs a backend path as the signed-in user. */
export function postAs(base: string, idToken: string, path: string, body: unknown = {}): Promise<JsonReply> {
  return postJson(`${base}${path}`, body, { authorization: `Bearer ${idToken}` });
}
