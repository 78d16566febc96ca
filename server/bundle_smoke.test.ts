// The server as `npm start` runs it: the bundle in a process of its own, walked over HTTP along the roads that load
// a worker's entry or read a file beside the code: the charter's text, a picture's encoder, hangman's word list,
// the lectures' media worker, a PDF deck uploaded to the hall's lecture and drawn into pages by its worker, and the
// desktop host's launch (the address in its launch file opens the client's page and script from the bundle, and its
// channel welcomes that page). The question banks are read as the bundle starts. `npm test` builds the bundle and
// the client first.

import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { freePort, root, serverBundle, serverBundleFresh, serverEnv } from '../scripts/lib.mjs';
import { webmClip } from './api/direct/media_fixtures_test_support.ts';
import { decodedSize, drawnPicture } from './images/picture_fixtures_test_support.ts';
import { launchDesktopHost, lineOf } from './test_support/bundle_roads.ts';
import { pdfWithPages } from './test_support/pdf_fixture.ts';
import { postAs, signIn, type JsonReply } from './test_support/server.ts';

const FOUNDER_EMAIL = 'founder@bundle.test';
const FOUNDER_PASSWORD = 'bundle-founder-password';
const clientIndex = path.join(root, 'dist', 'index.html');

let child: ChildProcess;
let dataDir: string;
let base: string;
let token: string;
let lectureId: string;
const output: string[] = [];

const post = (p: string, body: Record<string, unknown> = {}): Promise<JsonReply> => postAs(base, token, p, body);
/**
 * Fails at the step that got another status than 200, with the path and the reply's body in the
 * message. The tests below chain many calls, and a bare status would not tell which one broke.
 */
const ok = async (p: string, body: Record<string, unknown> = {}): Promise<JsonReply['body']> => {
  const reply = await post(p, body);
  expect(reply.status, `${p}: ${JSON.stringify(reply.body)}`).toBe(200);
  return reply.body;
};
let serial = 0;
/**
 * Counts up across the whole file, so no two messages share an id: the first is "bundle" and 14
 * digits ending in 1, 20 characters in all.
 */
const clientId = () => `bundle${String(++serial).padStart(14, '0')}`;

beforeAll(async () => {
  // Checked before the data folder and the process exist, so a refusal here leaves afterAll
  // nothing to stop or remove.
  if (!serverBundleFresh()) {
    throw new Error(`${serverBundle} is missing or older than its sources; \`npm test\` and \`npm start\` build it`);
  }
  if (!fs.existsSync(clientIndex))
    throw new Error(`${clientIndex} is missing; \`npm test\` and \`npm start\` build it`);
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'revadoza-bundle-'));
  const port = await freePort();
  // Runs under the same Node binary as the tests. Standard output and error are piped because the
  // start is recognised by a printed line.
  child = spawn(process.execPath, ['--enable-source-maps', serverBundle], {
    cwd: root,
    env: serverEnv({
      PATH: process.env.PATH,
      REVADOZA_PORT: String(port),
      REVADOZA_HOST: '127.0.0.1',
      REVADOZA_DATA: dataDir,
      REVADOZA_FOUNDER_EMAIL: FOUNDER_EMAIL,
      REVADOZA_FOUNDER_PASSWORD: FOUNDER_PASSWORD,
    }),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // The sign-in below needs a server that already listens, so nothing is sent before this line has
  // appeared.
  await lineOf(child, 'Revadoza is running at', output);
  base = `http://127.0.0.1:${port}`;
  // Every call through `post` carries this founder token, the admin paths among them.
  token = (await signIn(base, FOUNDER_EMAIL, FOUNDER_PASSWORD)).idToken;
});

afterAll(async () => {
  // `exitCode` is null while the process runs and undefined when beforeAll threw before spawning
  // one. The exit listener is attached before the signal goes out, so a quick exit cannot slip
  // past it, and the folder is removed only after the process has gone.
  if (child?.exitCode === null) {
    const gone = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await gone;
  }
  if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
});

