/*
 * Checks the push client at three levels: the parsing of single frames, the client over fake
 * sockets, and the client against a local server. With the fakes a case plays the server's part,
 * opening the newest socket, feeding it frames and comparing what the client sent. The usual path
 * is open, an optional sign-in frame, a register frame, then a token frame that settles getToken.
 * After a lost socket the same path runs again on a new one, this time with the known token in the
 * register frame.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { postAs, signUp, startServer, type TestServer } from '../../server/test_support/server.ts';
import { nodeSocketFactory } from './node_socket.ts';
import { readPushFrame, WebSocketPushMessaging, type PushSignIn, type RemoteMessage } from './push.ts';
import { FakeSocketFactory, type SocketFactory } from './socket.ts';

/**
 * The numeric n is there to be ignored: as the table below shows, only text values of data survive
 * reading.
 */
const message = (id: string) => JSON.stringify({ type: 'message', messageId: id, data: { kind: 'x', n: 1 } });

describe('readPushFrame', () => {
  it.each([
    ['{"type":"token","token":"t-1"}', { type: 'token', token: 't-1' }],
    ['{"type":"token","token":""}', null],
    [
      '{"type":"message","messageId":"m1","data":{"a":"b","n":2},"notification":{"title":"T","body":"B"}}',
      { type: 'message', message: { messageId: 'm1', data: { a: 'b' }, notification: { title: 'T', body: 'B' } } },
    ],
    [
      '{"type":"message","messageId":"m2"}',
      { type: 'message', message: { messageId: 'm2', data: {}, notification: null } },
    ],
    ['{"type":"message"}', null],
    ['not json', null],
    ['{"type":"other"}', null],
  ])('%s reads as %j', (text, frame) => {
    expect(readPushFrame(text)).toEqual(frame);
  });
});

describe('WebSocketPushMessaging', () => {
  // Read through a callback, so a case can change it after the client is built and the next
  // message already follows it.
  let foreground = true;
  const sockets = new FakeSocketFactory();
  const make = () =>
    new WebSocketPushMessaging({
      url: 'ws://push.test/push',
      socketFactory: sockets.connect,
      isForeground: () => foreground,
      retryDelaysMs: [1_000],
    });
  afterEach(() => {
    vi.useRealTimers();
    foreground = true;
  });

  it('registers without a token, and again with its token after the socket is lost', async () => {
    vi.useFakeTimers();
    const push = make();
    // Asking for the token is what opens the socket, so there is a newest socket right away; the
    // promise stays pending until the token frame.
    const token = push.getToken();
    sockets.last!.open();
    expect(sockets.last!.sent).toEqual(['{"type":"register"}']);
    sockets.last!.receive('{"type":"token","token":"t-1"}');
    await expect(token).resolves.toBe('t-1');
    sockets.last!.serverClose();
    await vi.advanceTimersByTimeAsync(1_000);
    // The newest socket is now the second one, made once the 1,000 ms retry delay has passed, so
    // its sent list starts empty.
    sockets.last!.open();
    expect(sockets.last!.sent).toEqual(['{"type":"register","token":"t-1"}']);
    push.close();
  });

  it('hands messages to the foreground listeners while shown, to the background handler otherwise', async () => {
    const push = make();
    const shown: RemoteMessage[] = [];
    const background: RemoteMessage[] = [];
    push.onBackgroundMessage((m) => void background.push(m));
    const subscription = push.onMessage.listen((m) => shown.push(m));
    sockets.last!.open();
    sockets.last!.receive(message('m1'));
    foreground = false;
    sockets.last!.receive(message('m2'));
    // The page is shown again, but its only listener is cancelled before m3 arrives. Being in the
    // foreground is not enough: with nobody listening, the message goes to the background handler.
    foreground = true;
    subscription.cancel();
    sockets.last!.receive(message('m3'));
    await Promise.resolve();
    expect(shown.map((m) => m.messageId)).toEqual(['m1']);
    expect(background.map((m) => m.messageId)).toEqual(['m2', 'm3']);
    push.close();
  });

  it('opens one socket however many ask for it', () => {
    // The factory is shared by the cases of this group, so only the difference in its count tells
    // what this client opened.
    const before = sockets.sockets.length;
    const push = make();
    push.onBackgroundMessage(() => {});
    // This socket is never opened, so no token comes; the catch keeps a rejection of the unused
    // promise from surfacing as unhandled.
    void push.getToken().catch(() => undefined);
    push.onMessage.listen(() => {});
    expect(sockets.sockets.length - before).toBe(1);
    push.close();
  });

  it('fails getToken when the service does not answer in time', async () => {
    vi.useFakeTimers();
    const push = new WebSocketPushMessaging({
      url: 'ws://push.test/push',
      socketFactory: sockets.connect,
      isForeground: () => true,
      tokenTimeoutMs: 500,
    });
    const token = push.getToken();
    // The expectation is attached before the clock moves, because the promise rejects while it
    // moves and would otherwise have no handler yet. The socket is never opened, so the 500 ms
    // cover the wait for the connection too.
    const failed = expect(token).rejects.toThrow('did not answer');
    await vi.advanceTimersByTimeAsync(500);
    await failed;
    push.close();
  });
});

