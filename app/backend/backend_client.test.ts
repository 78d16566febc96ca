/*
 * Exercises `BackendClient` over real requests to a test server that is started once and shared by
 * the whole suite. The client keeps its address, identity, hooks, counters and build-number cache
 * in static fields, so tests set those fields directly and process state is reset before each
 * test. A request's outcome is then checked in the decoded reply, the thrown error, the app-wide
 * notifiers and the log of sent requests in `f.http.requests`. Quietness, timeout, step-up and
 * ghost mode belong to the single client, so tests needing them build their own.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { clearAccessState, setAnonymizerBlock } from '../../server/paths/access_state.ts';
import { toFields } from '../../server/documents/plain_values.ts';
import { idTokenAs } from '../../server/test_support/server.ts';
import { appLocalizationsDelegate } from '../localization/app_localizations.ts';
import { closedLoopbackPort } from '../platform/loopback_http_fixture.ts';
import { AccessRestriction, LimitedUserState } from './access_restrictions.ts';
import { BackendClient, type JsonMap } from './backend_client.ts';
import { AppErrorCode, BackendError } from './backend_error.ts';
import { describeError } from './describe_error.ts';
import { GhostMode } from './ghost_mode.ts';
import { resetProcessState, startBackendFixture, type BackendFixture } from './backend_test_support.ts';
import { serverConnection } from './server_connection.ts';
import { SensitiveAction, StepUpRequiredError, StepUpService } from './step_up.ts';
import { stepUpSourceOf } from './step_up_source.ts';

/**
 * Assigned in `beforeAll`, so it is undefined while `describe` bodies and `it.each` tables are
 * being built; only code running inside a test may read it.
 */
let f: BackendFixture;
beforeAll(async () => {
  f = await startBackendFixture();
});
afterAll(() => f.close());
beforeEach(() => resetProcessState(f));

/**
 * A fresh client per call loses nothing, because the address, identity and hooks are static: it
 * sees whatever the test set just before.
 */
const client = () => new BackendClient();
const stepUpClient = (service: StepUpService) => new BackendClient({ stepUp: stepUpSourceOf(service) });
const quietBackendClient = () => new BackendClient({ quiet: true });

/**
 * Turns an expected rejection into a value. A request that succeeds yields null, which fails the
 * `instanceof` check below, so an unexpected success fails the test as surely as a wrong error
 * type.
 */
async function failure(request: Promise<unknown>): Promise<BackendError> {
  const error = await request.then(
    () => null,
    (e: unknown) => e,
  );
  if (!(error instanceof BackendError)) throw new Error(`expected a BackendError, got ${String(error)}`);
  return error;
}

