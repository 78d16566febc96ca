/*
 * Checks the camera records, the sheet's state and the founder's queue state without rendering
 * anything. A recording poster stands in for the backend beneath the real `RoomVideoApi`, so
 * paths, bodies and reply parsing are exercised together. Most sheet tests load a status through
 * `sheet`, edit the text fields, submit an action and then compare the posts and the state. The
 * tests share only constants and the localizations; each builds its own poster and state.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { BackendPoster, JsonMap } from '../backend/backend_client.ts';
import { ensureLocaleLoaded, localizationsForLocale } from '../localization/app_localizations.ts';
import { RoomVideoApi } from './video_api.ts';
import { formatGrantEnd, parseVideoLists, parseVideoStatus } from './video_records.ts';
import { VideoRequestsQueueState } from './video_requests_queue_state.ts';
import { RoomVideoStatusState, type VideoAction } from './video_status_state.ts';

/**
 * Created when the module is read, before `beforeAll` has loaded the locale. Its texts are
 * therefore read inside the test bodies and not in the `it.each` tables, which are evaluated
 * earlier.
 */
const l = localizationsForLocale({ languageCode: 'en' });
beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));

/**
 * Answers from a function of path and body, so a test can change the outcome between calls. A
 * returned `Error` stands for a refused call.
 */
class RecordingPoster implements BackendPoster {
  readonly posts: { path: string; body: JsonMap }[] = [];
  constructor(private readonly reply: (path: string, body: JsonMap) => JsonMap | Error) {}

  post(path: string, body: JsonMap): Promise<JsonMap> {
    // Recorded before the answer is worked out, so a refused call counts as a post too.
    this.posts.push({ path, body });
    const reply = this.reply(path, body);
    // Rejects instead of throwing, so a failure reaches the caller as it would from an
    // asynchronous request.
    return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
  }
}

/**
 * Version 7 is the value to follow: decisions on this request must send it back as
 * `requestVersion`.
 */
const pendingRequest = { status: 'pending', maxCameras: 4, durationMinutes: 30, reason: 'Class', version: 7 };

/**
 * Gives a state whose first load is over. `fail` names the one path that is refused; with the
 * default null no path matches and every call succeeds.
 */
async function sheet(status: JsonMap, fail: string | null = null) {
  const poster = new RecordingPoster((path) =>
    path === fail ? new Error('refused') : path === '/rooms/video-status' ? status : {},
  );
  const state = new RoomVideoStatusState('room-1', new RoomVideoApi(poster), l, (error) => (error as Error).message);
  await state.load();
  // Forgets the post of the first load, so `posts[0]` is the first call the tested action makes
  // and an empty array means that nothing was sent.
  poster.posts.length = 0;
  return { poster, state };
}

describe('reading the status reply', () => {
  // The second and third cases hold the lenient reading to exact types: the string 'true' and the
  // number 1 are not true, an array is not a map, and '2' is not a number. `version` is the
  // exception and passes through as 'v9'.
  it.each<[string, unknown, object]>([
    [
      'every key',
      {
        isFounder: true,
        permanentRoom: true,
        enabled: true,
        mayRequest: true,
        request: pendingRequest,
        grant: { permanent: true, maxCameras: 3, expiresAt: 5 },
      },
      {
        isFounder: true,
        permanentRoom: true,
        enabled: true,
        mayRequest: true,
        request: { ...pendingRequest },
        grant: { permanent: true, maxCameras: 3, expiresAt: 5 },
      },
    ],
    [
      'flags that are not true and maps of another kind',
      { isFounder: 'true', enabled: 1, mayRequest: null, request: 'pending', grant: [] },
      { isFounder: false, permanentRoom: false, enabled: false, mayRequest: false, request: null, grant: null },
    ],
    [
      'a request and a grant with keys of another type',
      { request: { status: 3, maxCameras: '2', version: 'v9' }, grant: { permanent: 'yes', expiresAt: 'soon' } },
      {
        isFounder: false,
        permanentRoom: false,
        enabled: false,
        mayRequest: false,
        request: { status: '', maxCameras: null, durationMinutes: null, reason: '', version: 'v9' },
        grant: { permanent: false, maxCameras: null, expiresAt: null },
      },
    ],
  ])('%s', (_name, reply, expected) => {
    expect(parseVideoStatus(reply)).toEqual(expected);
  });

  // The row named 'B' has no `channelId` and is dropped. The grant row has no name and stays with
  // an empty one, and its 5 cameras come from the nested `grant`.
  it('reads the founder’s lists, skipping rows without a room', () => {
    expect(
      parseVideoLists({
        requests: [{ channelId: 'a', channelName: 'A', maxCameras: 2, durationMinutes: 60 }, { channelName: 'B' }],
        grants: [{ channelId: 'c', enabled: true, grant: { maxCameras: 5 } }],
        truncated: true,
      }),
    ).toEqual({
      requests: [{ channelId: 'a', channelName: 'A', maxCameras: 2, durationMinutes: 60 }],
      grants: [{ channelId: 'c', channelName: '', enabled: true, maxCameras: 5 }],
      truncated: true,
    });
    // A string in place of a list reads like a missing list.
    expect(parseVideoLists({ requests: 'none' })).toEqual({ requests: [], grants: [], truncated: false });
  });

  it('writes a grant’s end by the language', () => {
    // Built from local parts, just as `formatGrantEnd` reads local parts, so the expected texts
    // hold in any time zone. Month 2 is March.
    const at = new Date(2027, 2, 4, 9, 5).getTime();
    expect([formatGrantEnd(at, 'he'), formatGrantEnd(at, 'en'), formatGrantEnd(null, 'he')]).toEqual([
      '04/03/2027 09:05',
      '2027-03-04 09:05',
      '',
    ]);
  });
});

