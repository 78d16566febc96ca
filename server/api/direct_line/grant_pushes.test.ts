/*
 * Runs a test server with a frozen clock and checks both sides of a direct-line grant: the pushes
 * sent to devices and the reads allowed on the records. Simulated devices sign in over a
 * WebSocket, register their token by HTTP and collect what is pushed, while the tests act through
 * the HTTP paths and wait for the expected number of pushes. The server, its users and its
 * documents are shared by all tests, so what one test grants is still stored when the next one
 * runs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { toFields } from '../../documents/plain_values.ts';
import { documentsAs, str, where } from '../../documents/env_test_support.ts';
import { FOUNDER_ACCOUNT_ID } from '../../paths/account_records.ts';
import { postAs, signIn, signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';

// What the holder's devices learn of a grant and its end, that a call over it rings the granter (the founder
// too, whose account id is not his sign-in's), and who may read the grant records.

let s: TestServer;
const users: Record<string, SignedUp> = {};
const uid = (user: string) => users[user]!.uid;
const post = (user: string, path: string, body: unknown) => postAs(s.base, users[user]!.idToken, path, body);
const sockets: WebSocket[] = [];
/**
 * The server's clock stands at this instant, so the times in a push can be compared exactly: a
 * grant begins at T and its until is T + 86,400,000, one day later.
 */
const T = 1_900_000_000_000;

/**
 * Opens a push connection for the user and returns the live list of pushes, which keeps growing
 * after the return. The message listener is attached before the socket opens, so the token reply
 * cannot be missed. Everything but that reply is collected, and the tests count on it by position.
 */
async function device(user: string): Promise<Record<string, unknown>[]> {
  const socket = new WebSocket(`${s.base.replace('http', 'ws')}/push`);
  sockets.push(socket);
  const got: Record<string, unknown>[] = [];
  const token = new Promise<string>((resolve) => {
    socket.on('message', (data) => {
      const msg = JSON.parse((data as Buffer).toString('utf8')) as Record<string, unknown>;
      if (msg.type === 'token') resolve(msg.token as string);
      else got.push(msg);
    });
  });
  await new Promise((resolve) => socket.once('open', resolve));
  socket.send(JSON.stringify({ type: 'auth', idToken: users[user]!.idToken }));
  socket.send(JSON.stringify({ type: 'register' }));
  // The token arrives over the socket but is tied to the account by this request; awaiting it here
  // means a push sent after the return finds the device registered.
  expect((await post(user, '/account/register-device', { token: await token, utcOffsetMinutes: 0 })).status).toBe(200);
  return got;
}

/**
 * Polls every 10 ms for at most 200 rounds, about two seconds, then asserts once more so that a
 * push that never came fails the test instead of hanging it.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i += 1) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
}

beforeAll(async () => {
  // These two values must come back in the grant push as the texts '5000' and '60000'.
  s = await startServer({ grantReminders: { everyMs: 5_000, forMs: 60_000 } });
  s.ctx.now = () => T;
  for (const name of ['host', 'p1', 'p3']) {
    users[name] = await signUp(s.base, `${name}-pushes@example.com`, `${name}-password-1`);
  }
  s.ctx.documents.set(
    `users/${uid('host')}`,
    toFields({
      status: 'active',
      displayName: 'Hostess',
      capabilities: { manageGameRooms: true, verifyIdentity: true },
    }),
  );
  for (const name of ['p1', 'p3']) s.ctx.documents.set(`users/${uid(name)}`, toFields({ status: 'active' }));
  users.founder = await signIn(s.base, s.ctx.settings.founderEmail, 'founder-test-password');
});
afterAll(() => {
  for (const socket of sockets) socket.close();
  return s.close();
});

describe('grant pushes', () => {
  it('tell the holder what to remind of, and which grant ended', async () => {
    const pushes = await device('p1');
    expect((await post('host', '/direct-line/grant', { targetId: uid('p1'), purpose: 'verification' })).status).toBe(
      200,
    );
    expect((await post('host', '/direct-line/revoke', { targetId: uid('p1') })).status).toBe(200);
    await until(() => pushes.length === 2);
    const data = pushes.map((push) => push.data as Record<string, unknown>);
    const expected: Array<[string, Record<string, string>]> = [
      [
        'direct_line_granted_data',
        {
          calleeId: uid('host'),
          calleeName: 'Hostess',
          purpose: 'verification',
          grantAt: String(T),
          until: String(T + 86_400_000),
          remindEveryMs: '5000',
          remindForMs: '60000',
          quietSpans: '[]',
        },
      ],
      ['direct_line_grant_revoked', { calleeId: uid('host'), grantAt: String(T) }],
    ];
    // The pushes are compared by position, so the grant must arrive before its end. Extra fields
    // are allowed here, which is why roleKey is checked separately below.
    expected.forEach(([kind, fields], i) => expect(data[i]).toMatchObject({ kind, ...fields }));
    // Every value of a push's data is a text, as devices receive them.
    for (const one of data) for (const value of Object.values(one)) expect(typeof value).toBe('string');
    expect(data[0]).toHaveProperty('roleKey');
  });
});

describe('a call over a grant from the founder', () => {
  it("rings the founder's devices and stops them when the caller hangs up", async () => {
    const rings = await device('founder');
    expect((await post('founder', '/direct-line/grant', { targetId: uid('p3') })).status).toBe(200);
    // The call names the founder's account id, while the device was registered through his
    // sign-in; the ring arrives only if the server connects the two.
    const call = await post('p3', '/direct-line/call', { calleeId: FOUNDER_ACCOUNT_ID });
    expect(call.status).toBe(200);
    const callId = (call.body as { callId: string }).callId;
    await until(() => rings.length === 1);
    expect(rings[0]).toMatchObject({ data: { kind: 'direct_line_ring', callId, callerId: uid('p3') } });
    expect((await post('p3', '/direct-line/end', { callId })).status).toBe(200);
    await until(() => rings.length === 2);
    expect(rings[1]).toMatchObject({ data: { kind: 'direct_line_stop', callId } });
  });
});

describe('grant records through the document REST interface', () => {
  it("let a third member read neither another's grant nor the grants another holds", async () => {
    await post('host', '/direct-line/grant', { targetId: uid('p1') });
    const holders = (user: string) =>
      documentsAs(s.base, users[user]!.idToken).query('', 'direct_line_grants', {
        where: where('targetId', 'EQUAL', str(uid('p1'))),
      });
    const own = await holders('p1');
    expect(own.status).toBe(200);
    // Counts only rows that carry a document. The first test granted to p1 and revoked, so this
    // also shows that just the new grant is found.
    expect((own.body as Array<{ document?: unknown }>).filter((row) => row.document !== undefined)).toHaveLength(1);
    expect((await holders('p3')).status).toBe(403);
    // Without a filter on targetId the query is refused even though p3 holds a grant from the
    // founder.
    expect((await documentsAs(s.base, users.p3!.idToken).query('', 'direct_line_grants')).status).toBe(403);
    // Calls can be read one at a time only, so this is refused although p3 has made a call.
    expect((await documentsAs(s.base, users.p3!.idToken).query('', 'direct_line_calls')).status).toBe(403);
  });
});
