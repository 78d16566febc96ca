// Replies of the commit request that the local server never gives, served by a throwaway loopback server.
import { afterEach, describe, expect, it } from 'vitest';
import { FetchHttpClient } from '../../platform/http.ts';
import { startLoopbackServer, type LoopbackServer } from '../../platform/loopback_http_fixture.ts';
import { FirestoreTransport, type FirestoreTransportOptions } from './firestore_transport.ts';
import { AuthException } from './auth_platform.ts';
import { NetworkException, RestTransport } from './rest_transport.ts';

/**
 * Shared with the hook below: a test that starts a server stores it here so that it gets closed.
 * The token tests start none, hence the optional call on close.
 */
let server: LoopbackServer | null = null;

/** A transport to the address, signed out unless `more` says otherwise. */
const transportAt = (baseUrl: string, more: Partial<FirestoreTransportOptions> = {}) =>
  new FirestoreTransport({
    baseUrl,
    webApiKey: 'k',
    projectId: 'p',
    rest: new RestTransport(new FetchHttpClient()),
    // A null token makes `send` leave the Authorization header out, which the commit test checks.
    idTokenSource: () => Promise.resolve(null),
    ...more,
  });

afterEach(async () => {
  await server?.close();
  server = null;
});

describe('FirestoreTransport.commit', () => {
  // `commit` passes on only a JSON object; a list, an empty body or a text becomes {}. The
  // after-commit step runs in each case, because it follows the successful send and doesn't depend
  // on the reply's shape.
  it.each([
    ['a list', 200, '[{"writeResults":[]}]', {}],
    ['an empty body', 200, '', {}],
    ['a text', 200, '"done"', {}],
    ['a map', 200, '{"commitTime":"2026-01-01T00:00:00Z"}', { commitTime: '2026-01-01T00:00:00Z' }],
  ])('a reply that is %s gives %j, and the after-commit step runs', async (_name, status, body, expected) => {
    server = await startLoopbackServer((_req, res) => {
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(body);
    });
    let afterCommits = 0;
    const transport = transportAt(server.url, { afterCommit: () => (afterCommits += 1) });
    await expect(transport.commit([{ delete: 'x' }])).resolves.toEqual(expected);
    expect(afterCommits).toBe(1);
    const request = server.received[0]!;
    // The verb is added after the path is encoded, so its colon stays plain, and
    // encodeURIComponent leaves the parentheses of "(default)" as they are.
    expect([request.method, request.path, request.body]).toEqual([
      'POST',
      '/v1/projects/p/databases/(default)/documents:commit?key=k',
      '{"writes":[{"delete":"x"}]}',
    ]);
    expect(request.headers.authorization).toBeUndefined();
  });
});

describe('FirestoreTransport.getDocument', () => {
  // The status name decides the outcome, not the numeric code, which can therefore be 0: NOT_FOUND
  // becomes "not-found", which `getDocument` turns into null, while PERMISSION_DENIED is thrown
  // on.
  const errorBody = (status: string) => JSON.stringify({ error: { code: 0, message: 'no', status } });
  it.each([
    ['a document', 200, '{"name":"x","fields":{}}', { name: 'x', fields: {} }],
    ['a reply that is no object', 200, '[1]', null],
    ['a missing document', 404, errorBody('NOT_FOUND'), null],
    ['a refused read', 403, errorBody('PERMISSION_DENIED'), 'permission-denied'],
  ])('%s', async (_name, status, body, expected) => {
    server = await startLoopbackServer((_req, res) => {
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(body);
    });
    const transport = transportAt(server.url);
    const read = transport.getDocument('rooms/r 1');
    // A string in the table is the code of a rejection; an object or null is the value the read
    // resolves to.
    if (typeof expected === 'string') await expect(read).rejects.toMatchObject({ code: expected });
    else await expect(read).resolves.toEqual(expected);
    // Each segment is encoded on its own: the space in "r 1" becomes %20 while the slashes still
    // separate.
    expect(server.received[0]!.path).toBe('/v1/projects/p/databases/(default)/documents/rooms/r%201?key=k');
  });
});

describe('FirestoreTransport.idToken', () => {
  // The first failure is recognised by its class and the second by its code. The third matches
  // neither, so it counts as the user's sign-in failing rather than the service being away.
  it.each([
    ['the identity service out of reach', new NetworkException('refused'), 'unavailable'],
    ['a refresh that never reached it', new AuthException('network-request-failed', 'offline'), 'unavailable'],
    ['a refused refresh', new AuthException('user-token-expired', 'expired'), 'unauthenticated'],
  ])('a token source failing with %s gives %s', async (_name, failure, code) => {
    // `idToken` only asks the token source, so nothing is sent to this address.
    const transport = transportAt('http://127.0.0.1:1', { idTokenSource: () => Promise.reject(failure) });
    await expect(transport.idToken(false)).rejects.toMatchObject({ code });
  });
});

describe('a request the server is too busy for', () => {
  // A reply counts as busy only with both HTTP status 503 and the status name UNAVAILABLE.
  const busyBody = JSON.stringify({ error: { code: 503, message: 'Busy.', status: 'UNAVAILABLE' } });
  const document = { name: 'x', fields: {} };

  // The columns after the request are the number of busy replies before a good one, the
  // Retry-After header, the outcome and the pauses in milliseconds. A wait of 60 seconds is 60,000
  // ms, cut to 5,000. With three busy replies the third try has used up the limit, so only two
  // pauses occur. The good reply is a single object, not a list, which is why the query gives []
  // and the lookup null.
  it.each<[string, (t: FirestoreTransport) => Promise<unknown>, number, string | null, unknown, number[]]>([
    ['a read goes again after the wait named', (t) => t.getDocument('rooms/r1'), 2, '2', document, [2_000, 2_000]],
    ['a query waits a second when none is named', (t) => t.runQuery('', { from: [] }), 1, null, [], [1_000]],
    ['a read waits at most five seconds', (t) => t.lookUpDocument('rooms/r1'), 1, '60', null, [5_000]],
    ['a read fails after its third try', (t) => t.getDocument('rooms/r1'), 3, '1', 'unavailable', [1_000, 1_000]],
    ['a commit is not sent again', (t) => t.commit([{ delete: 'x' }]), 1, '1', 'unavailable', []],
  ])('%s', async (_name, request, busyTimes, retryAfter, expected, pauses) => {
    let left = busyTimes;
    server = await startLoopbackServer((_req, res) => {
      if (left > 0) {
        left -= 1;
        res.writeHead(503, {
          'Content-Type': 'application/json',
          ...(retryAfter === null ? {} : { 'Retry-After': retryAfter }),
        });
        res.end(busyBody);
        return;
      }
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(document));
    });
    const paused: number[] = [];
    // Records the wait and resolves at once, so the test checks the lengths without spending the
    // time.
    const transport = transportAt(server.url, { pause: (ms) => (paused.push(ms), Promise.resolve()) });
    const result = request(transport);
    if (expected === 'unavailable') await expect(result).rejects.toMatchObject({ code: expected });
    else await expect(result).resolves.toEqual(expected);
    expect(paused).toEqual(pauses);
    // One request comes first and one more follows each pause; a commit has no pause and so is
    // sent once.
    expect(server.received).toHaveLength(pauses.length + 1);
  });
});
