/*
 * Tests the backend's request handling over HTTP: one server is started for the whole file with
 * small paths under /test/, and the tests post to them and compare status and body. Each of those
 * paths exercises one option of `backendPath`, such as optional sign-in, lock keys or a rate
 * limit, so an expectation further down depends on how its path is registered in the first
 * `beforeAll`. The signed-in user, its token and the `handled` counter are shared state. The
 * cluster tests start two more servers over one database, with only the rate-limited paths on
 * them.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import type { ServerContext } from '../context.ts';
import { TokenService } from '../identity/tokens.ts';
import { ApiError } from '../api_error.ts';
import { backendPath } from './backend_path.ts';
import { openMap } from './replies.ts';
import { toFields } from '../documents/plain_values.ts';
import { clusterAvailable } from '../test_support/cluster.ts';
import { accountsUrl, postAs, postJson, signUp, startServer, type TestServer } from '../test_support/server.ts';
import { createTestDatabase, type TestDatabase } from '../test_support/test_database.ts';

let s: TestServer;
/**
 * Raised only by the /test/echo handler, so an unchanged value proves a request was refused before
 * its work ran. Tests compare it before and after a call, never with a fixed number, because other
 * tests raise it too.
 */
let handled = 0;
let idToken = '';
let uid = '';

const LIMIT = 3;

/** A path taking `LIMIT` calls a minute per caller, and one taking two whose work fails. */
function limitedPaths(app: FastifyInstance, ctx: ServerContext): void {
  const nothing = z.object({});
  const rateLimit = { requests: LIMIT, windowMs: 60_000 };
  backendPath(app, ctx, '/test/limited', { body: nothing, reply: nothing, rateLimit }, () => ({}));
  // Two calls are allowed and each one throws, so a third call tells whether failed work is
  // counted: 500 if it is not, 429 if it is.
  backendPath(
    app,
    ctx,
    '/test/limited-fault',
    { body: nothing, reply: nothing, rateLimit: { ...rateLimit, requests: 2 } },
    () => {
      throw new Error('the work failed');
    },
  );
}

beforeAll(async () => {
  // The limit must stay below the 4096-character texts of the oversized-body tests and above every
  // ordinary body sent here.
  s = await startServer({ bodyLimitBytes: 2048 }, (app, ctx) => {
    limitedPaths(app, ctx);
    const body = z.object({ text: z.string().min(1), count: z.number().int().optional() });
    const nothing = z.object({});
    backendPath(
      app,
      ctx,
      '/test/echo',
      { body, reply: z.object({ uid: z.string(), text: z.string() }) },
      ({ body: b, caller }) => {
        handled += 1;
        return { uid: caller.uid, text: b.text };
      },
    );
    const maybeReply = z.object({ uid: z.string().nullable() });
    // The caller is absent when no token was sent; the explicit null keeps `uid` in the JSON,
    // where undefined would be dropped.
    backendPath(app, ctx, '/test/maybe', { auth: 'optional', body: z.object({}), reply: maybeReply }, ({ caller }) => ({
      uid: caller?.uid ?? null,
    }));
    backendPath(app, ctx, '/test/refuse', { auth: 'none', body: z.object({}), reply: nothing }, () => {
      // The last argument's members are expected beside `code` and `message` in the reply body.
      throw new ApiError(429, 'rate_limited', 'Too many requests; try again later.', { retryMinutes: 3 });
    });
    backendPath(app, ctx, '/test/fault', { auth: 'none', body: z.object({}), reply: nothing }, () => {
      throw new Error('disk path /secret/db.sqlite is locked');
    });
    // The advisory locks the call holds while its handler runs (PostgreSQL), by the keys its body gives.
    const held = z.object({ locks: z.number() });
    // pg_locks exists only in PostgreSQL, so on another engine nothing is prepared and the handler
    // answers 0. The pid condition counts only the locks of the connection running the query, so
    // the count holds only while the handler's query shares the connection that took the locks.
    const locks =
      ctx.settings.databaseUrl !== null
        ? // Key locks are held alone; the unit's gate, shared.
          ctx.db.prepare(
            "SELECT count(*) AS n FROM pg_locks WHERE locktype = 'advisory' AND mode = 'ExclusiveLock' AND pid = pg_backend_pid()",
          )
        : null;
    backendPath(
      app,
      ctx,
      '/test/keyed',
      { auth: 'none', body: z.object({ tables: z.array(z.string()) }), reply: held, keys: (b) => b.tables },
      () => ({ locks: (locks?.get() as { n: number } | undefined)?.n ?? 0 }),
    );
    const shaped = z.object({ status: z.string().nullable(), count: z.number(), record: openMap });
    backendPath(app, ctx, '/test/shaped', { auth: 'none', body: z.object({}), reply: shaped }, () => {
      // `internal` is not in the schema and must not reach the client. The object goes through a
      // variable because TypeScript checks a directly returned literal for members its type does
      // not name.
      const reply = { status: null, count: 3, record: { nested: { a: 1 }, list: [1, 'two'] }, internal: 'x' };
      return reply;
    });
  });
  ({ idToken, uid } = await signUp(s.base, 'router@example.com', 'secret-pass-1'));
  // Each account here that expects a 200 from a path requiring sign-in gets this active users
  // document first.
  s.ctx.documents.set(`users/${uid}`, toFields({ status: 'active' }));
});
afterAll(() => s.close());