describe('request headers', () => {
  // Caller headers are dropped by lower-cased name, which is why the odd casing here does not help
  // them through. The device id differs between hook (a's) and caller (b's), so the echoed value
  // shows which one was sent.
  it('carries the ID token, the device id and the build number, and filters the caller headers', async () => {
    let buildAsked = 0;
    BackendClient.deviceIdHook = () => Promise.resolve('a'.repeat(64));
    BackendClient.buildNumberHook = () => {
      buildAsked += 1;
      return Promise.resolve(417);
    };
    const reply = await client().postWithHeaders(
      '/test/echo',
      { text: 'שלום' },
      {
        headers: {
          authorization: 'Bearer forged',
          'Content-Type': 'text/plain',
          'X-REVADOZA-Device': 'b'.repeat(64),
          'x-revadoza-anything': '1',
          'x-technical-unlock-token': 'unlock-1',
        },
      },
    );
    const headers = reply.headers as Record<string, string>;
    expect(reply.uid).toBe(f.uid);
    expect(headers.authorization).toBe(`Bearer ${await f.stack.auth.currentUser!.getIdToken()}`);
    expect(headers['x-revadoza-device']).toBe('a'.repeat(64));
    expect(headers['x-revadoza-build']).toBe('417');
    expect(headers['content-type']).toBe('application/json; charset=utf-8');
    expect(headers['x-technical-unlock-token']).toBe('unlock-1');
    expect(headers['x-revadoza-anything']).toBeUndefined();
    expect(reply.body).toEqual({ text: 'שלום' });

    // The first post stored 417 in the static `cachedBuildNumber`, so this one, though from
    // another client, does not call the hook again.
    await client().post('/test/echo', {});
    expect(buildAsked).toBe(1);
  });

  // A failing hook must not fail the request. The failed build lookup leaves the cache at null, so
  // each of the two posts asks again and the count reaches 2.
  it('leaves out the device and build headers when their hooks fail, and asks for the build again', async () => {
    let buildAsked = 0;
    BackendClient.deviceIdHook = () => Promise.reject(new Error('store broken'));
    BackendClient.buildNumberHook = () => {
      buildAsked += 1;
      return Promise.reject(new Error('no package info'));
    };
    const reply = await client().post('/test/echo', {});
    await client().post('/test/echo', {});
    const headers = reply.headers as Record<string, string>;
    expect(headers['x-revadoza-device']).toBeUndefined();
    expect(headers['x-revadoza-build']).toBeUndefined();
    expect(buildAsked).toBe(2);
  });

  it('sends no token and needs no signed-in user when not authenticated', async () => {
    // With no identity an authenticated post would end in `reauth`; passing here shows that the
    // user is not looked up at all.
    BackendClient.identity = null;
    const reply = await client().post('/test/echo', {}, { authenticated: false });
    expect((reply.headers as Record<string, string>).authorization).toBeUndefined();
  });

  // The path starts with a slash, so URL resolution replaces the base's own path and keeps only
  // its scheme, host and port.
  it('resolves a path with its query against the base address', async () => {
    BackendClient.baseAddress = `${f.server.base}/ignored/path`;
    await client().post('/test/echo?x=1', {});
    expect(f.http.requests[0]!.url).toBe(`${f.server.base}/test/echo?x=1`);
  });
});

describe('errors made by the client', () => {
  const slow = (ms: number): [string, JsonMap] => ['/test/slow', { ms }];
  const raw = (status: number, contentType: string, text: string): [string, JsonMap] => [
    '/test/raw',
    { status, contentType, text },
  ];

  // Columns are the case name, the request, then the expected message, status and kind. Requests
  // are wrapped in functions so that the static fields are changed when the case runs, after the
  // reset, and not while the table is built.
  it.each<[string, () => Promise<unknown>, string, number, AppErrorCode]>([
    [
      'a base address that is plain http to another host',
      () => ((BackendClient.baseAddress = 'http://example.com'), client().post('/test/echo', {})),
      'unconfigured',
      503,
      AppErrorCode.setupProblem,
    ],
    [
      'a base address that does not parse',
      () => ((BackendClient.baseAddress = 'backend'), client().post('/test/echo', {})),
      'unconfigured',
      503,
      AppErrorCode.setupProblem,
    ],
    [
      'no signed-in user',
      () => ((BackendClient.identity = { currentUser: null }), client().post('/test/echo', {})),
      'reauth',
      401,
      AppErrorCode.reauthRequired,
    ],
    [
      'no reply within the timeout',
      () => new BackendClient({ timeoutMs: 100 }).post(...slow(1_000)),
      'timeout',
      504,
      AppErrorCode.serverTimeout,
    ],
    [
      'a closed port',
      async () => {
        // Plain http to a loopback address passes the base address check, so the failure comes
        // from the transport and not as `unconfigured`.
        BackendClient.baseAddress = `http://127.0.0.1:${await closedLoopbackPort()}`;
        return client().post('/test/echo', {});
      },
      'no_connection',
      503,
      AppErrorCode.serverUnreachable,
    ],
    [
      'a 200 reply holding a JSON list',
      () => client().post(...raw(200, 'application/json', '[1,2]')),
      'bad_reply',
      502,
      AppErrorCode.invalidServerReply,
    ],
    [
      'a 500 reply in HTML',
      () => client().post(...raw(500, 'text/html', '<html><body>Oops</body></html>')),
      'bad_reply',
      500,
      AppErrorCode.invalidServerReply,
    ],
    [
      'a malformed content type',
      () => client().post(...raw(200, 'json', '{}')),
      'bad_reply',
      502,
      AppErrorCode.invalidServerReply,
    ],
  ])('%s', async (_name, request, message, status, kind) => {
    const error = await failure(request());
    // Errors made by the client carry no code and an empty body. An unreadable reply keeps its
    // status from 400 up, so the HTML reply stays 500, while one below 400 becomes 502. The
    // content type `json` has no slash and is rejected although its body `{}` would parse.
    expect(error).toMatchObject({ message, status, kind, code: null, body: {} });
  });

  // The address is checked before the identity. In the other order, the null user returned here
  // would give `reauth` and the getter would have been counted.
  it('fails an unconfigured request before asking for the token', async () => {
    let asked = 0;
    BackendClient.baseAddress = 'https://';
    BackendClient.identity = {
      get currentUser() {
        asked += 1;
        return null;
      },
    };
    expect((await failure(client().post('/test/echo', {}))).message).toBe('unconfigured');
    expect(asked).toBe(0);
  });

  // `no_connection` is the proof of acceptance: a refused address would give `unconfigured`
  // without reaching the transport. The IPv6 host keeps its brackets when parsed, as the client's
  // loopback list expects.
  it.each(['http://localhost', 'http://[::1]:1'])('accepts plain http to the loopback host %s', async (base) => {
    BackendClient.baseAddress = base;
    const error = await failure(client().post('/test/echo', {}));
    expect(error.message).toBe('no_connection');
  });
});

