/*
 * Runs a ChannelServer on a loopback port and talks to it through WebSocket clients, with a store
 * in a temporary folder and a stubbed service behind it. The server, the folder and the list of
 * quit codes are shared by the tests, so what one writes is there for the next and their order
 * matters. The channel tests pass a script of frames to a helper, which opens a socket, plays the
 * script and hands back the refusal status, the frames received and whether the socket closed.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';

import { ChannelServer, secretsMatch } from './channel_server.ts';
import { FilesStore } from './files_store.ts';
import { hostDispatcher } from './host_dispatch.ts';
import { HostLifecycle } from './host_lifecycle.ts';
import { HostMethodError } from './host_services.ts';
import { unavailableHostServices } from './unavailable_services.ts';

const origin = 'http://127.0.0.1:48790';
/**
 * 43 characters, starting with a run of the same letter: replacing the first A below gives a wrong
 * secret of the right length, and slice(1) one that is too short.
 */
const secret = 'A'.repeat(22) + 'b_-'.repeat(7);
const hello = JSON.stringify({ t: 'hello', v: 1, secret });

let folder: string;
let server: ChannelServer;
let port: number;
const quits: number[] = [];

beforeAll(async () => {
  folder = await mkdtemp(path.join(os.tmpdir(), 'channel-'));
  const services = unavailableHostServices();
  // Takes https addresses and rejects others with a HostMethodError, so one method can show both a
  // good reply and one with a code and message.
  services.openExternal = ({ url }) =>
    url.startsWith('https:') ? Promise.resolve(true) : Promise.reject(new HostMethodError('failed', 'not opened'));
  const lifecycle = new HostLifecycle({
    closeRequested: () => {},
    shutdown: (code) => {
      quits.push(code);
      return Promise.resolve();
    },
    log: () => {},
  });
  server = new ChannelServer({
    appOrigin: origin,
    secret,
    helloLimitMs: 300,
    log: () => {},
    dispatch: hostDispatcher({
      window: () => null,
      store: new FilesStore(path.join(folder, 'revadoza'), () => {}),
      services,
      lifecycle,
    }),
  });
  port = await server.listen();
});

afterAll(async () => {
  await server.close();
  await rm(folder, { recursive: true, force: true });
});

interface Outcome {
  status: number | null;
  frames: unknown[];
  closed: boolean;
}

/** Opens a socket, sends the frames in order (a number waits that long), and collects what comes back. */
function exchange(
  steps: Array<string | number>,
  options: { origin?: string | null; path?: string; waitMs?: number } = {},
): Promise<Outcome> {
  return new Promise((resolve) => {
    const headers: Record<string, string> = {};
    // Left out, the origin is the right one; null sends no Origin header at all.
    const given = options.origin === undefined ? origin : options.origin;
    if (given !== null) headers.origin = given;
    const ws = new WebSocket(`ws://127.0.0.1:${port}${options.path ?? '/host'}`, { headers });
    const outcome: Outcome = { status: null, frames: [], closed: false };
    const finish = (): void => resolve(outcome);
    // Running out of time is the normal end for a socket the server keeps open: the promise
    // resolves while closed is still false.
    const timer = setTimeout(() => {
      ws.terminate();
      finish();
    }, options.waitMs ?? 600);
    // With this listener ws leaves a refused upgrade to the test instead of raising an error, so
    // the HTTP status can be read.
    ws.on('unexpected-response', (_request, response) => {
      outcome.status = response.statusCode ?? null;
      clearTimeout(timer);
      finish();
    });
    ws.on('error', () => {});
    ws.on('message', (data: Buffer) => outcome.frames.push(JSON.parse(data.toString('utf8'))));
    ws.on('close', () => {
      outcome.closed = true;
      clearTimeout(timer);
      finish();
    });
    ws.on('open', () => {
      void (async () => {
        // Steps run strictly in turn. A send after the server has closed the socket does no harm,
        // as ws throws only while still connecting.
        for (const step of steps) {
          if (typeof step === 'number') await new Promise((r) => setTimeout(r, step));
          else ws.send(step);
        }
      })();
    });
  });
}

const welcome = { t: 'welcome', v: 1, testDevtools: false };

