/*
 * Drives the account and access routes over HTTP against one running test server, and reads its
 * stored documents and push bindings directly to check the outcome. The tests share that server,
 * so `member` gives each account a new e-mail and a hook moves the server's clock forward before
 * each test. Session tests sign in again after moving the clock, ghost tests trade custom tokens
 * for ID tokens to read their claims, and push tests that need a known token put it in place
 * first.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import {
  accountsUrl,
  postJson,
  signIn,
  signUp,
  startServer,
  tokenUrl,
  type TestServer,
  freshProofFor,
} from '../../test_support/server.ts';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { ensureFounderRecord, FOUNDER_ACCOUNT_ID } from '../../paths/account_records.ts';
import { currentPrivacyNoticeVersion } from '../../../app/shared_rules/privacy_notice.ts';

let server: TestServer;
let counter = 0;
let offsetMs = 0;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());
// Each test, and each row of a table test, starts 5 seconds later on the server's clock than the
// one before. The tests jump ahead by at most 4 seconds themselves, so the clock does not run
// backwards from one test to the next. `offset` is a copy, so a clock function that was already
// handed out keeps its own shift.
beforeEach(() => {
  offsetMs += 5_000;
  const offset = offsetMs;
  server.ctx.now = () => Date.now() + offset;
});

const deviceA = 'a'.repeat(64);
const deviceB = 'b'.repeat(64);

/**
 * Without `device` or `window` the header is left out altogether rather than sent empty; the
 * session tests depend on that, since a request that names no device is a case of its own.
 */
function post(path: string, idToken: string, body: unknown = {}, device?: string, window?: string) {
  return postJson(`${server.base}${path}`, body, {
    authorization: `Bearer ${idToken}`,
    ...(device ? { 'x-revadoza-device': device } : {}),
    ...(window ? { 'x-revadoza-window': window } : {}),
  });
}

/**
 * Signs up an identity and then writes its users document straight into the store, without going
 * through registration. `data` is spread last, so a caller can override a default such as `status`
 * as well as add fields like `ghostGrant`.
 */
async function member(data: Record<string, unknown> = {}) {
  counter += 1;
  const email = `member${counter}@example.test`;
  const session = await signUp(server.base, email, 'secret-password-1');
  server.ctx.documents.set(
    `users/${session.uid}`,
    toFields({ createdAt: new Date(), displayName: 'Dana', email, status: 'active', ...data }),
  );
  return { ...session, email };
}

/** Signs in with a custom token through the identity REST, as the app does with a backend's token. */
async function withCustomToken(token: string): Promise<string> {
  const reply = await postJson(accountsUrl(server.base, 'signInWithCustomToken'), { token, returnSecureToken: true });
  return reply.body.idToken as string;
}

/**
 * Decodes the middle part of the JWT, its payload, without checking the signature. That is enough
 * here, because the tokens come straight from the test server.
 */
function claimsOf(idToken: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(idToken.split('.')[1] ?? '', 'base64url').toString()) as Record<string, unknown>;
}

it('creates the founder record at first start and links the founder identity to it', async () => {
  const doc = server.ctx.documents.get(`users/${FOUNDER_ACCOUNT_ID}`);
  const record = fromFields(doc!.fields);
  expect(record).toMatchObject({
    displayName: server.ctx.settings.founderFirstNameHe,
    role: 'founder',
    status: 'active',
    privacyNoticeVersion: currentPrivacyNoticeVersion,
  });
  // The founder accepts the charter like any member.
  expect(record.charterVersion).toBeUndefined();
  const founder = await signIn(server.base, server.ctx.settings.founderEmail, 'founder-test-password');
  expect(claimsOf(founder.idToken).appUserId).toBe(FOUNDER_ACCOUNT_ID);

  // A later start leaves the stored founder's own name alone.
  server.ctx.documents.set(`users/${FOUNDER_ACCOUNT_ID}`, toFields({ ...record, displayName: 'Avi' }));
  // The server has already run this once in its `onReady` hook; calling it again stands for a
  // restart on a store that holds the record.
  ensureFounderRecord(server.ctx);
  expect(fromFields(server.ctx.documents.get(`users/${FOUNDER_ACCOUNT_ID}`)!.fields).displayName).toBe('Avi');
});

