/*
 * Runs the welcome-voice paths over HTTP against one test server, for members and for the founder.
 * The first group stores recordings by calling `saveWelcomeVoice` directly and checks what members
 * are offered; the second goes through the admin save and delete paths, where the sound and its
 * stated length are checked. The tests share the server and its accounts, while the recording is
 * removed before each one, so version numbers start from 1 again.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { toFields } from '../../documents/plain_values.ts';
import { postAs, signIn, signUp, startServer, type TestServer } from '../../test_support/server.ts';
import { webmClip } from '../../test_support/audio_clips.ts';
import { saveWelcomeVoice, WELCOME_VOICE_PATH } from './welcome_voice.ts';

let server: TestServer;
let founderToken: string;
/**
 * Never reset: accounts outlive the test that made them, so each sign-up needs an email not used
 * before.
 */
let counter = 0;

// The founder signs in once with the credentials from the server's own settings, and both groups
// reuse that token.
beforeAll(async () => {
  server = await startServer();
  const { founderEmail, founderPassword } = server.ctx.settings;
  founderToken = (await signIn(server.base, founderEmail, founderPassword ?? '')).idToken;
});
afterAll(() => server.close());
// Deletes the document itself, not through the admin path, which keeps the version count going.
// Without this, the tests that expect version 1 would depend on their order.
beforeEach(() => {
  server.ctx.documents.delete(WELCOME_VOICE_PATH);
});

/**
 * Signs up a new account and writes its active profile straight into the documents, then returns
 * its token. A new member has heard nothing yet, so `due` starts out true once a recording exists.
 */
async function member() {
  counter += 1;
  const session = await signUp(server.base, `voice${counter}@example.test`, 'secret-password-1');
  server.ctx.documents.set(`users/${session.uid}`, toFields({ displayName: `Noa ${counter}`, status: 'active' }));
  return session.idToken;
}

/**
 * Seven bytes are enough here, because `record` bypasses the admin path that compares the sound
 * with its stated length.
 */
const audio = new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 1, 2, 3]);
const record = (durationMs = 41_500) => saveWelcomeVoice(server.ctx, { durationMs, mimeType: 'audio/webm', audio });
const status = (token: string, body: Record<string, unknown> = {}) =>
  postAs(server.base, token, '/welcome-voice/status', body);
const heard = (token: string, body: Record<string, unknown> = {}) =>
  postAs(server.base, token, '/welcome-voice/heard', body);
const get = (token: string, body: Record<string, unknown> = {}) =>
  postAs(server.base, token, '/welcome-voice/get', body);

describe('the welcome voice', () => {
  // The early heard report must succeed yet leave no trace; otherwise the first real recording
  // would already count as heard and `due` would be false at the end.
  it('is not available, not due and not fetched until the founder saved a recording; a heard report keeps nothing', async () => {
    const token = await member();
    expect((await status(token, { locale: 'he' })).body).toEqual({ available: false, due: false });
    expect((await get(token)).body).toEqual({ available: false });
    expect((await heard(token)).body).toEqual({ ok: true });
    record();
    expect((await status(token)).body).toMatchObject({ available: true, due: true });
  });

  // Hearing is tied to a version: the report settles version 1, and saving again moves to version
  // 2, which nobody has heard.
  it('is due for a member until heard, and due again once a new version is saved', async () => {
    const token = await member();
    record();
    expect((await status(token, { locale: 'he-IL' })).body).toEqual({
      available: true,
      version: 1,
      durationMs: 41_500,
      due: true,
    });
    expect((await heard(token, { locale: 'he-IL' })).status).toBe(200);
    expect((await status(token)).body).toMatchObject({ version: 1, due: false });

    record(12_000);
    expect((await status(token)).body).toEqual({ available: true, version: 2, durationMs: 12_000, due: true });
  });

  it('hands out the saved recording with its version', async () => {
    const token = await member();
    record();
    // `iw` is the older code for Hebrew, and the underscore form must be accepted as well as the
    // hyphen.
    const reply = await get(token, { locale: 'iw_IL', version: 1 });
    expect(reply.body).toMatchObject({ available: true, version: 1, durationMs: 41_500, mimeType: 'audio/webm' });
    expect(new Uint8Array(Buffer.from(reply.body.audio as string, 'base64'))).toEqual(audio);
  });

  it('is never due for the founder, who recorded it', async () => {
    record();
    expect((await status(founderToken)).body).toMatchObject({ available: true, due: false });
  });

  // Both Hebrew codes count in either letter case, and `status` and `get` must agree. A request
  // with no locale is offered the recording too, as the other tests show.
  it.each(['en', 'ar-EG', 'he', 'IW'])(
    'for an interface in "%s" is offered only when the language is Hebrew',
    async (locale) => {
      const token = await member();
      record();
      const hebrew = locale.toLowerCase() === 'he' || locale.toLowerCase() === 'iw';
      expect((await status(token, { locale })).body.available).toBe(hebrew);
      expect((await get(token, { locale })).body.available).toBe(hebrew);
    },
  );

  // The version and length alone are not enough: without the audio field, `status` answers as if
  // nothing were saved.
  it('reads a stored recording without its sound as none', async () => {
    const token = await member();
    server.ctx.documents.set(WELCOME_VOICE_PATH, toFields({ version: 3, durationMs: 1000, mimeType: 'audio/webm' }));
    expect((await status(token)).body).toEqual({ available: false, due: false });
  });
});

