/*
 * Runs the proxy in front of real loopback HTTP and WebSocket servers and checks which one
 * answers, which cookies come back and what was forwarded. Each server answers with its own name,
 * so the body of a reply, or the prefix of an echo, tells where the proxy sent it. A test starts
 * its servers first, since the proxy needs their ports, and puts what it opened in a shared list
 * that is closed after the test. Health is switched by hand and takes effect once the test asks
 * the proxy for a check.
 */
import http from 'node:http';
import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket, WebSocketServer } from 'ws';
import { affinityCookie, cookieBackend, startProxy, type Proxy } from './cluster_proxy.mjs';

interface Backend {
  port: number;
  /** What the process saw of the requests forwarded to it. */
  seen: Array<{ url: string; forwardedFor: string | undefined; body: string }>;
  /**
   * Changes only what /health answers; other paths go on answering 200, so a test can tell being
   * marked unhealthy from being unreachable.
   */
  setHealthy(healthy: boolean): void;
  /**
   * Cuts open sockets too, so a test may call it midway to play a process that dies.
   */
  close(): Promise<void>;
}

/**
 * A loopback server that answers which one it is, and echoes on a WebSocket at /socket with its name; its health
 * check fails while `healthy` is false.
 */
async function backend(name: string): Promise<Backend> {
  const seen: Backend['seen'] = [];
  // Held in an object because the request handler and setHealthy share it: a change shows in the
  // next health check.
  const state = { healthy: true };
  const server = http.createServer((req, res) => {
    // Health checks return before anything is recorded, so `seen` holds only forwarded requests
    // and can be compared with an empty list.
    if (req.url === '/health') {
      res.writeHead(state.healthy ? 200 : 503).end();
      return;
    }
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      // Recorded at the end of the request, when the whole body has arrived, and before the reply,
      // so a caller holding the answer finds its entry in `seen`.
      seen.push({ url: req.url ?? '', forwardedFor: req.headers['x-forwarded-for'] as string | undefined, body });
      res.writeHead(200, { 'content-type': 'text/plain', 'set-cookie': 'own=1; Path=/' }).end(name);
    });
  });
  // With `noServer` the upgrade is handled below by hand, which leaves room to refuse every path
  // but /socket.
  const sockets = new WebSocketServer({ noServer: true });
  server.on('upgrade', (req, socket, head) => {
    if (req.url !== '/socket') {
      // An upgrade comes with a bare socket and no response object, so the refusal is written out
      // as raw HTTP.
      socket.end('HTTP/1.1 404 Not Found\r\ncontent-length: 0\r\n\r\n');
      return;
    }
    sockets.handleUpgrade(req, socket, head, (ws) =>
      ws.on('message', (data) => ws.send(`${name}:${(data as Buffer).toString()}`)),
    );
  });
  // Port 0 lets the system pick a free port; the address can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as net.AddressInfo).port,
    seen,
    setHealthy: (healthy: boolean) => (state.healthy = healthy),
    close: () =>
      new Promise<void>((resolve) => {
        // Upgraded sockets are not among those closeAllConnections ends, and close() calls back
        // only when no connection is left, so without this step closing would hang on an open
        // WebSocket.
        for (const ws of sockets.clients) ws.terminate();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A loopback port nothing listens on. */
async function deadPort(): Promise<number> {
  // Binds a free port to learn its number, then releases it, so that a connection to it is
  // refused.
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

const opened: Array<{ close(): Promise<void> }> = [];
afterEach(async () => {
  // splice(0) hands over the whole list and empties it in one step, so the next test does not
  // close the same things again.
  await Promise.all(opened.splice(0).map((o) => o.close()));
});

/**
 * The order of `ports` matters: the affinity cookie counts from 1, so the first port is the
 * process that cookie 1 names. Checks are not left to a timer here; tests call checkHealth
 * themselves.
 */
async function proxyOver(ports: number[]): Promise<Proxy> {
  const proxy = await startProxy({
    backends: ports.map((port) => ({ host: '127.0.0.1', port })),
    healthEveryMs: 0,
  });
  opened.push(proxy);
  return proxy;
}

/**
 * fetch keeps no cookies between calls, so each call is a new browser unless `cookie` is given.
 * getSetCookie returns the cookies as a list, in order, instead of one joined string.
 */
async function get(proxy: Proxy, path: string, cookie?: string) {
  const res = await fetch(`${proxy.url}${path}`, cookie === undefined ? {} : { headers: { cookie } });
  return { status: res.status, body: await res.text(), cookies: res.headers.getSetCookie() };
}

/** Opens a WebSocket through the proxy; the handshake's cookies, and the reply to one message. */
async function socketRoundTrip(proxy: Proxy, cookie?: string) {
  // Only the first "http" is replaced, which turns the scheme into ws and leaves the rest of the
  // address alone.
  const ws = new WebSocket(`${proxy.url.replace('http', 'ws')}/socket`, {
    headers: cookie === undefined ? {} : { cookie },
  });
  let cookies: string[] = [];
  // The handshake's headers are seen only in this event, so it is listened for before waiting on
  // `open`. A missing header gives [[]], which flattens to an empty list.
  ws.on('upgrade', (res) => (cookies = [res.headers['set-cookie'] ?? []].flat()));
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  // Listening starts before the message is sent, so the reply cannot be missed.
  const reply = new Promise<string>((resolve) => ws.once('message', (data) => resolve((data as Buffer).toString())));
  ws.send('hello');
  const answer = await reply;
  ws.close();
  return { answer, cookies, ws };
}

const cookieOf = (index: number) => `${affinityCookie}=${index}`;

describe('the proxy in front of several processes', () => {
  it('sends a browser without the cookie to the next process in turn, and names it in a cookie', async () => {
    const backends = await Promise.all(['one', 'two', 'three'].map(backend));
    opened.push(...backends);
    const proxy = await proxyOver(backends.map((b) => b.port));

    const answers = [];
    for (let i = 0; i < 3; i++) answers.push(await get(proxy, '/page'));
    // Sorted because the test does not fix which process takes the first turn, only that three
    // requests reach three different ones.
    expect(answers.map((a) => a.body).sort()).toEqual(['one', 'three', 'two']);
    for (const { body, cookies } of answers) {
      // For the body "three", indexOf gives 2 and the cookie's number is 3.
      const index = ['one', 'two', 'three'].indexOf(body) + 1;
      // The process's own cookie is kept beside the proxy's.
      expect(cookies).toEqual(['own=1; Path=/', `${cookieOf(index)}; Path=/; HttpOnly; SameSite=Lax`]);
    }
  });

  it("keeps a browser with the cookie on its process, without setting the cookie again, and forwards the body and the caller's address", async () => {
    const backends = await Promise.all(['one', 'two'].map(backend));
    opened.push(...backends);
    const proxy = await proxyOver(backends.map((b) => b.port));

    // Three requests in a row, since with two processes plain turn-taking would reach "one" by the
    // second.
    for (let i = 0; i < 3; i++) {
      const answer = await get(proxy, `/again-${i}`, `theme=dark; ${cookieOf(2)}`);
      expect(answer).toEqual({ status: 200, body: 'two', cookies: ['own=1; Path=/'] });
    }
    const posted = await fetch(`${proxy.url}/save?x=1`, {
      method: 'POST',
      headers: { cookie: cookieOf(2), 'content-type': 'application/json', 'x-forwarded-for': '203.0.113.7' },
      body: '{"text":"שלום"}',
    });
    expect(await posted.text()).toBe('two');
    expect(backends[1]!.seen.at(-1)).toEqual({
      url: '/save?x=1',
      forwardedFor: '203.0.113.7, 127.0.0.1',
      body: '{"text":"שלום"}',
    });
    expect(backends[0]!.seen).toEqual([]);
  });

  it('upgrades a WebSocket on the process the cookie names, and on the next one in turn without it', async () => {
    const backends = await Promise.all(['one', 'two'].map(backend));
    opened.push(...backends);
    const proxy = await proxyOver(backends.map((b) => b.port));

    // The cookie already names a live process, so the handshake sets none.
    const kept = await socketRoundTrip(proxy, cookieOf(1));
    expect(kept).toMatchObject({ answer: 'one:hello', cookies: [] });
    const first = await socketRoundTrip(proxy);
    const second = await socketRoundTrip(proxy);
    expect([first.answer, second.answer].sort()).toEqual(['one:hello', 'two:hello']);
    expect(first.cookies).toEqual([
      `${cookieOf(first.answer.startsWith('one') ? 1 : 2)}; Path=/; HttpOnly; SameSite=Lax`,
    ]);
  });

  it("passes a process's refusal of an upgrade back as it is", async () => {
    const one = await backend('one');
    opened.push(one);
    const proxy = await proxyOver([one.port]);
    const ws = new WebSocket(`${proxy.url.replace('http', 'ws')}/elsewhere`);
    // ws emits this event when the server answers a handshake with something other than an
    // upgrade; with a listener in place it is not turned into an error.
    const status = await new Promise<number>((resolve) =>
      ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0)),
    );
    expect(status).toBe(404);
  });

  it('skips a process that refuses connections for the next live one, for requests and sockets, and names it in a new cookie', async () => {
    const backends = await Promise.all(['two', 'three'].map(backend));
    opened.push(...backends);
    // The dead port comes first, so cookie 1 names it and the live processes are 2 and 3.
    const proxy = await proxyOver([await deadPort(), ...backends.map((b) => b.port)]);

    for (let i = 0; i < 2; i++) {
      // Counting on from 1, the next live process is 2, so "two" answers both times and the cookie
      // is renewed to 2.
      const answer = await get(proxy, '/page', cookieOf(1));
      expect(answer.body).toBe('two');
      expect(answer.cookies).toContain(`${cookieOf(2)}; Path=/; HttpOnly; SameSite=Lax`);
    }
    expect(proxy.liveness()).toEqual([false, true, true]);
    const socket = await socketRoundTrip(proxy, cookieOf(1));
    expect(socket.answer).toBe('two:hello');
    expect(socket.cookies).toEqual([`${cookieOf(2)}; Path=/; HttpOnly; SameSite=Lax`]);
    // A browser without the cookie is not sent to it either.
    const turns = [await get(proxy, '/page'), await get(proxy, '/page')];
    expect(turns.map((t) => t.body).sort()).toEqual(['three', 'two']);
  });

  it('skips a process whose health check fails until it passes again', async () => {
    const backends = await Promise.all(['one', 'two'].map(backend));
    opened.push(...backends);
    const proxy = await proxyOver(backends.map((b) => b.port));

    // The process still answers /page, so the move to "two" below comes from its health check
    // alone.
    backends[0]!.setHealthy(false);
    await proxy.checkHealth();
    expect(proxy.liveness()).toEqual([false, true]);
    expect(await get(proxy, '/page', cookieOf(1))).toMatchObject({
      body: 'two',
      cookies: expect.arrayContaining([`${cookieOf(2)}; Path=/; HttpOnly; SameSite=Lax`]),
    });
    backends[0]!.setHealthy(true);
    await proxy.checkHealth();
    expect(proxy.liveness()).toEqual([true, true]);
    // Cookie 1 leads back to its process as soon as a check passes; being skipped was not final.
    expect((await get(proxy, '/page', cookieOf(1))).body).toBe('one');
  });

  it("moves an open socket's browser to a live process once its own is gone", async () => {
    const backends = await Promise.all(['one', 'two'].map(backend));
    // Only the second is registered, because the test closes the first itself.
    opened.push(backends[1]!);
    const proxy = await proxyOver(backends.map((b) => b.port));
    const ws = new WebSocket(`${proxy.url.replace('http', 'ws')}/socket`, { headers: { cookie: cookieOf(1) } });
    await new Promise((resolve) => ws.once('open', resolve));
    // Set up before the process is closed, so the event cannot pass unheard.
    const closed = new Promise((resolve) => ws.once('close', resolve));
    await backends[0]!.close();
    await closed;

    const again = await socketRoundTrip(proxy, cookieOf(1));
    expect(again.answer).toBe('two:hello');
    expect(again.cookies).toEqual([`${cookieOf(2)}; Path=/; HttpOnly; SameSite=Lax`]);
  });

  it('answers 502 at once when no process answers', async () => {
    const proxy = await proxyOver([await deadPort(), await deadPort()]);
    expect((await get(proxy, '/page')).status).toBe(502);
    const ws = new WebSocket(`${proxy.url.replace('http', 'ws')}/socket`);
    const status = await new Promise<number>((resolve) =>
      ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0)),
    );
    expect(status).toBe(502);
  });

  it('reads the cookie among others, and nothing else as one', () => {
    // Numbers start at 1, so 0 is no process and reads as null, as do a value that is not a
    // number, a missing cookie and no header at all.
    expect(
      [`a=1; ${cookieOf(3)}`, `${cookieOf(12)}`, `${affinityCookie}=0`, `${affinityCookie}=x`, 'x=2', undefined].map(
        cookieBackend,
      ),
    ).toEqual([3, 12, null, null, null, null]);
  });
});