describe('one current session per user', () => {
  it('refuses the older session on every path once a newer sign-in came from another device', async () => {
    const first = await member();
    // The first request that names a device makes this sign-in the account's current session, so
    // there is something for the later one to replace.
    expect((await post('/account/profiles', first.idToken, {}, deviceA)).status).toBe(200);

    // Signing in again with the clock 2 seconds ahead makes the second session plainly newer. The
    // first request from device B then claims the account.
    server.ctx.now = () => Date.now() + offsetMs + 2_000;
    const second = await signIn(server.base, first.email, 'secret-password-1');
    expect((await post('/access/status', second.idToken, {}, deviceB)).body.signedInElsewhere).toBe(false);

    // The paths belong to different areas, so the refusal has to come from a check they share and
    // not from one route. The path is part of the compared array, so a failure shows which one it
    // was.
    for (const path of ['/account/profiles', '/rooms/anything', '/technical/me']) {
      const refused = await post(path, first.idToken, {}, deviceA);
      expect([path, refused.status, refused.body.code]).toEqual([path, 401, 'signed_in_elsewhere']);
      expect(typeof refused.body.message).toBe('string');
    }
    // The status path still answers the replaced session, and reports the loss as a flag where the
    // other paths refuse with 401.
    expect((await post('/access/status', first.idToken, {}, deviceA)).body.signedInElsewhere).toBe(true);
    expect((await post('/account/profiles', second.idToken, {}, deviceB)).status).toBe(200);
    // Requests that name no device neither claim nor lose the session.
    expect((await post('/account/profiles', first.idToken)).status).toBe(200);
    // Asked again after the request without a device, to show that the older token did not take
    // the session back.
    expect((await post('/account/profiles', second.idToken, {}, deviceB)).status).toBe(200);
  });

  it('tells sign-ins a few milliseconds apart apart, also after their tokens are refreshed', async () => {
    const first = await member();
    await post('/account/profiles', first.idToken, {}, deviceA);
    // JWT times are usually whole seconds, so two sign-ins 5 ms apart will mostly fall in the same
    // one. The order of the sessions must therefore rest on something finer.
    server.ctx.now = () => Date.now() + offsetMs + 5;
    const second = await signIn(server.base, first.email, 'secret-password-1');
    expect((await post('/account/profiles', second.idToken, {}, deviceB)).status).toBe(200);

    // Trades a refresh token for a new ID token of the same sign-in.
    const refreshed = async (refreshToken: string) =>
      (await postJson(tokenUrl(server.base), { grant_type: 'refresh_token', refresh_token: refreshToken })).body
        .id_token as string;
    // The first session's token is renewed after the second sign-in took place, yet it must still
    // lose: what counts is the moment of the sign-in, not the moment the token was issued.
    expect(await post('/account/profiles', await refreshed(first.refreshToken), {}, deviceA)).toMatchObject({
      status: 401,
      body: { code: 'signed_in_elsewhere' },
    });
    expect((await post('/account/profiles', await refreshed(second.refreshToken), {}, deviceB)).status).toBe(200);
  });

  // Columns: the row's name, the window header sent with the newer sign-in, and the place the
  // older session is told. Of these rows only `desktop` yields a place; a missing header and the
  // value `tablet` both leave `elsewhere` out.
  it.each([
    ['the desktop window', 'desktop', 'desktop_window'],
    ['a browser', undefined, undefined],
    ['an app naming another window', 'tablet', undefined],
  ])('tells the older session where the newer sign-in was made: %s', async (_name, window, elsewhere) => {
    const first = await member();
    await post('/account/profiles', first.idToken, {}, deviceA);
    server.ctx.now = () => Date.now() + offsetMs + 2_000;
    const second = await signIn(server.base, first.email, 'secret-password-1');
    expect((await post('/account/profiles', second.idToken, {}, deviceB, window)).status).toBe(200);

    const refused = await post('/account/profiles', first.idToken, {}, deviceA);
    expect([refused.status, refused.body.code, refused.body.elsewhere]).toEqual([
      401,
      'signed_in_elsewhere',
      elsewhere,
    ]);
    const status = await post('/access/status', first.idToken, {}, deviceA);
    expect([status.body.signedInElsewhere, status.body.elsewhere]).toEqual([true, elsewhere]);
    // The place is the current session's: a later sign-in in a browser takes it over without one.
    server.ctx.now = () => Date.now() + offsetMs + 4_000;
    const third = await signIn(server.base, first.email, 'secret-password-1');
    expect((await post('/account/profiles', third.idToken, {}, deviceA)).status).toBe(200);
    // The second session named its window in some rows, but the third, now current, named none. A
    // place left over from the second would show up here.
    expect((await post('/account/profiles', second.idToken, {}, deviceB)).body.elsewhere).toBeUndefined();
  });

  it('lets a sign-in at the same moment from another device wait for a later one', async () => {
    const first = await member();
    await post('/account/profiles', first.idToken, {}, deviceA);
    // The same ID token is used from a second device, so both claims carry one sign-in moment.
    // Equal is not newer: device A keeps the session and device B is told that it is elsewhere.
    expect((await post('/access/status', first.idToken, {}, deviceB)).body.signedInElsewhere).toBe(true);
  });
});

