import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startServer, type TestServer } from '../../server/test_support/server.ts';
import { nodeSocketFactory } from './node_socket.ts';
import { readPushFrame, WebSocketPushMessaging, type RemoteMessage } from './push.ts';
import { FakeSocketFactory } from './socket.ts';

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
    const token = push.getToken();
    sockets.last!.open();
    expect(sockets.last!.sent).toEqual(['{"type":"register"}']);
    sockets.last!.receive('{"type":"token","token":"t-1"}');
    await expect(token).resolves.toBe('t-1');
    sockets.last!.serverClose();
    await vi.advanceTimersByTimeAsync(1_000);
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
    foreground = true;
    subscription.cancel();
    sockets.last!.receive(message('m3'));
    await Promise.resolve();
    expect(shown.map((m) => m.messageId)).toEqual(['m1']);
    expect(background.map((m) => m.messageId)).toEqual(['m2', 'm3']);
    push.close();
  });

  it('opens one socket however many ask for it', () => {
    const before = sockets.sockets.length;
    const push = make();
    push.onBackgroundMessage(() => {});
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
    const failed = expect(token).rejects.toThrow('did not answer');
    await vi.advanceTimersByTimeAsync(500);
    await failed;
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
    const token = await push.getToken();
    server.ctx.push.send(token, { data: { kind: 'direct_line_stop' } });
    expect((await received).data).toEqual({ kind: 'direct_line_stop' });
    push.close();
  });
});
