/*
 * Runs RestTransport against real loopback sockets where headers, status lines, timeouts and
 * refused connections matter, and against an in-memory client where only the URL check is under
 * test. A test that needs a server keeps it in the shared `server` variable, and the hook after
 * each test closes and clears it, so the next test starts without one. The second group passes
 * decoded bodies, well formed and malformed, straight to readRestApiError and needs no network.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FetchHttpClient, MemoryHttpClient } from '../../platform/http.ts';
import { closedLoopbackPort, startLoopbackServer, type LoopbackServer } from '../../platform/loopback_http_fixture.ts';
import { RestApiException, NetworkException, RestTransport, readRestApiError } from './rest_transport.ts';

let server: LoopbackServer | null = null;
afterEach(async () => {
  await server?.close();
  server = null;
});

async function serve(status: number, body: string, contentType = 'application/json'): Promise<string> {
  server = await startLoopbackServer((_req, res) => {
    res.writeHead(status, { 'Content-Type': contentType });
    res.end(body);
  });
  return server.url;
}

const transport = new RestTransport(new FetchHttpClient());

describe('RestTransport.send', () => {
  it.each([
    ['plain http to another host', 'http://example.com/v1/x', false],
    ['another scheme', 'ftp://127.0.0.1/x', false],
    ['an address that does not parse', 'not a url', false],
    ['http to 127.0.0.1', 'http://127.0.0.1:9/x', true],
    ['http to localhost', 'http://localhost:9/x', true],
    ['http to [::1]', 'http://[::1]:9/x', true],
    ['https anywhere', 'https://example.com/x', true],
  ])('%s: sent = %s', async (_name, url, allowed) => {
    // This client answers whatever it is given with 200, so a rejection can only come from the
    // transport's own URL check. Its request list then proves that the refusal came before
    // sending.
    const http = new MemoryHttpClient(() => ({ status: 200, headers: {}, body: '{}' }));
    const result = new RestTransport(http).send('GET', url);
    if (allowed) await expect(result).resolves.toEqual({});
    else await expect(result).rejects.toThrow(new TypeError('The desktop adapter only speaks HTTPS'));
    expect(http.requests).toHaveLength(allowed ? 1 : 0);
  });

  it('sends JSON headers in order, lets a caller header replace one, and the body as UTF-8 JSON', async () => {
    const url = await serve(200, '{"ok":true}');
    // The lower-case `accept` has to replace the default `Accept` entry, not stand beside it,
    // because header names compare without regard to case.
    const reply = await transport.send('POST', `${url}/v1/a`, { name: 'דנה' }, { 'X-Extra': '1', accept: 'text/x' });
    expect(reply).toEqual({ ok: true });
    const got = server!.received[0]!;
    expect(got.body).toBe('{"name":"דנה"}');
    expect(got.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(got.headers.accept).toBe('text/x');
    expect(got.headers['x-extra']).toBe('1');
  });

  it('sends no Content-Type without a body, and an empty 204 reply is null', async () => {
    const url = await serve(204, '');
    expect(await transport.send('DELETE', url)).toBeNull();
    expect(server!.received[0]!.headers['content-type']).toBeUndefined();
  });

  // The 200 page fails in JSON parsing and so keeps 200 as its status. The empty 429 decodes to
  // null and takes its name from the status table, while 500 has no entry there and becomes
  // UNKNOWN.
  it.each([
    ['a 200 HTML page', 200, '<html>hi</html>', 'UNAVAILABLE', 'non-JSON response (200)'],
    [
      'a 404 with its error wrapped in a list',
      404,
      '[{"error":{"code":404,"status":"NOT_FOUND_HERE","message":"No document"}}]',
      'NOT_FOUND_HERE',
      'No document',
    ],
    ['a 429 with an empty body', 429, '', 'RESOURCE_EXHAUSTED', ''],
    ['a 500 whose body has no error object', 500, '{"oops":1}', 'UNKNOWN', ''],
  ])('fails on %s', async (_name, status, body, statusText, message) => {
    const url = await serve(status, body);
    // Turning the rejection into a value means a send that resolves by mistake fails the instance
    // check below.
    const error = await transport.send('GET', url).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RestApiException);
    expect(error).toMatchObject({ status, statusText, message });
  });

  it('fails with "timeout" when the server accepts and never answers', async () => {
    // The handler never ends the response, so only the 100 ms head limit set below ends the wait.
    server = await startLoopbackServer(() => {});
    const quick = new RestTransport(new FetchHttpClient(), { headTimeoutMs: 100 });
    await expect(quick.send('GET', server.url)).rejects.toThrow(new NetworkException('timeout'));
  });

  it('fails with the socket error code when nothing listens', async () => {
    const port = await closedLoopbackPort();
    const error = await transport.send('GET', `http://127.0.0.1:${port}/`).catch((e: unknown) => e);
    expect(String(error)).toBe('NetworkException: socket: ECONNREFUSED');
  });
});

describe('readRestApiError', () => {
  // A status or message that is not a string is ignored: the 401 row has 7 and 3, so it gets the
  // table name and an empty message. An empty list is not unwrapped and counts as having no error
  // object.
  it.each([
    [400, { error: { status: 'INVALID_ARGUMENT', message: 'EMAIL_EXISTS' } }, 'INVALID_ARGUMENT', 'EMAIL_EXISTS'],
    [401, { error: { status: 7, message: 3 } }, 'UNAUTHENTICATED', ''],
    [403, { error: 'denied' }, 'PERMISSION_DENIED', ''],
    [409, [], 'ABORTED', ''],
    [503, null, 'UNAVAILABLE', ''],
    [504, 'text', 'DEADLINE_EXCEEDED', ''],
    [418, {}, 'UNKNOWN', ''],
  ])('%i %j → %s', (status, body, statusText, message) => {
    const error = readRestApiError(status, body);
    expect(error).toMatchObject({ status, statusText, message, reason: null });
    expect(error.toString()).toBe(`RestApiException(${status} ${statusText}): ${message}`);
  });

  it('keeps the reason a refusal names in its details', () => {
    // The leading 7 is not an object and must be skipped, so the reason comes from the second
    // entry.
    const body = {
      error: { status: 'INVALID_ARGUMENT', message: 'Not here.', details: [7, { reason: 'word_filtered' }] },
    };
    expect(readRestApiError(400, body)).toMatchObject({ statusText: 'INVALID_ARGUMENT', reason: 'word_filtered' });
  });
});
