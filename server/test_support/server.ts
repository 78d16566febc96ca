import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app.ts';
import { createTestDatabase } from './test_database.ts';
import type { ServerContext } from '../context.ts';
import { testSettings, type Settings } from '../settings.ts';
import { toFields } from '../documents/plain_values.ts';
import { randomUUID } from 'node:crypto';
import { SIGN_IN_ID_CLAIM } from '../identity/tokens.ts';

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
  logStream?: { write(line: string): void },
): Promise<TestServer> {
  // The server suite's pass on PostgreSQL gives each test server a database of its own.
  const database =
    process.env.REVADOZA_TEST_ENGINE === 'postgres' && overrides.databaseUrl === undefined
      ? createTestDatabase(undefined, { migrated: true })
      : null;
  const settings = testSettings(database === null ? overrides : { ...overrides, databaseUrl: database.url });
  const { app, ctx } = await buildApp(settings, { log: () => {}, ...(logStream ? { logStream } : {}) });
  setup?.(app, ctx);
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  servers.set(base, ctx);
  return {
    base,
    app,
    ctx,
    close: async () => {
      servers.delete(base);
      await app.close();
      database?.drop();
    },
  };
}

/** The servers listening, by base address: a proof of identity is made on the server the request goes to. */
const servers = new Map<string, ServerContext>();

/** The payload of a token, unchecked: only to make a test's second sign-in of the same identity. */
function payloadOf(token: string): Record<string, unknown> {
  try {
    return JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString('utf8')) as Record<string, unknown>;
  } catch {
    return {};
  }
}

/**
 * A fresh proof of identity for the session's identity, as the app's confirmation makes it: another sign-in of the
 * same identity by password (Google for an account without one), at the server's now.
 */
export async function freshProofFor(base: string, idToken: string): Promise<string> {
  const ctx = servers.get(base);
  const uid = payloadOf(idToken).user_id;
  if (ctx === undefined || typeof uid !== 'string') return idToken;
  const provider = ctx.identity.passwordHashOf(uid) !== null ? 'password' : 'google.com';
  // Signed in at the server's now, but valid on the wall clock too, which the token's expiry is checked against.
  return idTokenAs(ctx, uid, { provider, issuedAtSeconds: Math.floor(Math.max(ctx.now(), Date.now()) / 1000) });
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

/** `postAs` with a proof of identity for a sensitive staff path: by default a fresh sign-in of the same identity. */
export async function postWithProof(
  base: string,
  idToken: string,
  path: string,
  body: unknown = {},
  proof?: string,
): Promise<JsonReply> {
  const given = proof ?? (await freshProofFor(base, idToken));
  return postJson(`${base}${path}`, body, { authorization: `Bearer ${idToken}`, 'x-step-up-proof': given });
}

// ---- registration road ----

export { createInvitation } from '../api/registration/registration.ts';
export { refuseSms } from '../api/registration/sms.ts';
export { requirePhoneVerification, scheduleDeletion, setPhoneDemand } from '../api/account/account_states.ts';
export { setExtraProfileAllowance } from '../api/account/profiles.ts';

/** A community document that registration offers (unless `registrationOpen` is false). */
export function createCommunity(
  ctx: ServerContext,
  id: string,
  name: string,
  extra: Record<string, unknown> = {},
): void {
  ctx.documents.set(`communities/${id}`, toFields({ name, createdAt: new Date(ctx.now()), ...extra }));
}

/** The registration's birth date ("yyyy-MM-dd") of an account, as the registration form keeps it. */
export function recordBirthDate(ctx: ServerContext, accountId: string, birthDate: string): void {
  ctx.db
    .prepare(
      `INSERT INTO registration_details (account_id, full_name, birth_date, region, submitted_at)
       VALUES (?, 'Someone', ?, 'israel', 0)
       ON CONFLICT (account_id) DO UPDATE SET birth_date = excluded.birth_date`,
    )
    .run(accountId, birthDate);
}

/** Marks the identity's e-mail address verified, as its verification link would. */
export function verifyEmailOf(ctx: ServerContext, uid: string): void {
  ctx.identity.updateUser(uid, { emailVerified: true });
}

/** The code of the latest text to a number, read from the outbox; null when none went there. */
export function smsCodeFor(ctx: ServerContext, phone: string): string | null {
  const [latest] = ctx.outbox.list({ recipient: phone, kind: 'sms' }, 1);
  return latest ? (/\b(\d{6})\b/.exec(latest.body)?.[1] ?? null) : null;
}

/** An ID token of an existing identity, signed in by a provider the given seconds ago. */
export function idTokenAs(
  ctx: ServerContext,
  uid: string,
  options: {
    provider?: string;
    authAgeSeconds?: number;
    claims?: Record<string, unknown>;
    /** When the token is issued, in seconds; the server's now by default. */
    issuedAtSeconds?: number;
  } = {},
): Promise<string> {
  const now = options.issuedAtSeconds ?? Math.floor(ctx.now() / 1000);
  const user = ctx.identity.byUid(uid);
  const age = options.authAgeSeconds ?? 0;
  // A sign-in of now comes after any revocation, as the identity service's own sessions do.
  const authTimeMs = age === 0 ? Math.max(ctx.now(), (user?.validSinceMs ?? 0) + 1) : ctx.now() - age * 1000;
  return ctx.tokens.signIdToken(
    {
      uid,
      provider: options.provider ?? 'password',
      authTime: Math.floor(authTimeMs / 1000),
      authTimeMs,
      email: user?.email ?? null,
      emailVerified: user?.emailVerified === true,
      claims: { [SIGN_IN_ID_CLAIM]: randomUUID(), ...(user?.customClaims ?? {}), ...(options.claims ?? {}) },
    },
    now,
  );
}

/** Signs in with a custom token the backend gave, as the app does; the new ID token. */
export async function signInWithCustomToken(base: string, token: string): Promise<string> {
  const reply = await postJson(accountsUrl(base, 'signInWithCustomToken'), { token, returnSecureToken: true });
  if (reply.status !== 200) throw new Error(`signInWithCustomToken failed: ${reply.status}`);
  return (reply.body as { idToken: string }).idToken;
}