describe('backendPath', () => {
  it('runs the handler for a signed-in caller with a valid body', async () => {
    // `extra` is not in the body schema; zod drops unknown members of an object, so the call still
    // succeeds.
    expect(await postAs(s.base, idToken, '/test/echo', { text: 'hi', extra: 1 })).toEqual({
      status: 200,
      body: { uid, text: 'hi' },
    });
  });

  const forged = async () =>
    (await TokenService.open(null, s.ctx.settings.projectId)).signIdToken({ uid, provider: 'password', authTime: 0 });
  // The second argument is the issue time in seconds: 7200 puts it two hours back, past the
  // token's lifetime.
  const expired = () =>
    s.ctx.tokens.signIdToken({ uid, provider: 'password', authTime: 0 }, Math.floor(Date.now() / 1000) - 7200);
  // The token is issued before the account is disabled, so its signature and times are still good
  // and only the account's state can refuse it.
  const disabledUser = async () => {
    const other = await signUp(s.base, `disabled-${Date.now()}@example.com`, 'secret-pass-1');
    s.ctx.identity.setDisabled(other.uid, true);
    return other.idToken;
  };

  // The headers are functions because vitest reads this table while collecting tests, before
  // `beforeAll` has filled `s` and `idToken`.
  it.each([
    ['no Authorization header', () => Promise.resolve(null)],
    ['a header that is not a bearer token', () => Promise.resolve(`Basic ${idToken}`)],
    ['a JWT signed by another key', async () => `Bearer ${await forged()}`],
    ['an expired ID token', async () => `Bearer ${await expired()}`],
    ['the token of a disabled account', async () => `Bearer ${await disabledUser()}`],
  ])('refuses %s with 401, in verifyBearer and on the path', async (_name, header) => {
    const value = await header();
    expect(await s.ctx.verifyBearer(value ?? undefined)).toBeNull();
    const before = handled;
    const reply = await postJson(`${s.base}/test/echo`, { text: 'hi' }, value ? { authorization: value } : {});
    expect(reply.status).toBe(401);
    expect(reply.body).toEqual({ code: 'unauthenticated', message: expect.any(String) });
    expect(handled).toBe(before);
  });

  // Issuing and checking must follow the same clock. Two hours is the age `expired` uses, so a
  // token stamped by the slow clock and checked by the real one would be refused.
  it.each([
    ['two hours behind', -7_200_000],
    ['a day ahead', 86_400_000],
  ])('accepts the ID token of a sign-in made while the server clock runs %s', async (_name, offsetMs) => {
    const realNow = s.ctx.now;
    s.ctx.now = () => Date.now() + offsetMs;
    try {
      const other = await signUp(s.base, `clock-${offsetMs}@example.com`, 'secret-pass-1');
      s.ctx.documents.set(`users/${other.uid}`, toFields({ status: 'active' }));
      expect(await postAs(s.base, other.idToken, '/test/echo', { text: 'hi' })).toEqual({
        status: 200,
        body: { uid: other.uid, text: 'hi' },
      });
    } finally {
      // The context is shared, so without this a failed expectation would leave later tests on the
      // shifted clock.
      s.ctx.now = realNow;
    }
  });

  it('lets an optional path through without a token, but not with a bad one', async () => {
    expect((await postJson(`${s.base}/test/maybe`, {})).body).toEqual({ uid: null });
    expect((await postAs(s.base, idToken, '/test/maybe')).body).toEqual({ uid });
    // A token that fails verification is refused, not treated as an anonymous call.
    expect((await postAs(s.base, 'garbage', '/test/maybe')).status).toBe(401);
  });

  it('refuses an invalid body with the issues', async () => {
    // Both members are wrong at once, the text too short and the count not whole, to show that one
    // reply lists every issue. The paths are sorted so their order does not matter.
    const reply = await postAs(s.base, idToken, '/test/echo', { text: '', count: 1.5 });
    expect(reply.status).toBe(400);
    expect(reply.body.code).toBe('invalid_request');
    expect(reply.body.issues.map((i: { path: string }) => i.path).sort()).toEqual(['count', 'text']);
  });

  it('answers a refusal with its code, message and extra members', async () => {
    expect(await postJson(`${s.base}/test/refuse`, {})).toEqual({
      status: 429,
      body: { code: 'rate_limited', message: 'Too many requests; try again later.', retryMinutes: 3 },
    });
  });

  it('serializes the reply by its schema: nulls and open maps as they are, unnamed members left out', async () => {
    expect((await postJson(`${s.base}/test/shaped`, {})).body).toEqual({
      status: null,
      count: 3,
      record: { nested: { a: 1 }, list: [1, 'two'] },
    });
  });

  it.skipIf(process.env.REVADOZA_TEST_ENGINE !== 'postgres')(
    'holds a lock on each key its body names while the handler runs, one for a key named twice',
    async () => {
      const locks = async (tables: string[]) =>
        (await postJson(`${s.base}/test/keyed`, { tables })).body.locks as number;
      // The calls run one after another. The middle one names three keys, two of them equal, and
      // holds 2 locks; the final 0 shows they were released when that call ended.
      expect([await locks([]), await locks(['table:a', 'table:b', 'table:a']), await locks([])]).toEqual([0, 2, 0]);
    },
  );

  it('hides the text of a fault', async () => {
    const reply = await postJson(`${s.base}/test/fault`, {});
    expect(reply).toEqual({ status: 500, body: { code: 'internal', message: 'Something went wrong on the server.' } });
  });
});