describe('the founder’s welcome voice paths', () => {
  // Five seconds, as the recorder writes it.
  const webm = Buffer.from(webmClip(5_000)).toString('base64');
  // Passes as audio but has no length that can be read, so it reaches the length check and is
  // refused there.
  const mp3 = Buffer.from([0xff, 0xfb, 0x90, 0x64, ...new Array<number>(400).fill(0)]).toString('base64');
  const save = (token: string, body: Record<string, unknown>) =>
    postAs(server.base, token, '/admin/welcome-voice/save', body);

  it('save a recording that members are due to hear, served under both keys, and delete it', async () => {
    const token = await member();
    expect((await save(founderToken, { audioBase64: webm, durationMs: 5000 })).body).toEqual({ ok: true, version: 1 });
    expect((await get(token)).body).toMatchObject({
      version: 1,
      mimeType: 'audio/webm',
      audio: webm,
      audioBase64: webm,
    });
    await heard(token);
    // The clip runs 5,000 ms, so 6,000 is exactly one second off, the largest difference still
    // accepted.
    expect((await save(founderToken, { audioBase64: webm, durationMs: 6000 })).body.version).toBe(2);
    expect((await status(token)).body).toMatchObject({ version: 2, due: true });

    expect((await postAs(server.base, founderToken, '/admin/welcome-voice/delete', {})).status).toBe(200);
    expect((await status(token)).body).toEqual({ available: false, due: false });
    // A recording after a delete never takes a version somebody heard.
    expect((await save(founderToken, { audioBase64: webm, durationMs: 5000 })).body.version).toBe(3);
  });

  // A refused save must also write nothing; the document was removed before the test, so finding
  // null afterwards proves it.
  it.each([
    ['bytes that are no audio', { audioBase64: Buffer.from('hello').toString('base64'), durationMs: 5000 }],
    ['text that is not Base64', { audioBase64: '$$$$', durationMs: 5000 }],
    ['over three minutes', { audioBase64: webm, durationMs: 180_001 }],
    ['no length', { audioBase64: webm, durationMs: 0 }],
  ])('refuse %s', async (_case, body) => {
    const reply = await save(founderToken, body);
    expect(reply.status).toBe(400);
    expect(server.ctx.documents.get(WELCOME_VOICE_PATH)).toBeNull();
  });

  // Both stated lengths miss the 5,000 ms clip by 1,001 ms, one past the limit. An unreadable
  // length gets the same code, since there is nothing to compare the stated one with.
  it.each([
    ['a second and a bit longer than the clip', webm, 6_001],
    ['a second and a bit shorter than the clip', webm, 3_999],
    ['a clip whose container states no length', mp3, 5_000],
  ])('refuse a length %s', async (_case, audioBase64, durationMs) => {
    const reply = await save(founderToken, { audioBase64, durationMs });
    expect([reply.status, reply.body.code]).toEqual([400, 'welcome_voice_length_mismatch']);
    expect(server.ctx.documents.get(WELCOME_VOICE_PATH)).toBeNull();
  });
});