describe('refusals', () => {
  const refuse = (c: BackendClient, status: number, reply: JsonMap) =>
    failure(c.post('/test/refuse', { status, reply }));

  it('builds the error from the body', async () => {
    // Without a message in the body, the text falls back to `request_failed` and the kind to
    // `actionNotCompleted`.
    expect(await refuse(client(), 400, { code: 'word_filtered' })).toMatchObject({
      message: 'request_failed',
      status: 400,
      code: 'word_filtered',
      kind: AppErrorCode.actionNotCompleted,
    });
    // A message from the server leaves the kind null. Numbers are truncated and not rounded, so
    // 503.9 becomes 503, and `providerStatus` stays apart from the reply's own status 429.
    const body = { code: 'rate_limited', message: 'Wait.', retryMinutes: 2.0, providerStatus: 503.9 };
    expect(await refuse(client(), 429, body)).toMatchObject({
      message: 'Wait.',
      status: 429,
      code: 'rate_limited',
      kind: null,
      retryMinutes: 2,
      providerStatus: 503,
      body,
    });
  });

  const elsewhere = { code: 'signed_in_elsewhere', message: 'Signed in on another phone.' };
  it.each([
    ['an ordinary client', client, 1],
    ['a quiet client', quietBackendClient, 0],
  ])('signed_in_elsewhere and charter_required drive the hooks of %s', async (_name, make, times) => {
    // Of the three refusals only the first reaches the hook: the second has no message to pass on,
    // and the third raises the charter count instead. A quiet client throws for all three but
    // triggers neither reaction.
    const seen: string[] = [];
    BackendClient.signedInElsewhereHook = (m) => seen.push(m);
    await refuse(make(), 401, elsewhere);
    await refuse(make(), 403, { code: 'signed_in_elsewhere' });
    await refuse(make(), 412, { code: 'charter_required' });
    expect(seen).toEqual(times ? [elsewhere.message] : []);
    expect(BackendClient.charterRequiredCount.value).toBe(times);
  });

  // Unlike the other reactions, this one does not depend on quietness, so a background report also
  // updates the limited-user state.
  it.each([
    ['an ordinary client', client],
    ['a quiet client', quietBackendClient],
  ])('a 403 limited_user sets the limited-user state for %s', async (_name, make) => {
    await refuse(make(), 403, { code: 'limited_user', missing: ['location'] });
    expect(LimitedUserState.current.value).toMatchObject({ limited: true, missing: ['location'] });
  });

  // The state changes only for status 403 outside ghost mode; each row breaks one of the two
  // conditions.
  it.each([
    ['with another status', client, 400],
    ['from a client whose app is in ghost mode', () => new BackendClient({ ghostMode: new GhostMode(true) }), 403],
  ])('ignores limited_user %s', async (_name, make, status) => {
    await refuse(make(), status, { code: 'limited_user', missing: ['location'] });
    expect(LimitedUserState.current.value.limited).toBe(false);
  });

  const busy = { code: 'unavailable', message: 'The server is busy for a moment; try again in a few seconds.' };
  // The last two columns are the expected kind and wait. `serverBusy` needs both status 503 and
  // code `unavailable`, and wins even though the body has a message; the last two rows each miss
  // one half and get null.
  it.each<[string, number, JsonMap, AppErrorCode | null, number | null]>([
    ['a busy reply with its wait', 503, { ...busy, retryAfterSeconds: 3 }, AppErrorCode.serverBusy, 3],
    ['a busy reply without a wait', 503, busy, AppErrorCode.serverBusy, null],
    ['another refusal of status 503', 503, { code: 'media_unavailable', message: 'No media.' }, null, null],
    ['"unavailable" with another status', 409, busy, null, null],
  ])('%s', async (_name, status, body, kind, retryAfterSeconds) => {
    expect(await refuse(client(), status, body)).toMatchObject({ status, code: body.code, kind, retryAfterSeconds });
  });

  it('shows a busy reply in the reader’s language, and counts it as a server reached', async () => {
    // Marks the connection as lost first, so that the final check proves the 503 reply cleared it.
    // Any reply, even a refusal, counts as reaching the server.
    serverConnection.requestReached(false);
    const error = await refuse(client(), 503, { ...busy, retryAfterSeconds: 2 });
    const en = await appLocalizationsDelegate.load({ languageCode: 'en' });
    // The expected text differs from the message in `busy`, which shows that the wording follows
    // the error's kind and the chosen language.
    expect(describeError(error, en)).toBe('The server is busy for a moment. Try again in a few seconds.');
    expect(serverConnection.lost.value).toBe(false);
  });

  // An anonymizer kind of `proxy` is reported as `vpn`, and a missing message becomes an empty
  // string.
  it.each<[JsonMap, AccessRestriction]>([
    [{ code: 'anonymizer_blocked', kind: 'tor', message: 'No Tor.' }, new AccessRestriction('tor', 'No Tor.')],
    [{ code: 'anonymizer_blocked', kind: 'proxy' }, new AccessRestriction('vpn', '')],
    [{ code: 'address_blocked', message: 'Blocked.' }, new AccessRestriction('address', 'Blocked.')],
    [{ code: 'location_verification_required' }, new AccessRestriction('location', '')],
  ])('%j sets the access restriction, except for a quiet client', async (body, restriction) => {
    // The quiet client has to go first: both write to the same static notifier, which would no
    // longer be null after the ordinary client's refusal.
    await refuse(quietBackendClient(), 403, body);
    expect(BackendClient.accessRestriction.value).toBeNull();
    await refuse(client(), 403, body);
    expect(BackendClient.accessRestriction.value).toEqual(restriction);
  });
});