describe('rate limits', () => {
  // The window is 60,000 ms, so whatever is left of it is reported as one minute.
  const refused = { status: 429, body: { code: 'rate_limited', message: expect.any(String), retryMinutes: 1 } };

  it('refuses the call past the limit with the minutes until the caller may call again', async () => {
    // A fresh account starts with an empty count, so exactly three calls pass and the fourth is
    // refused.
    const other = await signUp(s.base, 'limited@example.com', 'secret-pass-1');
    s.ctx.documents.set(`users/${other.uid}`, toFields({ status: 'active' }));
    const call = () => postAs(s.base, other.idToken, '/test/limited');
    for (let i = 0; i < LIMIT; i += 1) expect((await call()).status).toBe(200);
    expect(await call()).toEqual(refused);
    // Another caller has a count of its own.
    expect((await postAs(s.base, idToken, '/test/limited')).status).toBe(200);
  });

  describe.skipIf(!clusterAvailable)('on two servers over one database', () => {
    let database: TestDatabase;
    let servers: TestServer[] = [];
    let token = '';
    beforeAll(async () => {
      database = createTestDatabase(undefined, { migrated: true });
      servers = [
        await startServer({ databaseUrl: database.url }, limitedPaths),
        await startServer({ databaseUrl: database.url }, limitedPaths),
      ];
      const member = await signUp(servers[0]!.base, 'spread@example.com', 'secret-pass-1');
      servers[0]!.ctx.documents.set(`users/${member.uid}`, toFields({ status: 'active' }));
      token = member.idToken;
    });
    afterAll(async () => {
      // The servers close first, so that none still uses the database when it is dropped.
      for (const server of servers) await server.close();
      database?.drop();
    });

    it('reaches the limit with calls spread over both', async () => {
      const on = (i: number) => postAs(servers[i % 2]!.base, token, '/test/limited');
      for (let i = 0; i < LIMIT; i += 1) expect((await on(i)).status).toBe(200);
      // The loop sent two calls to the first server and one to the second. With separate counts
      // these would be their third and second calls and both would pass, so two refusals prove the
      // count is shared.
      expect([await on(0), await on(1)]).toEqual([refused, refused]);
    });

    it('takes back the count of a call whose work failed', async () => {
      const call = () => postAs(servers[0]!.base, token, '/test/limited-fault');
      for (let i = 0; i < 3; i += 1) expect((await call()).status).toBe(500);
    });
  });
});