describe('ghost sessions', () => {
  // `given` has three meanings: left out, a fresh proof is fetched for the caller; `null`, no
  // proof header is sent; a string, that string is sent as the proof.
  const ghost = async (idToken: string, given?: string | null) => {
    const proof = given === undefined ? await freshProofFor(server.base, idToken) : given;
    return postJson(
      `${server.base}/account/ghost-session`,
      { device: 'phone' },
      { authorization: `Bearer ${idToken}`, ...(proof === null ? {} : { 'x-step-up-proof': proof }) },
    );
  };

  it('give a holder of a ghost grant a ghost token, and its end a plain one back', async () => {
    const holder = await member({ ghostGrant: { roomIds: ['r1'] } });
    const opened = await ghost(holder.idToken);
    expect(opened.status).toBe(200);
    const ghostToken = await withCustomToken(opened.body.customToken as string);
    expect(claimsOf(ghostToken)).toMatchObject({ ghost: true, sub: holder.uid });

    const ended = await post('/account/ghost-end', ghostToken, { device: 'phone' });
    expect(claimsOf(await withCustomToken(ended.body.customToken as string)).ghost).toBe(false);
    // A session that is not a ghost has nothing to end, so the route answers ok without a custom
    // token.
    expect((await post('/account/ghost-end', holder.idToken, { device: 'phone' })).body.customToken).toBeUndefined();
  });

  it('refuse members without a grant and inactive accounts', async () => {
    // The cases are no grant, a grant on a blocked account, and a grant with an empty room list,
    // which counts as none. The helper sends a fresh proof with each, because a missing proof is
    // answered with 403 as well.
    for (const data of [{}, { status: 'blocked', ghostGrant: { roomIds: ['r1'] } }, { ghostGrant: { roomIds: [] } }]) {
      const user = await member(data);
      expect((await ghost(user.idToken)).status).toBe(403);
    }
  });

  it('want a proof of identity in the header, the body’s proof being no proof', async () => {
    const founder = await signIn(server.base, server.ctx.settings.founderEmail, 'founder-test-password');
    const stranger = await member({ ghostGrant: { roomIds: ['r1'] } });
    // No header, a genuine token that belongs to another person, and a string that is no token at
    // all. The founder is entitled to a ghost session, so the proof is what stops these requests.
    for (const proof of [null, stranger.idToken, 'not-a-token']) {
      expect((await ghost(founder.idToken, proof)).body.code).toBe('step_up_required');
    }
    // The proof sits in the body, a field the route's body schema does not name, so the request
    // counts as one without proof.
    const inBody = await post('/account/ghost-session', founder.idToken, { device: 'phone', proof: founder.idToken });
    expect([inBody.status, inBody.body.code]).toEqual([403, 'step_up_required']);
  });

  it('open for the founder with a fresh proof of the founder', async () => {
    const founder = await signIn(server.base, server.ctx.settings.founderEmail, 'founder-test-password');
    const opened = await ghost(founder.idToken);
    expect(opened.status).toBe(200);
    // The founder's ghost token still carries `appUserId`, so the session keeps pointing at the
    // founder's account record.
    expect(claimsOf(await withCustomToken(opened.body.customToken as string))).toMatchObject({
      ghost: true,
      appUserId: FOUNDER_ACCOUNT_ID,
    });
  });
});

/** A device's push socket, holding the token the server handed it. */
async function pushSocket(): Promise<{ socket: WebSocket; token: string }> {
  const socket = new WebSocket(`${server.base.replace('http', 'ws')}/push`);
  // The listener is attached before the socket opens and before `register` is sent, so the answer
  // cannot slip past it. Frames of other types are ignored; if no token frame comes, the wait
  // lasts until the test times out.
  const token = new Promise<string>((resolve) =>
    socket.on('message', (data) => {
      const frame = JSON.parse((data as Buffer).toString('utf8')) as Record<string, unknown>;
      if (frame.type === 'token') resolve(frame.token as string);
    }),
  );
  // The `ws` library throws when `send` is called while the socket is still connecting.
  await new Promise((resolve) => socket.once('open', resolve));
  socket.send(JSON.stringify({ type: 'register' }));
  return { socket, token: await token };
}

