// The server as `npm start` runs it: the bundle in a process of its own, walked over HTTP along the roads that load
// a worker's entry or read a file beside the code (the charter's text, a picture's encoder, a PDF's page worker,
// the lectures' media worker). `npm test` builds the bundle first.

import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort, root, serverBundle, serverBundleFresh, serverEnv } from '../scripts/lib.mjs';
import { drawnPicture } from './images/picture_fixtures_test_support.ts';
import { postAs, signIn, type JsonReply } from './test_support/server.ts';
import { webmClip } from './api/direct/media_fixtures_test_support.ts';

const FOUNDER_EMAIL = 'founder@bundle.test';
const FOUNDER_PASSWORD = 'bundle-founder-password';

let child: ChildProcess;
let dataDir: string;
let base: string;
let token: string;
const output: string[] = [];

const post = (p: string, body: Record<string, unknown> = {}): Promise<JsonReply> => postAs(base, token, p, body);
const ok = async (p: string, body: Record<string, unknown> = {}) => {
  const reply = await post(p, body);
  expect(reply.status, `${p}: ${JSON.stringify(reply.body)}`).toBe(200);
  return reply.body as Record<string, unknown>;
};
let serial = 0;
const clientId = () => `bundle${String(++serial).padStart(14, '0')}`;

beforeAll(async () => {
  if (!serverBundleFresh()) {
    throw new Error(`${serverBundle} is missing or older than its sources; \`npm test\` and \`npm start\` build it`);
  }
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'revadoza-bundle-'));
  const port = await freePort();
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
  const exited = new Promise<never>((_, reject) =>
    child.once('exit', (code) => reject(new Error(`the bundle exited (${code}):\n${output.join('\n')}`))),
  );
  const listening = new Promise<void>((resolve) => {
    for (const stream of [child.stdout!, child.stderr!]) {
      readline.createInterface({ input: stream }).on('line', (line) => {
        output.push(line);
        if (line.startsWith('Revadoza is running at')) resolve();
      });
    }
  });
  await Promise.race([listening, exited]);
  base = `http://127.0.0.1:${port}`;
  token = (await signIn(base, FOUNDER_EMAIL, FOUNDER_PASSWORD)).idToken;
});

afterAll(async () => {
  if (child?.exitCode === null) {
    const gone = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await gone;
  }
  if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('the server bundle', { timeout: 30_000 }, () => {
  it("answers the charter's text and takes the founder's acceptance", async () => {
    const status = await ok('/charter/status', { language: 'en' });
    expect(status.text).toBe(fs.readFileSync(path.join(root, 'server/data/charter_en.md'), 'utf8'));
    await ok('/charter/accept', { version: status.version, language: 'en' });
  });

  it('takes a room message, a voice clip and a picture encoded anew', async () => {
    const { channelId } = await ok('/rooms/create', { name: 'Bundle room', type: 'text' });
    await ok('/rooms/join', { channelId });
    const send = (fields: Record<string, unknown>) =>
      ok('/messages/send', { channelId, clientId: clientId(), ...fields });
    await send({ type: 'text', content: 'Hello from the bundle' });
    await send({ type: 'voice', content: '', audioBase64: webmClip(2_000).toString('base64'), audioDurationMs: 2_000 });
    await send({ type: 'image', content: '', imageBase64: drawnPicture('png').toString('base64') });
  });

  it("offers the lecture's media session", async () => {
    const { lectureId } = await ok('/admin/lectures/hall/open');
    await ok('/lectures/join', { lectureId });
    const media = await ok('/lectures/sfu/subscribe', { lectureId, fresh: true, platform: 'test' });
    expect(media.offer).toMatch(/^v=0/);
  });
});