describe('the fields after a load', () => {
  // Shows which source fills the fields. A pending request wins over a grant, giving 4 cameras and
  // not 9. A grant alone supplies the cameras while the minutes stay at 60. A permanent room fixes
  // the cameras at 3, even though the minutes still come from the request.
  it.each<[string, JsonMap, string, string]>([
    ['nothing asked or granted', {}, '1', '60'],
    ['a request', { request: pendingRequest, grant: { maxCameras: 9 } }, '4', '30'],
    ['a grant only', { grant: { maxCameras: 9 } }, '9', '60'],
    ['a permanent room, whatever was asked', { permanentRoom: true, request: pendingRequest }, '3', '30'],
  ])('%s', async (_name, status, cameras, minutes) => {
    const { state } = await sheet(status);
    expect([state.cameras, state.minutes]).toEqual([cameras, minutes]);
  });
});

describe('the form', () => {
  // Walks both edges of each range: 1 to 100 cameras and 1 to 525600 minutes, which is 365 × 24 ×
  // 60. Deny and revoke carry no numbers, so unusable fields must not hold them back.
  it.each<[string, VideoAction, string, string, boolean]>([
    ['no camera', 'request', '0', '60', false],
    ['101 cameras', 'approve', '101', '60', false],
    ['no minute', 'request', '2', '0', false],
    ['a minute more than a year', 'approve', '2', '525601', false],
    ['empty cameras', 'request', '', '60', false],
    ['minutes that are not a number', 'approve', '2', 'an hour', false],
    ['the widest numbers', 'request', '100', '525600', true],
    ['a deny with numbers out of range', 'deny', '0', 'x', true],
    ['a revoke with numbers out of range', 'revoke', '101', '', true],
  ])('%s', async (_name, action, cameras, minutes, sent) => {
    const { poster, state } = await sheet({ isFounder: true, mayRequest: true });
    state.edit('cameras', cameras);
    state.edit('minutes', minutes);
    await state.submit(action);
    // Only asks whether something was posted, because an action may be followed by another read of
    // the status.
    expect(poster.posts.length > 0).toBe(sent);
    expect(state.errorText).toBe(sent ? null : l.choose1100CamerasAnd);
    // Refused input stays in the fields for correction. The sent cases are left out, as reading
    // the status again may refill the fields.
    if (!sent) expect([state.cameras, state.minutes]).toEqual([cameras, minutes]);
  });

  // The version is tied to a pending request: approve and deny send 7, while the revoke omits it
  // because its request is already 'approved'. Only a request carries the reason, and deny and
  // revoke leave out the numbers.
  it.each<[string, JsonMap, VideoAction, JsonMap]>([
    [
      'a request, its reason trimmed',
      { mayRequest: true },
      'request',
      { channelId: 'room-1', maxCameras: 2, durationMinutes: 45, reason: 'A class' },
    ],
    [
      'an approval of a pending request',
      { isFounder: true, request: pendingRequest },
      'approve',
      { channelId: 'room-1', action: 'approve', maxCameras: 2, durationMinutes: 45, requestVersion: 7 },
    ],
    [
      'a deny of a pending request',
      { isFounder: true, request: pendingRequest },
      'deny',
      { channelId: 'room-1', action: 'deny', requestVersion: 7 },
    ],
    [
      'a revoke with no request pending',
      { isFounder: true, enabled: true, request: { ...pendingRequest, status: 'approved' } },
      'revoke',
      { channelId: 'room-1', action: 'revoke' },
    ],
  ])('sends %s', async (_name, status, action, body) => {
    const { poster, state } = await sheet(status);
    state.edit('cameras', '2');
    // The spaces check that the minutes are trimmed before they are read as a number.
    state.edit('minutes', ' 45 ');
    state.edit('reason', '  A class \n');
    await state.submit(action);
    const path = action === 'request' ? '/rooms/request-video' : '/admin/video-decision';
    expect(poster.posts[0]).toEqual({ path, body });
  });

  // A reason of blanks only is trimmed to '' and the key stays in the body.
  it('sends an empty reason', async () => {
    const { poster, state } = await sheet({ mayRequest: true });
    state.edit('reason', '   ');
    await state.submit('request');
    expect(poster.posts[0]!.body.reason).toBe('');
  });

  // The poster acts as a small backend: the request replaces the stored status, and the next
  // status call returns it. `showsForm` turns false because the new status lacks `mayRequest`, and
  // the 5 and 120 now match the pending request.
  it('shows the status read again after a request, with its notice', async () => {
    let stored: JsonMap = { mayRequest: true };
    const poster = new RecordingPoster((path, body) => {
      if (path === '/rooms/request-video') stored = { request: { ...body, status: 'pending', version: 1 } };
      return path === '/rooms/video-status' ? stored : {};
    });
    const state = new RoomVideoStatusState('room-1', new RoomVideoApi(poster), l, String);
    await state.load();
    state.edit('cameras', '5');
    state.edit('minutes', '120');
    await state.submit('request');
    expect([state.cameras, state.minutes, state.pending, state.showsForm]).toEqual(['5', '120', true, false]);
    expect([state.notice, state.busy]).toEqual([l.requestSentToVexoVideo, false]);
  });

  // Only the decision call fails, so the first load succeeds. Afterwards the edited 8 is still
  // there, `busy` is released and the status still has version 7.
  it('keeps the fields and the status when a decision is refused', async () => {
    const { state } = await sheet({ isFounder: true, request: pendingRequest }, '/admin/video-decision');
    state.edit('cameras', '8');
    await state.submit('approve');
    expect([state.errorText, state.notice, state.cameras, state.busy]).toEqual(['refused', null, '8', false]);
    expect(state.status!.request!.version).toBe(7);
  });

  it('drops a reply that comes after the sheet closed', async () => {
    const poster = new RecordingPoster(() => ({ isFounder: true }));
    const state = new RoomVideoStatusState('room-1', new RoomVideoApi(poster), l, String);
    const load = state.load();
    // Runs before the awaited reply can be delivered, since promise callbacks wait until the
    // current synchronous code is done. The reply thus meets a disposed state and must leave
    // `status` null.
    state.dispose();
    await load;
    expect(state.status).toBeNull();
  });
});

describe('the founder’s queue', () => {
  // `fail` is read at each call, so flipping it changes the next answer. The failed load sets the
  // error text but keeps the one row of the first load.
  it('keeps the last lists after a failed load and reads them again when a sheet closes', async () => {
    let fail = false;
    const poster = new RecordingPoster(() =>
      fail ? new Error('offline') : { requests: [{ channelId: 'a', channelName: 'A' }] },
    );
    const state = new VideoRequestsQueueState(new RoomVideoApi(poster), (error) => (error as Error).message);
    await state.load();
    fail = true;
    await state.load();
    expect([state.data!.requests.length, state.errorText]).toEqual([1, 'offline']);
    fail = false;
    await state.openRoom(() => Promise.resolve());
    // Three posts are the two direct loads and the one `openRoom` makes once the sheet's promise
    // is done. That last success also clears the error text.
    expect([poster.posts.length, state.errorText]).toEqual([3, null]);
  });
});