describe('the channel refuses', () => {
  // The look-alike begins with the whole right origin, so a prefix test would let it in. The path
  // case keeps the right origin, so its 404 can come only from the path.
  it.each([
    { name: 'another origin', origin: 'http://127.0.0.1:1', status: 403 },
    { name: 'no origin', origin: null, status: 403 },
    { name: 'a look-alike origin', origin: `${origin}.example`, status: 403 },
    { name: 'another path', origin, path: '/other', status: 404 },
  ])('$name before the upgrade', async ({ origin: given, path: at, status }) => {
    const outcome = await exchange([hello], { origin: given, ...(at ? { path: at } : {}) });
    expect(outcome.status).toBe(status);
  });

  it.each([
    { name: 'no hello', steps: [] },
    { name: 'a late hello', steps: [450, hello] },
    { name: 'a wrong secret', steps: [JSON.stringify({ t: 'hello', v: 1, secret: secret.replace('A', 'B') })] },
    { name: 'a shorter secret', steps: [JSON.stringify({ t: 'hello', v: 1, secret: secret.slice(1) })] },
    { name: 'another version', steps: [JSON.stringify({ t: 'hello', v: 2, secret })] },
    { name: 'a call before the hello', steps: [JSON.stringify({ t: 'call', id: 1, method: 'store.read', args: {} })] },
    { name: 'a frame that is not JSON', steps: ['hello'] },
  ])('$name: closed unanswered', async ({ steps }) => {
    // The client waits 1000 ms, well past the server's 300 ms for a hello, so closed can be true
    // only because the server ended the socket. The hello sent at 450 ms is too late for the same
    // limit.
    const outcome = await exchange(steps, { waitMs: 1_000 });
    expect(outcome).toEqual({ status: null, frames: [], closed: true });
  });

  it.each([
    { name: 'a second hello', frame: hello },
    { name: 'a frame that is not JSON', frame: '{"t":"call"' },
    { name: 'a call without an id', frame: JSON.stringify({ t: 'call', method: 'window.show', args: {} }) },
    { name: 'a reply frame', frame: JSON.stringify({ t: 'reply', id: 1, ok: true, value: null }) },
  ])('$name after the welcome: the socket closes', async ({ frame }) => {
    const outcome = await exchange([hello, 50, frame]);
    expect(outcome.frames).toEqual([welcome]);
    expect(outcome.closed).toBe(true);
  });
});

describe('calls', () => {
  const call = (id: number, method: string, args: unknown): string => JSON.stringify({ t: 'call', id, method, args });

  // The refusals carry no message, which marks them as stopped by the schema check before any
  // dispatch; 65,537 characters are one over the cap. Call 6 shows the socket still works, and its
  // null relies on no earlier test having written founder-window.
  it('answers invalid calls with invalid_call and keeps the socket open', async () => {
    const outcome = await exchange([
      hello,
      call(1, 'no.such', {}),
      call(2, 'store.read', { file: '../etc/passwd' }),
      call(3, 'system.readFile', { path: '/etc/shadow' }),
      call(4, 'window.setBounds', { x: 0, y: 0, w: 'wide', h: 600, max: false }),
      call(5, 'store.write', { file: 'founder-window', text: 'x'.repeat(65_537) }),
      call(6, 'store.read', { file: 'founder-window' }),
    ]);
    expect(outcome.closed).toBe(false);
    expect(outcome.frames.slice(1)).toEqual([
      ...[1, 2, 3, 4, 5].map((id) => ({ t: 'reply', id, ok: false, code: 'invalid_call' })),
      { t: 'reply', id: 6, ok: true, value: null },
    ]);
  });

  // Calls are not queued behind one another, so the 100 ms pause lets the write end before call 2
  // reads the file.
  it('dispatches to the store, the services and the headless window', async () => {
    const outcome = await exchange([
      hello,
      call(1, 'store.write', { file: 'founder-window', text: '{"arrangement":"grid"}' }),
      100,
      call(2, 'store.read', { file: 'founder-window' }),
      call(3, 'window.getBounds', {}),
      call(4, 'app.openExternal', { url: 'https://example.org/a' }),
      call(5, 'app.openExternal', { url: 'mailto:a@example.org' }),
      // The grace of the system check is the host's own: a page could otherwise skip the check.
      call(6, 'store.write', { file: 'step-up-grace', text: '{"confirmedAt":"2026-12-30T10:00:00.000Z"}' }),
      call(7, 'store.read', { file: 'step-up-grace' }),
    ]);
    // The first frame is the welcome. Calls are answered as they finish, so the replies are sorted
    // by id before comparing.
    const replies = outcome.frames.slice(1) as Array<{ id: number }>;
    expect(replies.sort((a, b) => a.id - b.id)).toEqual([
      { t: 'reply', id: 1, ok: true, value: true },
      { t: 'reply', id: 2, ok: true, value: '{"arrangement":"grid"}' },
      { t: 'reply', id: 3, ok: false, code: 'unavailable', message: 'no window' },
      { t: 'reply', id: 4, ok: true, value: true },
      { t: 'reply', id: 5, ok: false, code: 'failed', message: 'not opened' },
      { t: 'reply', id: 6, ok: false, code: 'invalid_call' },
      { t: 'reply', id: 7, ok: false, code: 'invalid_call' },
    ]);
  });

  it('sends events to every connection past its hello, and quits once', async () => {
    const listening = exchange([hello], { waitMs: 400 });
    const stranger = exchange([], { waitMs: 400 });
    // At 150 ms one client has been welcomed and the other, which sent nothing, is still within
    // its 300 ms. It misses the event for want of a hello, not because it was closed.
    await new Promise((r) => setTimeout(r, 150));
    server.broadcast('lock.changed', { locked: true });
    expect((await listening).frames).toEqual([welcome, { t: 'event', name: 'lock.changed', data: { locked: true } }]);
    expect((await stranger).frames).toEqual([]);

    await exchange([hello, call(1, 'app.quit', { code: 3 }), call(2, 'app.quit', { code: 4 })]);
    expect(quits).toEqual([3]);
  });
});

describe('secretsMatch', () => {
  it.each([
    [secret, true],
    [secret.slice(0, -1), false],
    [`${secret}x`, false],
    ['', false],
  ])('%s', (given, expected) => {
    expect(secretsMatch(given, secret)).toBe(expected);
  });
});
