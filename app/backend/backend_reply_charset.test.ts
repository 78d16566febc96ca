/*
 * Checks how BackendClient turns the bytes of a reply into text by its Content-Type header. A
 * loopback server answers each path with fixed raw bytes, so the decoding runs over real HTTP
 * through FetchHttpClient. The client's address and transport are static, so they are set again
 * before each test, after the state reset.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FetchHttpClient } from '../platform/http.ts';
import { startLoopbackServer, type LoopbackServer } from '../platform/loopback_http_fixture.ts';
import { BackendClient, resetBackendClientState } from './backend_client.ts';
import { AppErrorCode } from './backend_error.ts';

/**
 * One byte per character: ë goes out as the single byte 0xEB, which would not decode as UTF-8
 * here.
 */
const latin1 = (text: string) => Buffer.from(text, 'latin1');
const utf8 = (text: string) => Buffer.from(text, 'utf8');

/** Replies by path: the Content-Type and the body's bytes. */
const replies: Record<string, [string, Buffer]> = {
  '/latin1': ['application/json; charset=ISO-8859-1', latin1('{"name":"Zoë\u0085"}')],
  '/no-charset': ['application/json', latin1('{"name":"Zoë"}')],
  '/quoted-utf8': ['application/json; charset="utf-8"', utf8('{"name":"שלום"}')],
  '/cyrillic': [
    'application/json; charset=windows-1251',
    Buffer.from([...utf8('{"name":"'), 0xcf, 0xf0, 0xe8, 0xe2, 0xe5, 0xf2, ...utf8('"}')]),
  ],
  '/unknown': ['application/json; charset=x-no-such-charset', utf8('{"name":"x"}')],
};

let server: LoopbackServer;
beforeAll(async () => {
  server = await startLoopbackServer((req, res) => {
    const [contentType, bytes] = replies[req.url ?? '']!;
    res.writeHead(200, { 'content-type': contentType });
    res.end(bytes);
  });
});
afterAll(() => server.close());
beforeEach(() => {
  resetBackendClientState();
  BackendClient.baseAddress = server.url;
  BackendClient.http = new FetchHttpClient();
});

describe('reply charset', () => {
  // U+0085 tells real ISO-8859-1 from windows-1252, where byte 0x85 is an ellipsis; TextDecoder
  // treats both labels as windows-1252.
  it.each([
    ['ISO-8859-1, byte for byte', '/latin1', 'Zoë\u0085'],
    ['ISO-8859-1 when none is named', '/no-charset', 'Zoë'],
    ['a quoted UTF-8', '/quoted-utf8', 'שלום'],
    ['windows-1251', '/cyrillic', 'Привет'],
  ])('decodes %s', async (_name, path, name) => {
    expect(await new BackendClient().post(path, {}, { authenticated: false })).toEqual({ name });
  });

  it('refuses a charset it cannot decode as a bad reply', async () => {
    // The body is valid JSON sent with status 200, so the 502 comes from the client and only the
    // charset name causes it.
    await expect(new BackendClient().post('/unknown', {}, { authenticated: false })).rejects.toMatchObject({
      message: 'bad_reply',
      status: 502,
      kind: AppErrorCode.invalidServerReply,
    });
  });
});
