/*
 * Checks over real HTTP how a built client folder is served: which body, encoding and cache header
 * each path gets. One small folder is written to a temporary place, precompressed and handed to a
 * server that most tests share. `get` fetches the raw bytes and `decoded` undoes their encoding,
 * so every variant can be compared with the source it was made from. The test of config.json's
 * addresses starts servers of its own, because each case needs other settings.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompress } from '../scripts/precompress.mjs';
import { startServer, type TestServer } from './test_support/server.ts';

/**
 * 400 repeats make 2,800 characters of very regular text, which shrinks well under either
 * encoding.
 */
const script = `export const greeting = ${JSON.stringify('shalom '.repeat(400))};\n`;
const indexHtml = `<!doctype html><html><head><script type="module" src="/assets/app-3f2a9c.js"></script></head>${'<!-- padding -->'.repeat(80)}</html>`;
/**
 * The bytes run 0, 138, 25 and so on, repeating after 251. They are not valid UTF-8, so a font
 * passed through a string on its way would no longer match.
 */
const font = Buffer.from(Array.from({ length: 3000 }, (_, i) => (i * 7919) % 251));

let dist: string;
let server: TestServer;

beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'revadoza-dist-'));
  fs.mkdirSync(path.join(dist, 'assets'));
  fs.mkdirSync(path.join(dist, '.vite'));
  fs.writeFileSync(path.join(dist, 'index.html'), indexHtml);
  fs.writeFileSync(path.join(dist, 'assets', 'app-3f2a9c.js'), script);
  fs.writeFileSync(path.join(dist, 'assets', 'font-9b1e.woff2'), font);
  fs.writeFileSync(path.join(dist, 'robots.txt'), 'User-agent: *\n');
  // Really on disk, so the 404 expected for it at the end shows a refusal to serve it, not an
  // absent file.
  fs.writeFileSync(path.join(dist, '.vite', 'manifest.json'), '{}');
  // Has to follow the writes above, as it can only compress what is already in the folder.
  await precompress(dist);
  server = await startServer({ distDir: dist });
});

afterAll(async () => {
  await server.close();
  fs.rmSync(dist, { recursive: true, force: true });
});

interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A GET that shows the bytes as sent: no client of its own decodes them. */
function get(pathname: string, acceptEncoding?: string): Promise<Reply> {
  return new Promise((resolve, reject) => {
    // With no `acceptEncoding` the header is left out entirely; fetch would add one of its own and
    // decode the reply.
    const req = http.get(
      `${server.base}${pathname}`,
      { headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } },
      (res) => {
        const parts: Buffer[] = [];
        res.on('data', (c: Buffer) => parts.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }));
      },
    );
    req.on('error', reject);
  });
}

/**
 * A reply without an encoding comes back as it is, so one comparison serves all the rows below.
 */
function decoded(reply: Reply): Buffer {
  const encoding = reply.headers['content-encoding'];
  if (encoding === 'br') return zlib.brotliDecompressSync(reply.body);
  if (encoding === 'gzip') return zlib.gunzipSync(reply.body);
  return reply.body;
}

/**
 * 31,536,000 seconds are 365 days.
 */
const forever = 'public, max-age=31536000, immutable';

describe('the built client', () => {
  // An undefined encoding means the header must be absent. "br;q=0" rules Brotli out, so gzip is
  // sent although its weight is only 0.5. "/rooms/r1" matches no file and gets the index page,
  // with "no-cache" like "/". The font and the 14-byte robots.txt go out unencoded even to a
  // caller that accepts Brotli.
  it.each([
    { path: '/assets/app-3f2a9c.js', accept: 'gzip, deflate, br', encoding: 'br', cache: forever, body: script },
    { path: '/assets/app-3f2a9c.js', accept: 'gzip', encoding: 'gzip', cache: forever, body: script },
    { path: '/assets/app-3f2a9c.js', accept: 'br;q=0, gzip;q=0.5', encoding: 'gzip', cache: forever, body: script },
    { path: '/assets/app-3f2a9c.js', accept: undefined, encoding: undefined, cache: forever, body: script },
    { path: '/assets/font-9b1e.woff2', accept: 'br', encoding: undefined, cache: forever, body: font },
    { path: '/', accept: 'br', encoding: 'br', cache: 'no-cache', body: indexHtml },
    { path: '/rooms/r1?tab=chat', accept: 'gzip', encoding: 'gzip', cache: 'no-cache', body: indexHtml },
    { path: '/robots.txt', accept: 'br', encoding: undefined, cache: 'no-cache', body: 'User-agent: *\n' },
  ])('$path accepting $accept: sent as $encoding with $cache', async ({ path, accept, encoding, cache, body }) => {
    const reply = await get(path, accept);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers['cache-control']).toBe(cache);
    expect(decoded(reply).equals(Buffer.from(body))).toBe(true);
  });

  it('names Accept-Encoding in Vary, so a shared cache keeps the variants apart', async () => {
    expect((await get('/assets/app-3f2a9c.js', 'br')).headers.vary).toMatch(/accept-encoding/i);
  });

  it('answers the deployment settings with no-cache', async () => {
    const reply = await get('/config.json');
    expect(reply.status).toBe(200);
    expect(reply.headers['cache-control']).toBe('no-cache');
  });

  // With no settings each service is named by its own path. In the second case the product site
  // loses its trailing slash, and a documents address from the settings empties `hintsUrl`.
  it.each([
    {
      settings: {},
      addresses: {
        identityBaseUrl: '/identity',
        tokenBaseUrl: '/token',
        documentsBaseUrl: '/documents',
        backendBaseUrl: '',
        productSiteUrl: '',
        hintsUrl: '/documents/hints',
        pushUrl: '/push',
        messagingChatUrl: '',
      },
    },
    {
      settings: {
        productSiteUrl: 'https://revadoza.example/',
        documentsBaseUrl: 'https://db.example/v1',
        messagingChatUrl: 'https://chat.example',
      },
      addresses: {
        identityBaseUrl: '/identity',
        documentsBaseUrl: 'https://db.example/v1',
        productSiteUrl: 'https://revadoza.example',
        hintsUrl: '',
        messagingChatUrl: 'https://chat.example',
      },
    },
  ])('builds the addresses of config.json from the settings, never from Host', async ({ settings, addresses }) => {
    const own = await startServer(settings);
    try {
      // Injected so that the test can set the Host header itself. The raw body is searched first,
      // which also covers the keys that `addresses` does not list.
      const reply = await own.app.inject({ method: 'GET', url: '/config.json', headers: { host: 'evil.example:9' } });
      expect(reply.body).not.toContain('evil.example');
      expect(reply.json()).toMatchObject(addresses);
    } finally {
      await own.close();
    }
  });

  // The second path shows that an unknown name under "/assets/" gets a 404, where an unknown page
  // path such as "/rooms/r1" gets the index page.
  it.each(['/.vite/manifest.json', '/assets/missing-0000.js'])('has no file at %s', async (path) => {
    expect((await get(path, 'br')).status).toBe(404);
  });
});
