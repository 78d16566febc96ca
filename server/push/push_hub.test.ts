import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { postAs, signUp, startServer, type TestServer } from '../test_support/server.ts';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());
afterEach(() => vi.useRealTimers());

interface Client {
  socket: WebSocket;
  token: string;
  messages: Record<string, unknown>[];
  /** Resolves once `count` messages have arrived. */
  received(count: number): Promise<Record<string, unknown>[]>;
}

async function connect(token?: string, server: TestServer = s): Promise<Client> {
  const socket = new WebSocket(`${server.base.replace('http', 'ws')}/push`);
  const messages: Record<string, unknown>[] = [];
  const waiters: (() => void)[] = [];
  const tokenReply = new Promise<string>((resolve) => {
    socket.on('message', (data) => {
      const msg = JSON.parse((data as Buffer).toString('utf8')) as Record<string, unknown>;
      if (msg.type === 'token') resolve(msg.token as string);
      else messages.push(msg);
      for (const w of waiters.splice(0)) w();
    });
  });
  await new Promise((resolve) => socket.once('open', resolve));
  socket.send(JSON.stringify({ type: 'register', ...(token ? { token } : {}) }));
  const received = async (count: number) => {
    while (messages.length < count) await new Promise<void>((resolve) => waiters.push(resolve));
    return messages;
  };
  return { socket, token: await tokenReply, messages, received };
}

/** Lets the server handle what is in flight, so a message that should not arrive would have. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

describe('push', () => {
  it('gives a new token for none or an unknown one, and keeps a registered one', async () => {
    const a = await connect();
    expect(a.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const unknown = await connect('x'.repeat(43));
    expect(unknown.token).not.toBe('x'.repeat(43));
    s.ctx.push.bindUser(a.token, 'user-keep');
    a.socket.close();
    const again = await connect(a.token);
    expect(again.token).toBe(a.token);
    unknown.socket.close();
    again.socket.close();
  });

  it('stores a token only once a signed-in user registers it; until then it ends with its sockets', async () => {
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
    const closed = new Promise<number>((resolve) => socket.once('close', resolve));
    const register = JSON.stringify({ type: 'register' });
    for (let n = 0; n < 5000; n++) socket.send(register);
    expect(await closed).toBe(1008);
    const { count } = s.ctx.settings.pushLimits.registrationsPerSocket;
    expect(frames.filter((f) => f.type === 'token')).toHaveLength(count);
    expect(frames.at(-1)).toEqual({ type: 'error', code: 'rate_limited' });
    expect(s.ctx.push.send(frames[0]!.token as string, { data: {} })).toBeNull();
  });

  it('keeps the most recently seen tokens of a user within the cap', async () => {
    const server = await startServer({ pushLimits: { ...s.ctx.settings.pushLimits, tokensPerUser: 2 } });
    const clients = [];
    vi.useFakeTimers({ toFake: ['Date'] });
    for (let n = 0; n < 3; n++) {
      const client = await connect(undefined, server);
      vi.setSystemTime(Date.now() + 1000);
      expect(server.ctx.push.bindUser(client.token, 'user-capped')).toBe(true);
      clients.push(client);
    }
    expect(new Set(server.ctx.push.tokensOf('user-capped'))).toEqual(new Set([clients[1]!.token, clients[2]!.token]));
    for (const client of clients) client.socket.close();
    await server.close();
  });

  it('refuses an address a socket past its cap of open ones', async () => {
    const server = await startServer({ pushLimits: { ...s.ctx.settings.pushLimits, socketsPerAddress: 2 } });
    const held = [await connect(undefined, server), await connect(undefined, server)];
    const over = new WebSocket(`${server.base.replace('http', 'ws')}/push`);
    const closed = new Promise<[number, string]>((resolve) =>
      over.once('close', (code, reason) => resolve([code, reason.toString('utf8')])),
    );
    expect(await closed).toEqual([1008, 'too many connections from this address']);
    const left = new Promise((resolve) => held[0]!.socket.once('close', resolve));
    held[0]!.socket.close();
    await left;
    await settle();
    const again = await connect(undefined, server);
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
    const client = await connect();
    s.ctx.push.bindUser(client.token, 'user-pending');
    client.socket.close();
    await settle();
    const ids = [1, 2, 3].map((n) => s.ctx.push.send(client.token, { data: { n: String(n) } })!);
    expect(ids.every((r) => !r.delivered)).toBe(true);

    const back = await connect(client.token);
    const got = await back.received(3);
    expect(got.map((m) => m.messageId)).toEqual(ids.map((r) => r.messageId));
    expect(got[0]).not.toHaveProperty('notification');
    back.socket.close();

    const later = await connect(client.token);
    await settle();
    expect(later.messages).toEqual([]);
    later.socket.close();
  });

  it('keeps at most 100 messages, for a day', async () => {
    const client = await connect();
    s.ctx.push.bindUser(client.token, 'user-pending');
    client.socket.close();
    await settle();
    for (let n = 0; n < 105; n++) s.ctx.push.send(client.token, { data: { n: String(n) } });
    const back = await connect(client.token);
    const got = await back.received(100);
    await settle();
    expect(got).toHaveLength(100);
    expect(got[0]!.data).toEqual({ n: '5' });
    back.socket.close();
    await settle();

    vi.useFakeTimers({ toFake: ['Date'] });
    s.ctx.push.send(client.token, { data: { n: 'old' } });
    vi.setSystemTime(Date.now() + 24 * 60 * 60 * 1000 + 1);
    const dayLater = await connect(client.token);
    await settle();
    expect(dayLater.messages).toEqual([]);
    dayLater.socket.close();
  });

  it('refuses a token it never issued and binds tokens to users', async () => {
    expect(s.ctx.push.send('never-issued-token-000000000000', { data: {} })).toBeNull();
    const client = await connect();
    expect(s.ctx.push.bindUser(client.token, 'user-1')).toBe(true);
    expect(s.ctx.push.tokensOf('user-1')).toEqual([client.token]);
    s.ctx.push.bindUser(client.token, null);
    expect(s.ctx.push.tokensOf('user-1')).toEqual([]);
    client.socket.close();
  });

  it('closes its sockets when the server closes', async () => {
    const server = await startServer();
    const socket = new WebSocket(`${server.base.replace('http', 'ws')}/push`);
    await new Promise((resolve) => socket.once('open', resolve));
    const closed = new Promise((resolve) => socket.once('close', resolve));
    await server.close();
    await closed;
    expect(socket.readyState).toBe(WebSocket.CLOSED);
  });
});