describe('access rules of the server', () => {
  it('turn any backend path into a refusal that sets the access restriction', async () => {
    setAnonymizerBlock(f.server.ctx, { uid: f.uid }, 'tor');
    try {
      expect(await failure(client().post('/rooms/knock', {}))).toMatchObject({
        status: 403,
        code: 'anonymizer_blocked',
      });
      expect(BackendClient.accessRestriction.value?.kind).toBe('tor');
    } finally {
      // The block lives in the server shared by all tests, so leaving it set would make later
      // requests fail with 403.
      clearAccessState(f.server.ctx);
    }
  });
});

describe('waking requests', () => {
  it('counts a request pending past the delay and puts the count back when it ends', async () => {
    // Lowered from 2.5 seconds so that the 150 ms requests outlast it.
    BackendClient.wakingDelayMs = 30;
    const seen: number[] = [];
    const listener = () => seen.push(BackendClient.wakingRequests.value);
    BackendClient.wakingRequests.addListener(listener);
    try {
      await client().post('/test/slow', { ms: 150 });
      await client().post('/test/slow', { ms: 150 }, { background: true });
      // The client gives up at 120 ms, after the 30 ms delay has raised the count; the count must
      // come down on failure too.
      await failure(new BackendClient({ timeoutMs: 120 }).post('/test/slow', { ms: 400 }));
    } finally {
      BackendClient.wakingRequests.removeListener(listener);
    }
    // The first and third requests each give 1 then 0. The background request starts no timer and
    // adds nothing.
    expect(seen).toEqual([1, 0, 1, 0]);
  });
});