// The limit holds for each test and has to stay above the 20 seconds the deck's test may spend
// polling.
describe('the server bundle', { timeout: 30_000 }, () => {
  it("answers the charter's text and takes the founder's acceptance", async () => {
    const status = await ok('/charter/status', { language: 'en' });
    // Compared with the file in the source tree, so the bundle must have found its text and passed
    // it on unchanged.
    expect(status.text).toBe(fs.readFileSync(path.join(root, 'server/data/charter_en.md'), 'utf8'));
    await ok('/charter/accept', { version: status.version, language: 'en' });
  });

  it('takes a room message, a voice clip, a picture encoded anew and a hangman game with a drawn word', async () => {
    const { channelId } = await ok('/rooms/create', { name: 'Bundle room', type: 'text' });
    await ok('/rooms/join', { channelId });
    const send = (fields: Record<string, unknown>) =>
      ok('/messages/send', { channelId, clientId: clientId(), ...fields });
    await send({ type: 'text', content: 'Hello from the bundle' });
    // The stated duration repeats the length asked of the fixture, 2,000 ms in both places.
    await send({ type: 'voice', content: '', audioBase64: webmClip(2_000).toString('base64'), audioDurationMs: 2_000 });
    await send({ type: 'image', content: '', imageBase64: drawnPicture('png').toString('base64') });
    // No word is sent along, which leaves the draw to the server.
    await ok('/rooms/game/start', { channelId, type: 'hangman', options: { lang: 'en', random: true } });
  });

  it("offers the hall lecture's media session", async () => {
    // A scheduled hall lecture opens with every module of the hall, the deck among them.
    await ok('/admin/lectures/hall/schedule', { startsAt: Date.now() + 3_600_000, title: 'Bundle lecture' });
    // Assigns the file-level `lectureId`, which the deck's test reads too, so this test has to run
    // before that one. The outer parentheses keep the braces from being parsed as a block.
    ({ lectureId } = await ok('/admin/lectures/hall/open'));
    await ok('/lectures/join', { lectureId });
    const media = await ok('/lectures/sfu/subscribe', { lectureId, fresh: true, platform: 'test' });
    // A session description in SDP opens with its version line, "v=0".
    expect(media.offer).toMatch(/^v=0/);
  });

  it("draws a PDF deck's pages in their worker and hands them out", async () => {
    const pdf = pdfWithPages(2);
    // The upload takes three steps: a grant for the stated size and hash, a PUT of the bytes to
    // the granted address, and a commit that names the grant's `uploadId`.
    const grant = await ok('/lectures/materials/upload-url', {
      lectureId,
      kind: 'pdf',
      sizeBytes: pdf.length,
      sha256: crypto.createHash('sha256').update(pdf).digest('hex'),
      fileName: 'deck.pdf',
      contentType: 'application/pdf',
    });
    // Sent with plain fetch and only the headers from the grant; the founder's token is not added
    // here.
    const put = await fetch(grant.url as string, { method: 'PUT', body: new Uint8Array(pdf), headers: grant.headers });
    expect(put.status).toBe(200);
    const { material } = await ok('/lectures/materials/commit', { lectureId, uploadId: grant.uploadId, title: 'Deck' });
    const materialId = material.materialId as string;
    type Deck = { materialId: string; status: string; pageCount: number };
    const deck = async () =>
      ((await ok('/lectures/material/list', { lectureId })).materials as Deck[]).find(
        (m) => m.materialId === materialId,
      )!;
    let state = material as Deck;
    // `waitFor` calls again whenever the callback throws, every 200 ms for up to 20 seconds. Only
    // "processing" throws on purpose: any other status ends the wait at once, and the assertion
    // after it shows a deck that did not become ready.
    await vi.waitFor(
      async () => {
        state = await deck();
        if (state.status === 'processing') throw new Error('the deck is still processing');
      },
      { timeout: 20_000, interval: 200 },
    );
    expect(state).toMatchObject({ status: 'ready', pageCount: 2 });
    const { assets } = await ok('/lectures/assets', { lectureId });
    // The list counts from 0, so index 1 is the second and last page of the two.
    const page = await fetch(assets[materialId].urls[1] as string);
    expect(page.headers.get('content-type')).toBe('image/png');
    // Decoding the body shows that it is a whole picture of the expected size, which the content
    // type alone would not.
    expect(await decodedSize(Buffer.from(await page.arrayBuffer()))).toEqual({ width: 1237, height: 1600 });
  });

  it("opens the desktop host's launch address on the app's page", async () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'revadoza-bundle-host-'));
    try {
      const host = await launchDesktopHost(base, folder);
      // The host is told to quit before anything is asserted, so a failed expectation does not
      // leave it running.
      const code = await host.quit();
      expect(host.welcome).toMatchObject({ t: 'welcome', v: 1 });
      expect(code).toBe(0);
      expect(host.address.origin).toBe(base);
      const page = await fetch(new URL(host.address.pathname, base));
      const html = await page.text();
      expect(html).toBe(fs.readFileSync(clientIndex, 'utf8'));
      // Takes the address from the page itself, since the test knows no script name beforehand:
      // the first script tag whose `src` ends in ".js".
      const script = /<script[^>]+src="([^"]+\.js)"/.exec(html)?.[1];
      const reply = await fetch(new URL(script!, base));
      // Status and type are compared as one pair, so a failure shows both.
      expect([reply.status, reply.headers.get('content-type')]).toEqual([200, 'application/javascript; charset=utf-8']);
    } finally {
      fs.rmSync(folder, { recursive: true, force: true });
    }
  });
});
