/*
 * Runs RecordingsApi against posters that answer at once with a prepared reply, and checks what it
 * makes of that reply or what it sends. The first group covers upload addresses and the start of a
 * recording, the second covers listening, the list of recordings and access requests. Two kinds of
 * bad input are kept apart throughout: a reply that is unusable as a whole rejects with an error,
 * while a bad entry inside a good list is just left out.
 */
import { describe, expect, it } from 'vitest';
import type { BackendPoster, JsonMap } from '../backend/backend_client.ts';
import { BackendError } from '../backend/backend_error.ts';
import { AppErrorCode } from '../shared_rules/records/app_error_code.ts';
import { parseRecordingAccessRequest, RecordingsApi } from './recordings_api.ts';

/**
 * Gives the same reply to every post, whatever its path or body, so a test describes only the
 * reply.
 */
const poster = (reply: JsonMap): BackendPoster => ({ post: () => Promise.resolve(reply) });
/**
 * The backend's address is passed as a function; it is a loopback address on plain http, so the
 * cases can tell this backend apart from any other http host.
 */
const api = (reply: JsonMap) => new RecordingsApi(poster(reply), () => 'http://127.0.0.1:4100');

describe('RecordingsApi', () => {
  // In the last column true means the address comes back unchanged, a string is the full address a
  // bare path must turn into, and false means the call must reject. '//storage.example/…' starts
  // with a slash but names another host, so it must not pass as a path of this backend.
  it.each([
    ['a secure address', 'https://storage.example/u/1', true],
    ["this backend's own chunk path", 'http://127.0.0.1:4100/recordings/chunk/abc', true],
    ['another path of this backend', 'http://127.0.0.1:4100/rooms/join', false],
    ['a plain address elsewhere', 'http://storage.example/recordings/chunk/abc', false],
    ['no text', 42, false],
    ['a chunk path, on this backend', '/recordings/chunk/abc', 'http://127.0.0.1:4100/recordings/chunk/abc'],
    ['another path', '/rooms/join', false],
    ['a path of another host', '//storage.example/recordings/chunk/abc', false],
  ])('takes %s as the upload address: %s', async (_name, url, usable) => {
    // 'X-Count' holds a number and is missing from the expected headers below: only the header
    // with a text value is kept.
    const asked = api({ url, headers: { 'Content-Type': 'audio/webm', 'X-Count': 3 } }).requestUploadUrl(
      false,
      'r1',
      0,
      'room',
      0,
      10,
      10,
    );
    // Both true and a string land here; only false goes on to the rejection.
    if (usable) {
      const resolved = typeof usable === 'string' ? usable : url;
      await expect(asked).resolves.toEqual({ url: resolved, headers: { 'Content-Type': 'audio/webm' } });
    } else {
      await expect(asked).rejects.toMatchObject({
        message: 'bad_upload_url',
        status: 502,
        kind: AppErrorCode.invalidUploadUrl,
      });
    }
  });

  it('a start reply without a recording id is "recording_not_started"', async () => {
    // The rejection is caught into a value so that its class and its fields can both be checked on
    // the same error.
    const error = await api({ countdownMs: 100 })
      .startRoomRecording('room1')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BackendError);
    expect(error).toMatchObject({ message: 'recording_not_started', status: 502 });
    // The id alone is enough for a start; a missing countdown reads as null instead of failing the
    // call.
    await expect(api({ recordingId: 'r1' }).startRoomRecording('room1')).resolves.toEqual({
      recordingId: 'r1',
      countdownMs: null,
    });
  });
});