describe('requests that never reach a handler', () => {
  const users = () => s.ctx.db.prepare('SELECT COUNT(*) AS n FROM identity_users').get() as { n: number };

  // The bodies are raw strings so that broken JSON is sent as it stands, and the valid token rules
  // out a 401 as the reason for refusal.
  it.each([
    ['malformed JSON on a backend path', '/test/echo', '{"text": ', 400, 'bad_json'],
    [
      'an oversized body on a backend path',
      '/test/echo',
      JSON.stringify({ text: 'x'.repeat(4096) }),
      413,
      'payload_too_large',
    ],
    ['an unknown path', '/nothing/here', '{}', 404, 'not_found'],
  ])('%s', async (_name, path, raw, status, code) => {
    const before = handled;
    const reply = await postJson(`${s.base}${path}`, raw, { authorization: `Bearer ${idToken}` });
    expect(reply.status).toBe(status);
    expect(reply.body.code).toBe(code);
    expect(handled).toBe(before);
  });

  // The oversized body holds a usable email and password, so only its size keeps an account from
  // being created; the row count checks that. Errors here sit under `error` with a numeric code,
  // unlike those of backend paths.
  it.each([
    ['malformed JSON', '{"email": "a@b.co", ', 400],
    [
      'an oversized body',
      JSON.stringify({ email: 'big@example.com', password: 'secret-pass-1', pad: 'x'.repeat(4096) }),
      413,
    ],
  ])('identity REST refuses %s in its own shape and creates nothing', async (_name, raw, status) => {
    const before = users().n;
    const reply = await postJson(accountsUrl(s.base, 'signUp'), raw);
    expect(reply.status).toBe(status);
    expect(reply.body.error).toMatchObject({ code: status, status: 'INVALID_ARGUMENT' });
    expect(users().n).toBe(before);
  });
});

describe('backend areas not built yet', () => {
  it.each(['/surveys/unbuilt-path', '/account', '/welcome-voice/play', '/direct-line/call/start', '/me/x'])(
    'POST %s answers 501',
    async (path) => {
      const reply = await postJson(`${s.base}${path}`, {});
      expect(reply.status).toBe(501);
      expect(reply.body).toEqual({ code: 'not_implemented', message: expect.stringContaining(path) });
    },
  );

  // Areas own whole path segments: "roomsx" merely begins like "rooms", so it belongs to no area.
  it.each(['/roomsx/knock', '/unknown-area/x'])('POST %s keeps the 404', async (path) => {
    expect((await postJson(`${s.base}${path}`, {})).status).toBe(404);
  });

  it('answers the health check by GET and POST, with the units and their retries to this machine alone', async () => {
    const got = (await (await fetch(`${s.base}/health`)).json()) as { ok: boolean; time: number };
    const units = { units: expect.any(Number), retries: expect.any(Number), alone: expect.any(Number) };
    expect(got).toEqual({ ok: true, time: expect.any(Number), units });
    expect((await postJson(`${s.base}/health`, {})).body.ok).toBe(true);
    // `inject` passes the request to Fastify without a network connection and lets the test set
    // the remote address, here one that is not this machine's. The exact comparison below fails if
    // `units` appears.
    const fromAfar = await s.app.inject({ method: 'GET', url: '/health', remoteAddress: '203.0.113.9' });
    expect(fromAfar.json()).toEqual({ ok: true, time: expect.any(Number) });
  });
});