describe('WebSocketPushMessaging signing in', () => {
  const sockets = new FakeSocketFactory();
  const auth = (idToken: string) => JSON.stringify({ type: 'auth', idToken });
  const register = '{"type":"register"}';

  /** A sign-in whose user the test changes: its ID token is "id-" and the user, none for null. */
  function userSignIn(initial: string | null | Error): { signIn: PushSignIn; change(user: string | null): void } {
    const listeners = new Set<() => void>();
    let user = initial;
    return {
      signIn: {
        // Looks at the user when called, not when built, so a client that asks again after a
        // change gets the new user's token.
        idToken: () =>
          user instanceof Error ? Promise.reject(user) : Promise.resolve(user === null ? null : `id-${user}`),
        onUserChange: (listener) => {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
      },
      change(next) {
        // Set before the listeners run, so one that asks for the ID token at once already reads
        // the new user.
        user = next;
        for (const listener of listeners) listener();
      },
    };
  }
  const make = (signIn: PushSignIn) =>
    new WebSocketPushMessaging({
      url: 'ws://push.test/push',
      socketFactory: sockets.connect,
      isForeground: () => true,
      retryDelaysMs: [1_000],
      signIn,
    });
  afterEach(() => vi.useRealTimers());

  it.each([
    { who: 'a signed-in user', user: 'u1', sends: 'a sign-in, then a register', frames: [auth('id-u1'), register] },
    { who: 'no one signed in', user: null, sends: 'a register only', frames: [register] },
    { who: 'an ID token it cannot read', user: new Error('offline'), sends: 'a register only', frames: [register] },
  ])('opens with $who by sending $sends', async ({ user, frames }) => {
    const push = make(userSignIn(user).signIn);
    push.onBackgroundMessage(() => {});
    sockets.last!.open();
    // The ID token comes from a promise, so the frames go out some time after the open, unlike the
    // immediate register of a client without a sign-in.
    await vi.waitFor(() => expect(sockets.last!.sent).toEqual(frames));
    push.close();
  });

  it('signs in again before it registers its token after the socket is lost', async () => {
    vi.useFakeTimers();
    const push = make(userSignIn('u1').signIn);
    const token = push.getToken();
    sockets.last!.open();
    await vi.waitFor(() => expect(sockets.last!.sent).toHaveLength(2));
    sockets.last!.receive('{"type":"token","token":"t-1"}');
    await expect(token).resolves.toBe('t-1');
    sockets.last!.serverClose();
    await vi.advanceTimersByTimeAsync(1_000);
    sockets.last!.open();
    // The order matters here: the new socket has to be signed in before it presents t-1.
    await vi.waitFor(() => expect(sockets.last!.sent).toEqual([auth('id-u1'), '{"type":"register","token":"t-1"}']));
    push.close();
  });

  it('signs the open socket in as each user who signs in, and replaces it by a new one once no one is', async () => {
    const user = userSignIn(null);
    const push = make(user.signIn);
    push.onBackgroundMessage(() => {});
    // Kept by hand, since the factory's newest socket will be the replacement later on.
    const first = sockets.last!;
    first.open();
    await vi.waitFor(() => expect(first.sent).toEqual(['{"type":"register"}']));
    first.receive('{"type":"token","token":"t-1"}');

    user.change('u1');
    await vi.waitFor(() => expect(first.sent.at(-1)).toBe(auth('id-u1')));
    user.change('u2');
    await vi.waitFor(() => expect(first.sent.at(-1)).toBe(auth('id-u2')));
    user.change(null);
    await vi.waitFor(() => expect(first.isClosed).toBe(true));
    // Changing from u1 to u2 needs only another sign-in frame on the same socket, with no second
    // register. Signing out sends no frame at all; the socket is closed instead.
    expect(first.sent).toEqual(['{"type":"register"}', auth('id-u1'), auth('id-u2')]);
    const second = sockets.last!;
    expect(second).not.toBe(first);
    second.open();
    // The token outlives the sign-out: the new socket registers t-1 again, with no sign-in frame
    // before it.
    await vi.waitFor(() => expect(second.sent).toEqual(['{"type":"register","token":"t-1"}']));
    push.close();
  });
});

describe('push against the local server', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  it('receives a message sent to its token while in the background', async () => {
    const push = new WebSocketPushMessaging({
      url: `${server.base.replace(/^http/, 'ws')}/push`,
      socketFactory: nodeSocketFactory,
      isForeground: () => false,
    });
    const received = new Promise<RemoteMessage>((resolve) => push.onBackgroundMessage(resolve));
    // Waiting for the token also ensures that the server knows this socket before the message is
    // sent to it.
    const token = await push.getToken();
    server.ctx.push.send(token, { data: { kind: 'direct_line_stop' } });
    expect((await received).data).toEqual({ kind: 'direct_line_stop' });
    push.close();
  });

  it('signed in as the account that registered its token, keeps it and its messages after the socket is lost', async () => {
    const user = await signUp(server.base, 'push-client@example.com', 'push-client-password-1');
    const opened: { close(): void; tokens: number }[] = [];
    let wake = () => {};
    const counting: SocketFactory = (url, handlers) => {
      // Object.assign below returns this same object, so a count raised in onMessage shows in the
      // opened list as well.
      const seen = { tokens: 0 };
      const socket = nodeSocketFactory(url, {
        ...handlers,
        onMessage: (text) => {
          if (readPushFrame(text)?.type === 'token') seen.tokens += 1;
          handlers.onMessage(text);
          // Called last, so a waiting condition is checked again after the frame was counted and
          // handed on.
          wake();
        },
      });
      opened.push(Object.assign(seen, { close: () => socket.close() }));
      return socket;
    };
    const until = async (done: () => boolean) => {
      // Checks again only when a frame arrives, and holds one waiter at a time, as each wait
      // replaces wake.
      while (!done()) await new Promise<void>((resolve) => (wake = resolve));
    };
    const push = new WebSocketPushMessaging({
      url: `${server.base.replace(/^http/, 'ws')}/push`,
      socketFactory: counting,
      isForeground: () => false,
      retryDelaysMs: [0],
      signIn: { idToken: () => Promise.resolve(user.idToken), onUserChange: () => () => {} },
    });
    const received: RemoteMessage[] = [];
    push.onBackgroundMessage((message) => void received.push(message));
    const token = await push.getToken();
    const registered = await postAs(server.base, user.idToken, '/account/register-device', {
      token,
      utcOffsetMinutes: 0,
    });
    expect(registered.status).toBe(200);

    // Closes the raw socket beneath the client, which takes it as a loss and connects again after
    // a delay of 0; push.close() would end the client itself.
    opened[0]!.close();
    // The second connection may not exist yet, hence the optional access. One token frame on it
    // means the server has answered its register, so the send below has a socket to reach.
    await until(() => opened[1]?.tokens === 1);
    expect(await push.getToken()).toBe(token);
    expect(server.ctx.push.send(token, { data: { kind: 'after_loss' } })).toMatchObject({ delivered: true });
    await until(() => received.length === 1);
    expect(received[0]!.data).toEqual({ kind: 'after_loss' });
    push.close();
  });
});
