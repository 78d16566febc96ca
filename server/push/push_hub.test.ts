/*
 * Connects real WebSocket clients to /push and follows a token through its life. A register gives
 * a socket a token, which is a loose handle until it is bound to an account, either through the
 * register-device path or by calling bindUser. Once bound it outlives its sockets, and messages
 * sent to it wait until a socket signed in as the owner takes it up. The cases share one server
 * and sign up new members as they need them; those that change a limit or close the server start
 * their own.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { DEVICE_HEADER } from '../paths/account_records.ts';
import {
  idTokenAs,
  postAs,
  postJson,
  signUp,
  startServer,
  type SignedUp,
  type TestServer,
} from '../test_support/server.ts';
import { connectPush, type PushClient as Client } from '../test_support/push_client.ts';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());
// Runs after failed cases too, so a Date moved a day ahead cannot leak into the sign-ins of the
// next case.
afterEach(() => vi.useRealTimers());

/** A socket of /push on the suite's server (or the one given) that signs in when told, then registers. */
const connect = (token?: string, options: { server?: TestServer; idToken?: string | undefined } = {}) =>
  connectPush((options.server ?? s).base, token, options.idToken);

let serial = 0;
/**
 * A new address for each call gives each case an account with no tokens or waiting messages from
 * another.
 */
const member = () => {
  serial += 1;
  return signUp(s.base, `push-member-${serial}@example.com`, 'push-member-password-1');
};

const registerDevice = (user: SignedUp, token: string) =>
  postAs(s.base, user.idToken, '/account/register-device', { token, utcOffsetMinutes: 0 });

/** A token the owner registered as their device, which no socket holds any more (its socket took a new one). */
async function ownersToken(owner: SignedUp): Promise<{ token: string; device: Client }> {
  const device = await connect(undefined, { idToken: owner.idToken });
  // Copied now, because the register below moves the device to another token. The device is handed
  // back still open, so the caller has to close it.
  const token = device.token;
  expect((await registerDevice(owner, token)).status).toBe(200);
  await device.register();
  return { token, device };
}

