/*
 * Checks the welcome-voice client from strict reading of replies up to the requests it sends and
 * the recording it keeps. A recording poster answers in place of the backend and notes each call,
 * so the tests can see both what was asked and when the cache made a request unnecessary. The
 * founder's side is tested on the same cache class, since a save must empty it.
 */
import { describe, expect, it } from 'vitest';
import type { BackendPoster, JsonMap, PostOptions } from '../backend/backend_client.ts';
import {
  isHebrewLocale,
  parseWelcomeVoiceStatus,
  WelcomeVoiceAdmin,
  WelcomeVoiceApi,
  WelcomeVoiceCache,
} from './welcome_voice_api.ts';

// The language part must match as a whole, in either letter case and before a "-" or "_": 'hex'
// merely begins with it and 'en-he' has it in the wrong place. 'iw' is the older code for Hebrew.
describe('isHebrewLocale', () => {
  it.each([
    ['he', true],
    ['he-IL', true],
    ['he_IL', true],
    ['HE', true],
    ['iw', true],
    ['iw_IL', true],
    ['hex', false],
    ['en-he', false],
    ['en', false],
    ['', false],
    ['-he', false],
  ])('"%s" → %s', (locale, hebrew) => {
    expect(isHebrewLocale(locale)).toBe(hebrew);
  });
});

describe('parseWelcomeVoiceStatus', () => {
  // Nothing is converted: 'true' is not true, and '900' and 2.5 become null. A duration of 0 stays
  // 0, so it remains distinct from an absent one.
  it.each([
    [
      { available: true, version: 3, durationMs: 41_500, due: true },
      { available: true, version: 3, durationMs: 41_500, due: true },
    ],
    [
      { available: 'true', due: 'true' },
      { available: false, version: null, durationMs: null, due: false },
    ],
    [
      { available: true, durationMs: 0 },
      { available: true, version: null, durationMs: 0, due: false },
    ],
    [
      { available: true, version: 2.5, durationMs: '900' },
      { available: true, version: null, durationMs: null, due: false },
    ],
    [{}, { available: false, version: null, durationMs: null, due: false }],
  ])('%j', (reply, status) => {
    expect(parseWelcomeVoiceStatus(reply)).toEqual(status);
  });
});

class RecordingPoster implements BackendPoster {
  readonly calls: Array<{ path: string; body: JsonMap; options: PostOptions | undefined }> = [];
  constructor(private readonly answer: (path: string, body: JsonMap) => JsonMap) {}
  post(path: string, body: JsonMap, options?: PostOptions): Promise<JsonMap> {
    this.calls.push({ path, body, options });
    return Promise.resolve(this.answer(path, body));
  }
}

/**
 * Carries the bytes 1, 2, 3 under "audio", the key that is read when "audioBase64" is not a
 * string.
 */
const recordingReply = (version: number) => ({
  available: true,
  version,
  durationMs: 2000,
  mimeType: 'audio/webm',
  audio: btoa(String.fromCharCode(1, 2, 3)),
});

describe('WelcomeVoiceApi', () => {
  it('sends its locale, asks the status in the background only when told, and reports heard in the background', async () => {
    const poster = new RecordingPoster(() => ({ available: true, version: 1, due: true }));
    const api = new WelcomeVoiceApi(poster).withLocale('he-IL');
    await api.status();
    await api.status({ background: true });
    await api.markHeard();
    // withLocale() returns a separate object and leaves the api it was called on unchanged;
    // without a locale the key is left out rather than sent as null.
    expect(new WelcomeVoiceApi(poster).body).toEqual({});
    expect(poster.calls).toEqual([
      { path: '/welcome-voice/status', body: { locale: 'he-IL' }, options: { background: false } },
      { path: '/welcome-voice/status', body: { locale: 'he-IL' }, options: { background: true } },
      { path: '/welcome-voice/heard', body: { locale: 'he-IL' }, options: { background: true } },
    ]);
  });

  it('fetches the recording again only when the expected version differs from the one it holds', async () => {
    // The poster reads this variable at each call, so raising it later acts as a newly saved
    // recording on the backend.
    let version = 1;
    const poster = new RecordingPoster(() => recordingReply(version));
    const api = new WelcomeVoiceApi(poster);
    expect((await api.recording(1))?.audio).toEqual(new Uint8Array([1, 2, 3]));
    // Another api of the same app, for another language, shares what was fetched.
    expect((await api.withLocale('he').recording(1))?.version).toBe(1);
    expect(poster.calls).toHaveLength(1);
    // The cache still holds version 1, which differs from the expected 2, so a second request goes
    // out. The cache is not keyed by language, which is why the 'he' call above sent none.
    version = 2;
    expect((await api.recording(2))?.version).toBe(2);
    expect(poster.calls.map((c) => c.body)).toEqual([{ version: 1 }, { version: 2 }]);
  });

  it('answers none for a reply without a whole recording', async () => {
    // '%%%' is not valid base64: atob throws, the decoder answers null, and the whole reply counts
    // as no recording.
    const api = new WelcomeVoiceApi(new RecordingPoster(() => ({ ...recordingReply(1), audio: '%%%' })));
    expect(await api.recording(null)).toBeNull();
    const none = new WelcomeVoiceApi(new RecordingPoster(() => ({ available: false })));
    expect(await none.recording(1)).toBeNull();
  });
});

describe('WelcomeVoiceAdmin', () => {
  it('saves 12.3456 seconds as 12,345 ms and forgets the recording held', async () => {
    const poster = new RecordingPoster(() => ({ ok: true }));
    const cache = new WelcomeVoiceCache();
    cache.recording = { version: 1, durationMs: 2000, mimeType: 'audio/webm', audio: new Uint8Array([1]) };
    // The fraction is cut off, not rounded: 12,345.6 becomes 12,345, where rounding would give
    // 12,346. The cache was filled beforehand so that the null below can only come from the save.
    await new WelcomeVoiceAdmin(poster, cache).save('AAAA', 12_345.6);
    expect(poster.calls.map((c) => [c.path, c.body])).toEqual([
      ['/admin/welcome-voice/save', { audioBase64: 'AAAA', durationMs: 12_345 }],
    ]);
    expect(cache.recording).toBeNull();
  });
});
