// The reverse proxy in front of several server processes on one machine: HTTP and WebSocket upgrades forwarded to
// one process per browser (a cookie names it), the next live one for a browser without the cookie or whose process
// no longer answers.
import http from 'node:http';
import net from 'node:net';

export const affinityCookie = 'revadoza_backend';

/** Headers of one connection, never passed on (RFC 9110, 7.6.1); an upgrade keeps its own two. */
const hopByHop = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'proxy-authenticate',
  'proxy-authorization',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
]);

const connectTimeoutMs = 2_000;

/** The process the request's cookie names (1-based), or null. */
export function cookieBackend(header) {
  for (const part of (header ?? '').split(';')) {
    const [name, value] = part.trim().split('=');
    if (name === affinityCookie && /^[1-9]\d{0,3}$/.test(value ?? '')) return Number(value);
  }
  return null;
}

function forwardedHeaders(req, { upgrade }) {
  const headers = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value === undefined || (hopByHop.has(name) && !(upgrade && (name === 'connection' || name === 'upgrade')))) {
      continue;
    }
    headers[name] = value;
  }
  const client = req.socket.remoteAddress ?? '';
  const before = req.headers['x-forwarded-for'];
  headers['x-forwarded-for'] = before ? `${before}, ${client}` : client;
  headers['x-forwarded-proto'] = 'http';
  if (req.headers.host) headers['x-forwarded-host'] = req.headers.host;
  return headers;
}

function withCookie(headers, backend) {
  const cookie = `${affinityCookie}=${backend}; Path=/; HttpOnly; SameSite=Lax`;
  const given = headers['set-cookie'];
  return { ...headers, 'set-cookie': given === undefined ? [cookie] : [...[given].flat(), cookie] };
}

/**
 * Starts the proxy on `host:port` (0 for a free port) over `backends` ({ host, port }, numbered from 1 in the
 * cookie). A process is skipped while it refuses connections or fails its health check on `healthPath`, checked
 * every `healthEveryMs` (0: never; then only a refused connection marks it, and a later one that connects marks it
 * live again). `log` hears one line per process that goes down or comes back, with the process's number.
 */
