/*
 * Sends requests through FetchHttpClient over real loopback sockets, then hands classifyFetchError
 * errors built by hand. Tests that need a server keep it in the shared `server` variable, which
 * the hook closes after each test. Expected failures are caught as plain values and matched by
 * `kind`, and by `osErrorCode` where the system's code matters.
 */
import type { ServerResponse } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { classifyFetchError, FetchHttpClient, HttpFailure } from './http.ts';
import { closedLoopbackPort, startLoopbackServer, type LoopbackServer } from './loopback_http_fixture.ts';

let server: LoopbackServer | null = null;
// Some tests start no server, hence the optional call; resetting to null keeps a later hook from
// closing the same server twice.
afterEach(async () => {
  await server?.close();
  server = null;
});

const client = new FetchHttpClient();

describe('FetchHttpClient', () => {
  it('sends method, headers and body bytes, and reads any status with its headers and text', async () => {
    server = await startLoopbackServer((_req, res) => {
      // An error status must still resolve, and `X-Reply` comes back as `x-reply` because `send`
      // lower-cases names.
      res.writeHead(418, { 'Content-Type': 'text/plain', 'X-Reply': 'yes' });
      res.end('שלום');
    });
    const response = await client.send({
      method: 'PUT',
      url: `${server.url}/thing?x=1`,
      headers: [['X-Mine', 'a']],
      body: new TextEncoder().encode('{"a":1}'),
    });
    expect(response).toMatchObject({ status: 418, body: 'שלום' });
    expect(response.headers['x-reply']).toBe('yes');
    expect(server.received[0]).toMatchObject({ method: 'PUT', path: '/thing?x=1', body: '{"a":1}' });
    expect(server.received[0]!.headers['x-mine']).toBe('a');
  });

  it.each([
    [
      'the head never comes',
      { headTimeoutMs: 100 },
      () => {
        /* never answers */
      },
    ],
    [
      'the body never ends',
      { headTimeoutMs: 5_000, bodyTimeoutMs: 100 },
      (res: ServerResponse) => {
        // The head arrives, so `send` swaps the 5000 ms timer for the 100 ms body timer, which
        // aborts the unfinished read.
        res.writeHead(200);
        res.write('{"partial":');
      },
    ],
  ])('fails with a timeout when %s', async (_name, limits, answer) => {
    server = await startLoopbackServer((_req, res) => answer(res));
    // If `send` resolved, `failure` would hold the response and the instance check would fail.
    const failure = await client.send({ method: 'GET', url: server.url, ...limits }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect(failure).toMatchObject({ kind: 'timeout' });
  });

  it('reports a refused connection with the system error code', async () => {
    const port = await closedLoopbackPort();
    const failure = await client.send({ method: 'GET', url: `http://127.0.0.1:${port}/` }).catch((e: unknown) => e);
    expect(failure).toMatchObject({ kind: 'connection', osErrorCode: 'ECONNREFUSED' });
  });
});

describe('classifyFetchError', () => {
  // The code sits on the cause, not on the TypeError, so `causeCode` must go one level down.
  const withCause = (code: string) => new TypeError('fetch failed', { cause: Object.assign(new Error(), { code }) });
  // `ERR_INVALID_URL` starts with E, but its underscores miss the system-code pattern, so it ends
  // as `other`.
  it.each([
    ['a bare TypeError, as browsers give for any network failure', new TypeError('Failed to fetch'), 'other', null],
    ['a reset socket', withCause('ECONNRESET'), 'connection', 'ECONNRESET'],
    ['a socket closed by the other side', withCause('UND_ERR_SOCKET'), 'connection', null],
    ['a certificate error', withCause('CERT_HAS_EXPIRED'), 'tls', null],
    ['a handshake error', withCause('ERR_SSL_WRONG_VERSION_NUMBER'), 'tls', null],
    ['a connect timeout', withCause('UND_ERR_CONNECT_TIMEOUT'), 'timeout', null],
    ['a bad address', withCause('ERR_INVALID_URL'), 'other', null],
  ])('sorts %s', (_name, error, kind, osErrorCode) => {
    expect(classifyFetchError(error)).toMatchObject({ kind, osErrorCode });
  });
});