describe('push registrations', () => {
  // Stores a token that the server knows but that is bound to nobody, which is the state a
  // registration needs; a token without a row is answered with 404.
  function pushToken(token: string): void {
    server.ctx.db
      .prepare('INSERT INTO push_tokens (token, uid, created_at, last_seen_at) VALUES (?, NULL, ?, ?)')
      .run(token, Date.now(), Date.now());
  }

  it('bind a known token to the account, and only its owner unbinds it', async () => {
    const owner = await member();
    const other = await member();
    pushToken('push-1');
    const registration = { token: 'push-1', timeZone: 'Asia/Jerusalem', utcOffsetMinutes: 120, language: 'he' };
    expect((await post('/account/register-device', owner.idToken, registration)).status).toBe(200);
    expect(server.ctx.push.tokensOf(owner.uid)).toEqual(['push-1']);

    // The reply is ok for a stranger too, but both the delete and the unbinding check the caller's
    // uid, so nothing changes.
    await post('/account/unregister-device', other.idToken, { token: 'push-1' });
    expect(server.ctx.push.tokensOf(owner.uid)).toEqual(['push-1']);
    await post('/account/unregister-device', owner.idToken, { token: 'push-1' });
    expect(server.ctx.push.tokensOf(owner.uid)).toEqual([]);
  });

  type Step = ['register' | 'unregister', 'first' | 'second'];
  // Columns: the row's name, the steps taken beforehand, who registers last, the status of that
  // last request, and who owns the token afterwards. In the 409 rows the owner is still `first`,
  // since a refused registration must not move the token.
  it.each<[string, Step[], 'first' | 'second', number, 'first' | 'second' | null]>([
    ['a token no one registered', [], 'second', 200, 'second'],
    ['the same account’s token again', [['register', 'first']], 'first', 200, 'first'],
    ['a token another account registered', [['register', 'first']], 'second', 409, 'first'],
    [
      'a token the other account unregistered',
      [
        ['register', 'first'],
        ['unregister', 'first'],
      ],
      'second',
      200,
      'second',
    ],
    [
      'a token that only someone else tried to unregister',
      [
        ['register', 'first'],
        ['unregister', 'second'],
      ],
      'second',
      409,
      'first',
    ],
  ])('register %s', async (_, steps, registrant, status, owner) => {
    // Each row gets two new accounts and a token of its own, so bindings from earlier rows cannot
    // affect it.
    const people = { first: await member(), second: await member() };
    const device = await pushSocket();
    const token = device.token;
    const body = { token, utcOffsetMinutes: 0 };
    for (const [step, who] of steps) {
      const reply = await post(`/account/${step}-device`, people[who].idToken, step === 'register' ? body : { token });
      // Holds for the unregister by a non-owner as well, which succeeds without doing anything.
      expect(reply.status).toBe(200);
    }
    const reply = await post('/account/register-device', people[registrant].idToken, body);
    expect(reply.status).toBe(status);
    if (status === 409) expect(reply.body.code).toBe('push_token_taken');
    // Both accounts are checked, so a token that ended up bound to the wrong one, or to neither,
    // would be noticed.
    for (const who of ['first', 'second'] as const) {
      expect(server.ctx.push.tokensOf(people[who].uid)).toEqual(who === owner ? [token] : []);
    }
    device.socket.close();
  });

  // The first body is well formed and fails at the lookup, hence 404. The others fail the schema
  // before any lookup, hence 400: 900 minutes exceeds the limit of 840, and a zone has to begin
  // with a letter.
  it.each([
    ['an unknown token', { token: 'nope', utcOffsetMinutes: 0 }, 404],
    ['an offset beyond +14:00', { token: 'push-x', utcOffsetMinutes: 900 }, 400],
    ['a malformed zone', { token: 'push-x', timeZone: '../etc', utcOffsetMinutes: 0 }, 400],
  ])('refuse %s', async (_what, body, status) => {
    const owner = await member();
    expect((await post('/account/register-device', owner.idToken, body)).status).toBe(status);
  });
});

it('gives a Google session token only to a Google sign-in', async () => {
  const user = await member();
  // This member signed in with a password, so the reply holds no custom token.
  expect((await post('/access/google-session', user.idToken)).body.customToken).toBeUndefined();
});