export async function startProxy({
  backends,
  host = '127.0.0.1',
  port = 0,
  healthPath = '/health',
  healthEveryMs = 2_000,
  log = () => {},
}) {
  const states = backends.map((b, i) => ({ ...b, index: i + 1, live: true }));
  let turn = 0;
  // Upgraded connections leave the HTTP server's hands: kept here, so that a close ends them too.
  const upgraded = new Set();

  const mark = (state, live) => {
    if (state.live === live) return;
    state.live = live;
    log(
      `process ${state.index} (port ${state.port}) ${live ? 'answers again' : 'does not answer: skipped'}`,
      state.index,
    );
  };

  /**
   * The processes to try, live ones first: the cookie's, then the ones after it in order; without a cookie, the
   * next in turn and the ones after it.
   */
  const candidates = (wanted) => {
    const live = states.filter((s) => s.live);
    const start =
      wanted !== null && wanted <= states.length
        ? wanted - 1
        : (live[turn++ % Math.max(live.length, 1)]?.index ?? 1) - 1;
    const order = states.map((_, i) => states[(start + i) % states.length]);
    return [...order.filter((s) => s.live), ...order.filter((s) => !s.live)];
  };

  /** A connection to the first process that takes one; null when none does. */
  const connect = async (wanted) => {
    for (const state of candidates(wanted)) {
      const socket = await new Promise((resolve) => {
        const s = net.connect({ host: state.host, port: state.port });
        const fail = () => {
          s.destroy();
          resolve(null);
        };
        s.setTimeout(connectTimeoutMs, fail);
        s.once('error', fail);
        s.once('connect', () => {
          s.setTimeout(0);
          s.off('error', fail);
          resolve(s);
        });
      });
      mark(state, socket !== null);
      if (socket !== null) return { socket, state };
    }
    return null;
  };

  /** The caller's request, to the process over the connection made to it. */
  const forwardedRequest = (req, state, socket, upgrade) =>
    http.request({
      host: state.host,
      port: state.port,
      method: req.method,
      path: req.url,
      headers: forwardedHeaders(req, { upgrade }),
      createConnection: () => socket,
    });

  const server = http.createServer(async (req, res) => {
    const wanted = cookieBackend(req.headers.cookie);
    const found = await connect(wanted);
    if (found === null) {
      res.writeHead(502, { 'content-type': 'text/plain' }).end('No server process answers.');
      return;
    }
    const { socket, state } = found;
    const forwarded = forwardedRequest(req, state, socket, false);
    forwarded.on('response', (answer) => {
      const headers = {};
      for (const [name, value] of Object.entries(answer.headers)) if (!hopByHop.has(name)) headers[name] = value;
      res.writeHead(answer.statusCode ?? 502, wanted === state.index ? headers : withCookie(headers, state.index));
      answer.pipe(res);
      answer.on('error', () => res.destroy());
    });
    forwarded.on('error', () => {
      if (res.headersSent) res.destroy();
      else res.writeHead(502, { 'content-type': 'text/plain' }).end('The server process stopped answering.');
    });
    res.on('close', () => {
      if (!res.writableFinished) forwarded.destroy();
    });
    req.pipe(forwarded);
  });

  server.on('upgrade', async (req, client, head) => {
    client.on('error', () => client.destroy());
    const wanted = cookieBackend(req.headers.cookie);
    const found = await connect(wanted);
    if (found === null || client.destroyed) {
      found?.socket.destroy();
      client.end('HTTP/1.1 502 Bad Gateway\r\nconnection: close\r\n\r\n');
      return;
    }
    const { socket, state } = found;
    upgraded.add(client);
    client.on('close', () => upgraded.delete(client));
    const forwarded = forwardedRequest(req, state, socket, true);
    forwarded.on('upgrade', (answer, upstream, upstreamHead) => {
      const headers = wanted === state.index ? answer.headers : withCookie(answer.headers, state.index);
      const lines = [`HTTP/1.1 ${answer.statusCode} ${answer.statusMessage}`];
      for (const [name, value] of Object.entries(headers)) {
        for (const one of [value].flat()) lines.push(`${name}: ${one}`);
      }
      client.write(`${lines.join('\r\n')}\r\n\r\n`);
      if (upstreamHead.length > 0) client.write(upstreamHead);
      if (head.length > 0) upstream.write(head);
      upstream.on('error', () => client.destroy());
      client.on('close', () => upstream.destroy());
      upstream.on('close', () => client.destroy());
      upstream.pipe(client);
      client.pipe(upstream);
    });
    // The process answered without upgrading (a refusal): its answer goes back as it is, and the connection ends.
    forwarded.on('response', (answer) => {
      const lines = [`HTTP/1.1 ${answer.statusCode} ${answer.statusMessage}`];
      for (const [name, value] of Object.entries(answer.headers)) {
        if (!hopByHop.has(name)) for (const one of [value].flat()) lines.push(`${name}: ${one}`);
      }
      lines.push('connection: close');
      client.write(`${lines.join('\r\n')}\r\n\r\n`);
      answer.pipe(client);
    });
    forwarded.on('error', () => client.destroy());
    forwarded.end();
  });
  server.on('clientError', (_error, socket) => socket.destroy());

  let checks = null;
  const checkAll = () =>
    Promise.all(
      states.map(
        (state) =>
          new Promise((resolve) => {
            const probe = http.get(
              { host: state.host, port: state.port, path: healthPath, timeout: connectTimeoutMs, agent: false },
              (answer) => {
                answer.resume();
                mark(state, answer.statusCode === 200);
                resolve();
              },
            );
            probe.on('timeout', () => probe.destroy(new Error('timeout')));
            probe.on('error', () => {
              mark(state, false);
              resolve();
            });
          }),
      ),
    );
  if (healthEveryMs > 0) {
    checks = setInterval(() => void checkAll(), healthEveryMs);
    checks.unref();
  }

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address();
  const shownHost = host === '127.0.0.1' || host === '::1' ? 'localhost' : host;
  return {
    port: address.port,
    url: `http://${shownHost}:${address.port}`,
    /** Whether each process is taken as live, in order. */
    liveness: () => states.map((s) => s.live),
    /** Checks every process's health now, as the periodic check does. */
    checkHealth: checkAll,
    close: () =>
      new Promise((resolve) => {
        if (checks !== null) clearInterval(checks);
        server.closeAllConnections();
        for (const socket of upgraded) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