describe('step-up', () => {
  // The path is normalized before the lookup, so capitals, a doubled slash, a trailing slash and a
  // query do not avoid the confirmation. The plain echo afterwards is not sensitive and leaves the
  // count of questions at 1.
  it('refuses a sensitive path that is not confirmed before anything is sent', async () => {
    const asked: SensitiveAction[] = [];
    const c = stepUpClient(
      new StepUpService({ enabled: () => true, confirmation: (a) => (asked.push(a), Promise.resolve(false)) }),
    );
    const error = await c.post('/ADMIN//Delete-User/?id=7', {}).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StepUpRequiredError);
    expect(asked).toEqual([SensitiveAction.deleteUser]);
    expect(f.http.requests).toHaveLength(0);
    await c.post('/test/echo', {});
    expect(asked).toHaveLength(1);
  });

  it('sends the proof in its header to the server’s guard, asking once more when the server refuses it', async () => {
    f.server.ctx.documents.set(`users/${f.uid}`, toFields({ status: 'active', ghostGrant: { roomIds: ['r1'] } }));
    // A proof is a sign-in of its own beside the session, as the confirmation makes it.
    const fresh = await idTokenAs(f.server.ctx, f.uid);
    // Used up in order, two per post: the first post is refused with `no-token` and succeeds with
    // `fresh`; the second gets two bad proofs and fails.
    const proofs = ['no-token', fresh, 'no-token', 'no-token'];
    const asked: boolean[] = [];
    const c = stepUpClient(
      new StepUpService({
        enabled: () => false,
        // `again` is false for a post's first proof and true for the one asked after a refusal.
        proofSource: (_a, again) => (asked.push(again), Promise.resolve(proofs.shift()!)),
      }),
    );
    expect(await c.post('/account/ghost-session', { device: 'phone' })).toMatchObject({
      customToken: expect.any(String),
    });
    // Read before the second post, so it holds just the first post's two attempts.
    const carried = f.http.requests.map((r) => r.headers?.find(([name]) => name === 'x-step-up-proof')?.[1]);
    expect(carried).toEqual(['no-token', fresh]);
    expect((await failure(c.post('/account/ghost-session', { device: 'phone' }))).code).toBe('step_up_required');
    // Each post asks at most twice, and the next post starts over with false.
    expect(asked).toEqual([false, true, false, true]);
  });
});

describe('warmUp', () => {
  // The time of the last ping is static, so the second client is held back by the first one's
  // ping. The array match also checks the length, so a second request would fail it.
  it('pings the health path without headers at most once a minute', async () => {
    await client().warmUp();
    await client().warmUp();
    expect(f.http.requests).toMatchObject([{ method: 'GET', url: `${f.server.base}/health` }]);
    expect(f.http.requests[0]!.headers).toBeUndefined();
  });
});