/** Lets the server handle what is in flight, so a message that should not arrive would have. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

describe('push', () => {
  it('gives a new token for none or an unknown one, and keeps a registered one for its account', async () => {
    const a = await connect();
    expect(a.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // Shaped like a real token but never issued, so it is turned down for being unknown and not
    // for its form.
    const unknown = await connect('x'.repeat(43));
    expect(unknown.token).not.toBe('x'.repeat(43));
    const keeper = await member();
    // Binding is what lets the token survive the close of its last socket; the keeper then has to
    // sign in to get it back.
    s.ctx.push.bindUser(a.token, keeper.uid);
    a.socket.close();
    const again = await connect(a.token, { idToken: keeper.idToken });
    expect(again.token).toBe(a.token);
    unknown.socket.close();
    again.socket.close();
  });

  it('stores a token only once a signed-in user registers it; until then it ends with its sockets', async () => {
    // Counted over the whole table and compared with itself later, since other cases may have left
    // stored tokens behind.
    const before = s.ctx.db.prepare('SELECT COUNT(*) AS n FROM push_tokens').get();
    const loose = await connect();
    expect(s.ctx.db.prepare('SELECT COUNT(*) AS n FROM push_tokens').get()).toEqual(before);
    const held = await connect();
    const user = await signUp(s.base, 'push-owner@example.com', 'push-owner-password-1');
    expect(
      (await postAs(s.base, '', '/account/register-device', { token: held.token, utcOffsetMinutes: 0 })).status,
    ).toBe(401);
    const registered = await postAs(s.base, user.idToken, '/account/register-device', {
      token: held.token,
      utcOffsetMinutes: 0,
    });
    expect(registered.status).toBe(200);
    loose.socket.close();
    held.socket.close();
    await settle();

    // The two kinds of failure differ: null means the hub does not know the token, while delivered
    // false means it does but no socket could take the message.
    expect(s.ctx.push.send(loose.token, { data: {} })).toBeNull();
    expect((await connect(loose.token)).token).not.toBe(loose.token);
    expect(s.ctx.push.send(held.token, { data: {} })).toMatchObject({ delivered: false });
    expect(s.ctx.push.tokensOf(user.uid)).toEqual([held.token]);
  });

  it('closes a socket that registers past its cap, having stored nothing', async () => {
    const socket = new WebSocket(`${s.base.replace('http', 'ws')}/push`);
    const frames: Record<string, unknown>[] = [];
    socket.on('message', (data) =>
      frames.push(JSON.parse((data as Buffer).toString('utf8')) as Record<string, unknown>),
    );
    await new Promise((resolve) => socket.once('open', resolve));
    // Listening starts before the flood, as the server may close the socket while frames are still
    // being sent.
    const closed = new Promise<number>((resolve) => socket.once('close', resolve));
    const register = JSON.stringify({ type: 'register' });
    // Sent without waiting for answers. The registers up to the cap each get a token; the next one
    // gets rate_limited and the close with 1008, and the rest get no answer.
    for (let n = 0; n < 5000; n++) socket.send(register);
    expect(await closed).toBe(1008);
    const { count } = s.ctx.settings.pushLimits.registrationsPerSocket;
    expect(frames.filter((f) => f.type === 'token')).toHaveLength(count);
    expect(frames.at(-1)).toEqual({ type: 'error', code: 'rate_limited' });
    // None of these tokens was bound to an account, so even the first one ended with the socket.
    expect(s.ctx.push.send(frames[0]!.token as string, { data: {} })).toBeNull();
  });

  it('closes a socket that signs in past its cap, each sign-in checked until then', async () => {
    const socket = new WebSocket(`${s.base.replace('http', 'ws')}/push`);
    const frames: Record<string, unknown>[] = [];
    socket.on('message', (data) =>
      frames.push(JSON.parse((data as Buffer).toString('utf8')) as Record<string, unknown>),
    );
    await new Promise((resolve) => socket.once('open', resolve));
    const closed = new Promise<number>((resolve) => socket.once('close', resolve));
    const auth = JSON.stringify({ type: 'auth', idToken: 'not-an-id-token' });
    for (let n = 0; n < 5000; n++) socket.send(auth);
    expect(await closed).toBe(1008);
    // Sign-ins are held to the same setting as registers. The whole list is compared: with a cap
    // of 3 it would be three unauthenticated errors and then one rate_limited, with nothing after
    // it.
    const { count } = s.ctx.settings.pushLimits.registrationsPerSocket;
    expect(frames).toEqual([
      ...Array.from({ length: count }, () => ({ type: 'error', code: 'unauthenticated' })),
      { type: 'error', code: 'rate_limited' },
    ]);
  });

  it('keeps the most recently seen tokens of a user within the cap', async () => {
    const server = await startServer({ pushLimits: { ...s.ctx.settings.pushLimits, tokensPerUser: 2 } });
    const clients = [];
    // Only Date is faked; timers stay real, so the socket traffic and the waits built on
    // setTimeout go on working.
    vi.useFakeTimers({ toFake: ['Date'] });
    for (let n = 0; n < 3; n++) {
      const client = await connect(undefined, { server });
      // A second between binds gives each token its own last-seen time. With three tokens and a
      // cap of two, the first is then clearly the oldest and is the one dropped.
      vi.setSystemTime(Date.now() + 1000);
      expect(server.ctx.push.bindUser(client.token, 'user-capped')).toBe(true);
      clients.push(client);
    }
    // Compared as sets, because the case is about which tokens remain and not the order they are
    // listed in.
    expect(new Set(server.ctx.push.tokensOf('user-capped'))).toEqual(new Set([clients[1]!.token, clients[2]!.token]));
    for (const client of clients) client.socket.close();
    await server.close();
  });

  it('refuses an address a socket past its cap of open ones', async () => {
    const server = await startServer({ pushLimits: { ...s.ctx.settings.pushLimits, socketsPerAddress: 2 } });
    // Both sockets come from the address of the test process, which fills its cap of two; the
    // third is closed with 1008.
    const held = [await connect(undefined, { server }), await connect(undefined, { server })];
    const over = new WebSocket(`${server.base.replace('http', 'ws')}/push`);
    const closed = new Promise<[number, string]>((resolve) =>
      over.once('close', (code, reason) => resolve([code, reason.toString('utf8')])),
    );
    expect(await closed).toEqual([1008, 'too many connections from this address']);
    const left = new Promise((resolve) => held[0]!.socket.once('close', resolve));
    held[0]!.socket.close();
    await left;
    // The close event above is the client's. This wait lets the server handle the close on its
    // side and free the place before the next socket asks for it.
    await settle();
    const again = await connect(undefined, { server });
    for (const client of [held[1]!, again]) client.socket.close();
    await server.close();
  });

  it('delivers to every connection of the token', async () => {
    const first = await connect();
    const second = await connect(first.token);
    const sent = s.ctx.push.send(first.token, {
      data: { kind: 'chat', roomId: 'r1' },
      notification: { title: 'T', body: 'B' },
    });
    // One send makes one messageId, whatever the number of sockets, and both clients must receive
    // that same id.
    expect(sent).toEqual({ messageId: expect.any(String), delivered: true });
    for (const client of [first, second]) {
      expect(await client.received(1)).toEqual([
        {
          type: 'message',
          messageId: sent!.messageId,
          data: { kind: 'chat', roomId: 'r1' },
          notification: { title: 'T', body: 'B' },
        },
      ]);
    }
    first.socket.close();
    second.socket.close();
  });

  it('keeps messages for a token until it registers again, then delivers them once, in order', async () => {
    const owner = await member();
    const signedIn = { idToken: owner.idToken };
    const client = await connect();
    s.ctx.push.bindUser(client.token, owner.uid);
    client.socket.close();
    await settle();
    // Nobody holds the token now, yet each send still returns an id; those ids are what the later
    // delivery is matched against, order included.
    const ids = [1, 2, 3].map((n) => s.ctx.push.send(client.token, { data: { n: String(n) } })!);
    expect(ids.every((r) => !r.delivered)).toBe(true);

    const back = await connect(client.token, signedIn);
    const got = await back.received(3);
    expect(got.map((m) => m.messageId)).toEqual(ids.map((r) => r.messageId));
    // A message sent without a notification arrives without the field, not with an empty one.
    expect(got[0]).not.toHaveProperty('notification');
    back.socket.close();

    // Takes up the same token a second time to show that what was delivered once is no longer
    // kept.
    const later = await connect(client.token, signedIn);
    expect(later.token).toBe(client.token);
    await settle();
    expect(later.messages).toEqual([]);
    later.socket.close();
  });

  it('keeps at most 100 messages, for a day', async () => {
    const owner = await member();
    const signedIn = { idToken: owner.idToken };
    const client = await connect();
    s.ctx.push.bindUser(client.token, owner.uid);
    client.socket.close();
    await settle();
    for (let n = 0; n < 105; n++) s.ctx.push.send(client.token, { data: { n: String(n) } });
    const back = await connect(client.token, signedIn);
    const got = await back.received(100);
    await settle();
    expect(got).toHaveLength(100);
    // Messages 0 to 104 were sent and 100 are kept, so the oldest five, 0 to 4, are gone and
    // delivery starts at 5.
    expect(got[0]!.data).toEqual({ n: '5' });
    back.socket.close();
    await settle();

    vi.useFakeTimers({ toFake: ['Date'] });
    s.ctx.push.send(client.token, { data: { n: 'old' } });
    // One millisecond past 24 hours, so the message has outlived its day by the least possible
    // amount.
    vi.setSystemTime(Date.now() + 24 * 60 * 60 * 1000 + 1);
    // A sign-in of a day later: the first one's ID token has expired by then.
    const dayLater = await connect(client.token, { idToken: await idTokenAs(s.ctx, owner.uid) });
    expect(dayLater.token).toBe(client.token);
    await settle();
    expect(dayLater.messages).toEqual([]);
    dayLater.socket.close();
  });

  it('refuses a token it never issued and binds tokens to users', async () => {
    expect(s.ctx.push.send('never-issued-token-000000000000', { data: {} })).toBeNull();
    const client = await connect();
    // The hub takes the id as a plain string; no account called 'user-1' was signed up here.
    expect(s.ctx.push.bindUser(client.token, 'user-1')).toBe(true);
    expect(s.ctx.push.tokensOf('user-1')).toEqual([client.token]);
    s.ctx.push.bindUser(client.token, null);
    expect(s.ctx.push.tokensOf('user-1')).toEqual([]);
    client.socket.close();
  });

  it('closes its sockets when the server closes', async () => {
    // Uses its own server, since closing the shared one would end it for the cases that follow.
    const server = await startServer();
    const socket = new WebSocket(`${server.base.replace('http', 'ws')}/push`);
    await new Promise((resolve) => socket.once('open', resolve));
    const closed = new Promise((resolve) => socket.once('close', resolve));
    await server.close();
    await closed;
    expect(socket.readyState).toBe(WebSocket.CLOSED);
  });
});

describe('a token bound to an account', () => {
  /** The owner's ID token with its signature changed. */
  const forged = (owner: SignedUp) =>
    `${owner.idToken.slice(0, -4)}${owner.idToken.endsWith('AAAA') ? 'BBBB' : 'AAAA'}`;
  // Here keeps tells whether the visitor still has the bound token after asking for it. Without a
  // valid sign-in as the owner it is given a different token and sees none of the messages.
  const visitors: { who: string; idTokenOf: (owner: SignedUp) => Promise<string | undefined>; keeps: boolean }[] = [
    { who: 'a socket that never signs in', idTokenOf: () => Promise.resolve(undefined), keeps: false },
    { who: 'a socket signed in as another member', idTokenOf: async () => (await member()).idToken, keeps: false },
    { who: 'a socket whose sign-in does not check out', idTokenOf: (o) => Promise.resolve(forged(o)), keeps: false },
    { who: "the owner's signed-in socket", idTokenOf: (o) => Promise.resolve(o.idToken), keeps: true },
  ];

  it.each(visitors)('registered by $who, is kept and delivered to it: $keeps', async ({ idTokenOf, keeps }) => {
    const owner = await member();
    const { token, device } = await ownersToken(owner);
    // Sent while no socket holds the token, whereas the live one below goes out after the visitor
    // has registered; together they cover both waiting and direct delivery.
    const waiting = s.ctx.push.send(token, { data: { n: 'waiting' } })!;
    expect(waiting.delivered).toBe(false);

    const visitor = await connect(token, { idToken: await idTokenOf(owner) });
    expect(visitor.token === token).toBe(keeps);
    const live = s.ctx.push.send(token, { data: { n: 'live' } })!;
    expect(live.delivered).toBe(keeps);
    // A WebSocket keeps its frames in order, so once the answer of this round trip is in, earlier
    // messages are too. An empty list then really means that nothing was sent.
    await visitor.roundTrip();
    const both = [waiting.messageId, live.messageId];
    const delivered = visitor.messages.filter((m) => m.type === 'message');
    expect(delivered.map((m) => m.messageId)).toEqual(keeps ? both : []);

    if (!keeps) {
      // Both go on waiting for the owner's next signed-in register.
      const back = await connect(token, { idToken: owner.idToken });
      expect(back.token).toBe(token);
      expect((await back.received(2)).map((m) => m.messageId)).toEqual(both);
      back.socket.close();
    }
    for (const client of [visitor, device]) client.socket.close();
  });

  it('reaches a socket that held it before it was bound once that socket signs in as the owner', async () => {
    const owner = await member();
    const first = await connect();
    // Before it is bound the token is a handle: another socket may register it too.
    const joined = await connect(first.token);
    expect(joined.token).toBe(first.token);
    expect((await registerDevice(owner, first.token)).status).toBe(200);

    // Binding stops delivery to both open sockets, as neither has signed in, although the HTTP
    // call was made by the owner. The message therefore waits.
    const waiting = s.ctx.push.send(first.token, { data: { n: 'waiting' } })!;
    expect(waiting.delivered).toBe(false);
    // Signing in on the open socket is enough to release what waited; the socket does not have to
    // register the token again.
    first.socket.send(JSON.stringify({ type: 'auth', idToken: owner.idToken }));
    expect((await first.received(1)).map((m) => m.messageId)).toEqual([waiting.messageId]);
    const live = s.ctx.push.send(first.token, { data: { n: 'live' } })!;
    expect(live.delivered).toBe(true);
    expect((await first.received(2)).map((m) => m.messageId)).toEqual([waiting.messageId, live.messageId]);

    await joined.roundTrip();
    // The other socket never signed in, so it loses the token it had joined and is given a new
    // one, without seeing either message.
    expect(joined.token).not.toBe(first.token);
    expect(joined.messages).toEqual([]);
    for (const client of [first, joined]) client.socket.close();
  });

  it('drops what waited for the account once the account unregisters it, its sockets keeping a bare handle', async () => {
    const owner = await member();
    const holders = [await connect(), await connect()];
    const token = holders[0]!.token;
    await holders[1]!.register(token);
    expect((await registerDevice(owner, token)).status).toBe(200);
    // The message has to be waiting before the unregister, or the empty lists at the end would
    // prove nothing.
    expect(s.ctx.push.send(token, { data: { n: 'waiting' } })!.delivered).toBe(false);
    const unregistered = await postAs(s.base, owner.idToken, '/account/unregister-device', { token });
    expect(unregistered.status).toBe(200);

    // Registered again while the other socket still holds it: the handle is kept, and nothing that waited comes.
    await holders[1]!.roundTrip();
    expect(holders[1]!.token).toBe(token);
    await holders[0]!.roundTrip();
    for (const holder of holders) {
      expect(holder.messages).toEqual([]);
      holder.socket.close();
    }
  });

  /** Asks for the access status from the named device, which claims the session for a newer sign-in. */
  const claimSession = (idToken: string, device: string) =>
    postJson(`${s.base}/access/status`, {}, { authorization: `Bearer ${idToken}`, [DEVICE_HEADER]: device });

  // Each row pairs a way to sign in with an event that ends that sign-in, so one test body covers
  // both. The first value returned is the ID token the device uses until then.
  it.each<[string, (owner: SignedUp) => Promise<string>, (owner: SignedUp) => Promise<void>]>([
    [
      "the owner's sessions are revoked",
      (owner) => Promise.resolve(owner.idToken),
      (owner) => Promise.resolve(s.ctx.identity.revokeTokens(owner.uid)),
    ],
    [
      'a newer sign-in on another device takes the session',
      async (owner) => {
        // Dated 60 seconds back so that the sign-in made later, on device 'b', counts as the newer
        // one and takes the session from device 'a'.
        const older = await idTokenAs(s.ctx, owner.uid, { authAgeSeconds: 60 });
        expect((await claimSession(older, 'a'.repeat(64))).status).toBe(200);
        return older;
      },
      async (owner) => {
        expect((await claimSession(await idTokenAs(s.ctx, owner.uid), 'b'.repeat(64))).status).toBe(200);
      },
    ],
  ])("closes the owner's signed-in sockets when %s; messages wait for a new sign-in", async (_, signIn, end) => {
    const owner = await member();
    const signedIn = await signIn(owner);
    const device = await connect(undefined, { idToken: signedIn });
    expect((await registerDevice(owner, device.token)).status).toBe(200);
    // Set up before the event, which may close the socket while end is still running.
    const closed = new Promise<number>((resolve) => device.socket.once('close', resolve));
    await end(owner);
    expect(await closed).toBe(1008);

    const waiting = s.ctx.push.send(device.token, { data: { n: 'waiting' } })!;
    expect(waiting.delivered).toBe(false);
    // The old ID token no longer counts as a sign-in of the owner, so this socket gets a different
    // token and the waiting message stays where it is.
    const ended = await connect(device.token, { idToken: signedIn });
    expect(ended.token).not.toBe(device.token);
    const back = await connect(device.token, { idToken: await idTokenAs(s.ctx, owner.uid) });
    expect(back.token).toBe(device.token);
    // Ending the sign-in closes the sockets but leaves the token bound, so the message survives
    // for the new sign-in, unlike after an unregister, which drops it.
    expect((await back.received(1)).map((m) => m.messageId)).toEqual([waiting.messageId]);
    for (const client of [ended, back]) client.socket.close();
  });
});
