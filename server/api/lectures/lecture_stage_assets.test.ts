/*
 * Runs the "/lectures/assets" request against a started server to check which video addresses a
 * joined member receives. Setup opens a lecture as founder, then signs up and joins one member;
 * each case then stores a material under the same id and reads the reply. The cases share the
 * server, the lecture and the member's token, so they depend on the setup having finished.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toFields } from '../../documents/plain_values.ts';
import { testSettings } from '../../settings.ts';
import { postAs, signIn, signUp, startServer, type TestServer } from '../../test_support/server.ts';
import { materialPath } from './lecture_stage_records.ts';

let s: TestServer;
let lectureId = '';
let member = '';

beforeAll(async () => {
  s = await startServer(testSettings());
  const founder = await signIn(s.base, s.ctx.settings.founderEmail, s.ctx.settings.founderPassword!);
  lectureId = String((await postAs(s.base, founder.idToken, '/admin/lectures/hall/open', {})).body.lectureId);
  const user = await signUp(s.base, 'assets-1@example.com', 'assets-password-1');
  // The account document goes straight into the store, ahead of the join that follows.
  s.ctx.documents.set(`users/${user.uid}`, toFields({ status: 'active', displayName: 'A', role: 'member' }));
  expect((await postAs(s.base, user.idToken, '/lectures/join', { lectureId })).status).toBe(200);
  member = user.idToken;
});

afterAll(() => s.close());

describe('"/lectures/assets" and stage videos', () => {
  it.each([
    [
      'an approved https video gives its address',
      { kind: 'video', url: 'https://files.example/v.mp4', approved: true },
      ['https://files.example/v.mp4'],
    ],
    [
      'a video on the loopback over http',
      { kind: 'video', url: 'http://127.0.0.1:9/v.wav', approved: true },
      ['http://127.0.0.1:9/v.wav'],
    ],
    [
      'a video not approved gives nothing',
      { kind: 'video', url: 'https://files.example/v.mp4', approved: false },
      null,
    ],
    [
      'a plain http video elsewhere gives nothing',
      { kind: 'video', url: 'http://files.example/v.mp4', approved: true },
      null,
    ],
  ])('%s', async (_name, material, urls) => {
    // No sha256 is given, so the outcome rests on the url and the approved flag. Reusing "clip"
    // makes each case overwrite the material before it.
    s.ctx.documents.set(materialPath(lectureId, 'clip'), toFields({ title: 'Clip', status: 'ready', ...material }));
    const reply = await postAs(s.base, member, '/lectures/assets', { lectureId });
    expect(reply.status).toBe(200);
    const assets = reply.body.assets as Record<string, { urls: string[] }>;
    // A reply without "clip" counts as null, so a withheld video still answers 200 and is just
    // left out.
    expect(assets.clip?.urls ?? null).toEqual(urls);
  });
});
