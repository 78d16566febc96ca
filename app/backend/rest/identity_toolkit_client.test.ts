/*
 * Checks the identity client's requests and replies over a loopback server, and the conversion of
 * service errors on its own. `clientAnswering` starts a server that gives one fixed reply whatever
 * is asked, and returns a client aimed at it together with the requests it received. The server is
 * kept in a shared variable so that the hook can close it after the test; the conversion tests
 * start none.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FetchHttpClient } from '../../platform/http.ts';
import { startLoopbackServer, type LoopbackServer } from '../../platform/loopback_http_fixture.ts';
import { identityExceptionFromApi, IdentityToolkitClient } from './identity_toolkit_client.ts';
import { RestApiException, RestTransport } from './rest_transport.ts';

let fixture: LoopbackServer | null = null;
afterEach(async () => {
  await fixture?.close();
  fixture = null;
});

/**
 * One base address ends in a slash and the other doesn't, since the client must join both with a
 * single slash. The "&" in the key would split the query if it went out unescaped; it must arrive
 * as %26.
 */
async function clientAnswering(status: number, body: string) {
  fixture = await startLoopbackServer((_req, res) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(body);
  });
  const client = new IdentityToolkitClient(new RestTransport(new FetchHttpClient()), {
    identityBaseUrl: `${fixture.url}/identity/`,
    tokenBaseUrl: `${fixture.url}/token`,
    webApiKey: 'k&y',
  });
  return { client, received: fixture.received };
}

describe('IdentityToolkitClient', () => {
  it('posts to the operation with the key and the locale header', async () => {
    const { client, received } = await clientAnswering(200, '{"a":1}');
    expect(await client.callAccounts('sendOobCode', { requestType: 'PASSWORD_RESET' }, { locale: 'he' })).toEqual({
      a: 1,
    });
    await client.refreshToken('r1');
    expect(received.map((r) => [r.method, r.path])).toEqual([
      ['POST', '/identity/v1/accounts:sendOobCode?key=k%26y'],
      ['POST', '/token/v1/token?key=k%26y'],
    ]);
    expect(received[0]!.headers['x-firebase-locale']).toBe('he');
    expect(received[1]!.headers['x-firebase-locale']).toBeUndefined();
    expect(JSON.parse(received[1]!.body)).toEqual({ grantType: 'refresh_token', refreshToken: 'r1' });
  });

  // An array is also an "object" to typeof, so the list checks the client's separate array test.
  it.each(['[1,2]', '"text"', ''])('turns a reply that is no object (%j) into an empty map', async (body) => {
    const { client } = await clientAnswering(200, body);
    expect(await client.callAccounts('lookup', {})).toEqual({});
  });
});

describe('identityExceptionFromApi', () => {
  // Only the first " : " separates code from reason, so "A : b : c" gives "A" and "b : c". When
  // nothing is left of the code after trimming, the error's status name takes its place; without a
  // separator the detail is null.
  it.each([
    [
      'WEAK_PASSWORD : Password should be at least 6 characters',
      'WEAK_PASSWORD',
      'Password should be at least 6 characters',
    ],
    ['  EMAIL_EXISTS  ', 'EMAIL_EXISTS', null],
    ['A : b : c', 'A', 'b : c'],
    ['', 'INVALID_ARGUMENT', null],
    [' : reason', 'INVALID_ARGUMENT', 'reason'],
  ])('%j → %s', (message, code, detail) => {
    const error = identityExceptionFromApi(new RestApiException(400, 'INVALID_ARGUMENT', message));
    expect({ code: error.code, detail: error.detail }).toEqual({ code, detail });
  });

  it('has the text form of its code and message', () => {
    // The text form joins the two with ": ", without the space before the colon that the service's
    // message has.
    expect(identityExceptionFromApi(new RestApiException(400, 'X', 'A : b')).toString()).toBe(
      'IdentityToolkitException(A: b)',
    );
    expect(identityExceptionFromApi(new RestApiException(400, 'X', 'A')).toString()).toBe(
      'IdentityToolkitException(A)',
    );
  });
});