describe('RecordingsApi: listing, listening and access', () => {
  // Notes each post and answers with an empty map, for the tests that look at what is sent and not
  // at the reply.
  const recorded = () => {
    const sent: Array<{ path: string; body: unknown }> = [];
    const backend: BackendPoster = {
      post: (path, body) => {
        sent.push({ path, body });
        return Promise.resolve({});
      },
    };
    return { sent, api: new RecordingsApi(backend, () => 'http://127.0.0.1:4100') };
  };
  // A valid part whose address is a bare path, so by default each test also passes through the
  // joining with the backend's address.
  const part = (extra: Record<string, unknown>) => ({
    index: 0,
    offsetMs: 0,
    durationMs: 1000,
    expiresAt: 5,
    kind: 'room',
    url: '/recordings/part?token=a.b',
    ...extra,
  });

  it('keeps the parts with a usable address and their numbers, on the backend when a path came', async () => {
    // Parts 0 and 1 are good. Each of the others breaks one rule: plain http on a foreign host, a
    // path other than the part path, a length of 0, an offset in text, and an entry that is no
    // map.
    const parts = await api({
      parts: [
        part({}),
        part({ index: 1, url: 'https://media.example/p1' }),
        part({ index: 2, url: 'http://elsewhere.example/recordings/part?token=x' }),
        part({ index: 3, url: '/rooms/join' }),
        part({ index: 4, durationMs: 0 }),
        part({ index: 5, offsetMs: 'soon' }),
        'not a part',
      ],
    }).listen('r1');
    expect(parts.map((p) => [p.index, p.url])).toEqual([
      [0, 'http://127.0.0.1:4100/recordings/part?token=a.b'],
      [1, 'https://media.example/p1'],
    ]);
    // A "parts" that is no list rejects here, although parseRecordingParts by itself would read it
    // as no parts. The caller can thus tell a broken reply from a recording with nothing to play.
    await expect(api({ parts: 'none' }).listen('r1')).rejects.toMatchObject({ message: 'bad_reply', status: 502 });
  });

  it('keeps only room and microphone parts, in index order, with whole milliseconds', async () => {
    // The entries come in the order 2, 3, 4, 0, 5. 'screen' and the missing kind drop out, the
    // rest are sorted to 0, 2, 4, and part 2 has its fractions cut off: 1500.7 becomes 1500, 999.9
    // becomes 999 and 10.5 becomes 10.
    const parts = await api({
      parts: [
        part({ index: 2, kind: 'mic', offsetMs: 1500.7, durationMs: 999.9, expiresAt: 10.5 }),
        part({ index: 3, kind: 'screen' }),
        part({ index: 4 }),
        part({ index: 0, kind: 'room' }),
        part({ index: 5, kind: undefined }),
      ],
    }).listen('r1');
    expect(parts.map((p) => [p.index, p.kind, p.offset, p.duration, p.expiresAt])).toEqual([
      [0, 'room', 0, 1000, 5],
      [2, 'mic', 1500, 999, 10],
      [4, 'room', 0, 1000, 5],
    ]);
  });

  it('reads the recordings, dropping those without an id or a start', async () => {
    // Only 'a' has both an id and a start. The fields it lacks show the defaults: an empty name, a
    // null expiry and false for each permission not granted. Its pending requests shrink to the
    // names of those who asked.
    const overview = await api({
      enabled: true,
      recordings: [
        {
          id: 'a',
          startedAt: 10,
          status: 'ended',
          lengthMs: 5,
          mayListen: true,
          pendingRequests: [{ userName: 'Dan' }],
        },
        { id: 'b', status: 'ended' },
        { startedAt: 3 },
      ],
    }).list('room1');
    expect(overview).toMatchObject({ enabled: true, canRecord: false });
    expect(overview.recordings).toEqual([
      {
        id: 'a',
        startedAt: 10,
        status: 'ended',
        startedByName: '',
        lengthMs: 5,
        expiresAt: null,
        mayListen: true,
        mayRequestAccess: false,
        mayDelete: false,
        pendingRequests: ['Dan'],
      },
    ]);
    // An empty reply is an error and not an empty list, so a failure does not look like a room
    // without recordings.
    await expect(api({}).list('room1')).rejects.toMatchObject({ message: 'bad_reply' });
  });

  // The last column lists just the fields a row is about, or null where the whole request is
  // refused. 'staff' is kept as a system kind, which turns premiumOutsideSystem off even though
  // the room is premium; 'lounge' is not, so it reads as null and the premium mark counts. A bad
  // start costs only that field, a bad recording id the whole request.
  it.each<[string, unknown, Partial<Record<string, unknown>> | null]>([
    [
      'a system room kind',
      { systemRoom: 'staff', premiumRoom: true },
      { systemRoom: 'staff', premiumOutsideSystem: false },
    ],
    [
      'another kind, premium',
      { systemRoom: 'lounge', premiumRoom: true },
      { systemRoom: null, premiumOutsideSystem: true },
    ],
    ['a start that is no number', { recordedAt: '2026' }, { recordedAt: null }],
    ['no recording id', { recordingId: 7 }, null],
  ])('reads an access request with %s', (_name, extra, expected) => {
    const parsed = parseRecordingAccessRequest({ id: 'q1', recordingId: 'r1', ...(extra as object) });
    if (expected === null) expect(parsed).toBeNull();
    else expect(parsed).toMatchObject(expected);
  });

  // Both rows pass `acknowledged` as true, yet only the approval sends it. The reason is trimmed
  // first, and one that is blank after that is left out of the body.
  it.each<[string, boolean, string, Record<string, unknown>]>([
    ['an approval', true, '  fine  ', { requestId: 'q1', approve: true, acknowledged: true, reason: 'fine' }],
    ['a refusal with a blank reason', false, '   ', { requestId: 'q1', approve: false }],
  ])('sends %s with only what it needs', async (_name, approve, reason, body) => {
    const { sent, api: recordings } = recorded();
    await recordings.decideAccess('q1', approve, true, reason);
    expect(sent).toEqual([{ path: '/admin/recording-access-decision', body }]);
  });
});
