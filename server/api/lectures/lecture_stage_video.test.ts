/*
 * Checks what a joined member gets from "/lectures/assets" for stage videos, and what
 * "/lectures/video/state" answers to members, malformed bodies and strangers. One server, lecture
 * and member token are set up once and shared by both groups. The state test puts a video on the
 * stage through writeStageContent directly, then reads it back over the request, so the stored
 * form and the reply are checked together.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toFields } from '../../documents/plain_values.ts';
import { testSettings } from '../../settings.ts';
import { postAs, signIn, signUp, startServer, type TestServer } from '../../test_support/server.ts';
import { materialPath, writeStageContent } from './lecture_stage_records.ts';

let s: TestServer;
let lectureId = '';
let member = '';

beforeAll(async () => {
  s = await startServer(testSettings());
  const founder = await signIn(s.base, s.ctx.settings.founderEmail, s.ctx.settings.founderPassword!);
  lectureId = String((await postAs(s.base, founder.idToken, '/admin/lectures/hall/open', {})).body.lectureId);
  const user = await signUp(s.base, 'assets-1@example.com', 'assets-password-1');
  s.ctx.documents.set(`users/${user.uid}`, toFields({ status: 'active', displayName: 'A', role: 'member' }));
  // The join is what admits the member; the state request refuses callers who are not admitted.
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
    // The spread comes last, so a case could override the title or status set here.
    s.ctx.documents.set(materialPath(lectureId, 'clip'), toFields({ title: 'Clip', status: 'ready', ...material }));
    const reply = await postAs(s.base, member, '/lectures/assets', { lectureId });
    expect(reply.status).toBe(200);
    const assets = reply.body.assets as Record<string, { urls: string[] }>;
    expect(assets.clip?.urls ?? null).toEqual(urls);
  });
});

describe('"/lectures/video/state"', () => {
  it("gives the admitted the stage content and the server's clock", async () => {
    // With no sha256 the material does not count as an upload of this server, so the write below
    // passes only because the url is https and approved.
    s.ctx.documents.set(
      materialPath(lectureId, 'clip'),
      toFields({ kind: 'video', url: 'https://f.example/v.mp4', approved: true }),
    );
    // The write is refused unless the position is a whole number within range and the rate is a
    // listed one; 1.5 is.
    const written = writeStageContent(s.ctx, lectureId, {
      kind: 'video',
      materialId: 'clip',
      playing: true,
      positionMs: 1_500,
      rate: 1.5,
      byRank: 5,
    });
    expect(written.ok).toBe(true);
    // Taken before the request, so serverNow must fall between two readings of the same clock.
    const before = s.ctx.now();
    const reply = await postAs(s.base, member, '/lectures/video/state', { lectureId });
    expect(reply.status).toBe(200);
    expect(reply.body.serverNow).toBeGreaterThanOrEqual(before);
    expect(reply.body.serverNow).toBeLessThanOrEqual(s.ctx.now());
    // The position stays 1500 although the video is playing: the reply carries the stored value,
    // and updatedAt with serverNow lets a player work out the rest. The -1 can't match, since seq
    // starts at 1.
    expect(reply.body).toMatchObject({
      content: {
        kind: 'video',
        materialId: 'clip',
        state: 'playing',
        positionMs: 1_500,
        rate: 1.5,
        seq: written.ok ? written.seq : -1,
      },
    });
    // Stored as a Date, sent as epoch milliseconds.
    expect(typeof (reply.body.content as Record<string, unknown>).updatedAt).toBe('number');
  });

  // The caller is admitted, so the 400 comes from the body alone.
  it.each([
    ['a malformed id', { lectureId: 'a/b' }, 400],
    ['no id', {}, 400],
  ])('refuses %s', async (_name, body, status) => {
    expect((await postAs(s.base, member, '/lectures/video/state', body)).status).toBe(status);
  });

  it('refuses someone who was never admitted', async () => {
    const stranger = await signUp(s.base, 'assets-2@example.com', 'assets-password-2');
    // Same active account as the member's; only the join is left out, which isolates admission as
    // the cause of the 403.
    s.ctx.documents.set(`users/${stranger.uid}`, toFields({ status: 'active', displayName: 'B', role: 'member' }));
    expect((await postAs(s.base, stranger.idToken, '/lectures/video/state', { lectureId })).status).toBe(403);
  });
});
