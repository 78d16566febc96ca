/*
 * Sends room camera requests and founder decisions to a running test server over HTTP, then checks
 * the replies and what the store holds afterwards. One server and one set of accounts serve the
 * whole run, while each case writes its room straight into the store and sets server time through
 * a shared clock variable. The usual path is to write a room, ask, read the request's version,
 * decide with that version, and compare the status reply, the stored grant and the room's history.
 * The last group carries a grant on to the camera slots that depend on it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';

let s: TestServer;
/**
 * The hour matters to the daily limit: in January 09:00 UTC is 11:00 in Israel, well away from the
 * midnight at which requests are counted afresh.
 */
const start = Date.UTC(2027, 0, 4, 9);
let clock = start;
/**
 * Filled by beforeAll, so uid, post and putRoom work inside cases but would throw while the case
 * tables are being built. That is why the tables name users by key instead of holding their ids.
 */
const users: Record<string, SignedUp> = {};

const uid = (user: string) => users[user]!.uid;
const post = (user: string, path: string, body: unknown) => postAs(s.base, users[user]!.idToken, path, body);
/**
 * Reads the store directly, past any rule about who may see what, and gives null for a document
 * that does not exist.
 */
const doc = (path: string) => {
  const found = s.ctx.documents.get(path);
  return found === null ? null : fromFields(found.fields);
};

/**
 * Replaces the whole room document, so a grant left by an earlier case under the same id is gone.
 * The default room has one deputy with 30 days left and one whose term ended a millisecond before
 * the starting clock; later fields override these defaults.
 */
function putRoom(id: string, fields: Record<string, unknown> = {}): void {
  s.ctx.documents.set(
    `channels/${id}`,
    toFields({
      name: `Room ${id}`,
      isPrivate: false,
      createdBy: uid('owner'),
      communityIds: ['c1'],
      deputyUserIds: [uid('deputy'), uid('lapsed')],
      deputyUntil: { [uid('deputy')]: start + 30 * 86_400_000, [uid('lapsed')]: start - 1 },
      ...fields,
    }),
  );
  // Without this, an earlier request under the same id would carry over its pending state, its
  // version and its count for the day. History entries are not removed, so a case that reads
  // history needs a room id of its own.
  s.ctx.documents.delete(`video_requests/${id}`);
}

/**
 * The spaces around the default reason are deliberate: the server trims them, and the status case
 * expects 'For a class'.
 */
const ask = (user: string, channelId: string, fields: Record<string, unknown> = {}) =>
  post(user, '/rooms/request-video', {
    channelId,
    maxCameras: 2,
    durationMinutes: 90,
    reason: ' For a class ',
    ...fields,
  });
const status = async (user: string, channelId: string): Promise<Record<string, unknown>> =>
  (await post(user, '/rooms/video-status', { channelId })).body as Record<string, unknown>;
const decide = (channelId: string, action: string, extra: Record<string, unknown> = {}) =>
  post('founder', '/admin/video-decision', { channelId, action, ...extra });
/**
 * Reads the version the way the founder's screen would get it, from the status reply. It throws if
 * the room has no request, so call it after a successful ask.
 */
const versionOf = async (channelId: string) =>
  ((await status('founder', channelId)).request as { version: unknown }).version;

/**
 * Sorts by seq so the result is the order in which the actions were recorded, whatever order the
 * query returns. Sequence numbers go through Number because a text comparison would put 10 before
 * 9.
 */
function historyOf(channelId: string): unknown[] {
  return s.ctx.documents
    .query('', {
      from: [{ collectionId: 'owner_room_history' }],
      where: { fieldFilter: { field: { fieldPath: 'channelId' }, op: 'EQUAL', value: { stringValue: channelId } } },
    })
    .map((entry) => fromFields(entry.fields))
    .sort((a, b) => Number(a.seq) - Number(b.seq))
    .map((entry) => entry.action);
}

beforeAll(async () => {
  s = await startServer();
  // The function reads the variable on each call, so assigning to clock inside a case moves server
  // time at once, with no restart.
  s.ctx.now = () => clock;
  // The two admins differ only in scope: 'staff' covers c1, the community putRoom gives each room
  // by default, while 'outside' covers c2 and so has no say over those rooms.
  const accounts: Record<string, Record<string, unknown>> = {
    owner: { displayName: 'Owner' },
    deputy: { displayName: 'Deputy' },
    lapsed: { displayName: 'Lapsed deputy' },
    member: { displayName: 'Member' },
    founder: { displayName: 'Founder', role: 'founder' },
    staff: {
      displayName: 'Staff',
      role: 'admin',
      adminScope: { kind: 'communities', communityIds: ['c1'] },
      appointedCommunityIds: ['c1'],
    },
    outside: {
      displayName: 'Outside',
      role: 'admin',
      adminScope: { kind: 'communities', communityIds: ['c2'] },
      appointedCommunityIds: ['c2'],
    },
  };
  for (const [name, fields] of Object.entries(accounts)) {
    users[name] = await signUp(s.base, `${name}-video@example.com`, `${name}-password-1`);
    // The account document is keyed by the id that sign-up returned, so it has to be written after
    // it. Role and scope come from this document.
    s.ctx.documents.set(`users/${users[name].uid}`, toFields({ status: 'active', ...fields }));
  }
});
afterAll(() => s.close());
// Some cases move the clock by hours or by ten years; without the reset, later rooms would find
// their deputies' terms already over.
beforeEach(() => {
  clock = start;
});

describe('the video status', () => {
  it('shows the request and the grant to the owner, deputies, staff over the room and the founder only', async () => {
    putRoom('seen');
    expect((await ask('owner', 'seen')).status).toBe(200);
    // Each row holds the user, whether the request is shown, and whether asking is allowed. The
    // last is false even for the owner and the active deputy because the request just made is
    // still waiting.
    const cases: Array<[string, boolean, boolean]> = [
      ['owner', true, false],
      ['deputy', true, false],
      ['staff', true, false],
      ['founder', true, false],
      ['lapsed', false, false],
      ['member', false, false],
    ];
    for (const [user, sees, mayRequest] of cases) {
      const reply = await status(user, 'seen');
      // The user's name is part of the compared value so that a failure tells which row of the
      // loop broke.
      expect([user, reply.request !== undefined, reply.mayRequest]).toEqual([user, sees, mayRequest]);
    }
    // The version is 1 because putRoom removed any earlier request, and the count starts from zero
    // when none is stored.
    expect((await status('owner', 'seen')).request).toEqual({
      status: 'pending',
      maxCameras: 2,
      durationMinutes: 90,
      reason: 'For a class',
      version: 1,
    });
    // Comparing the full reply shows that request and grant are left out for a plain member, not
    // sent as empty values.
    expect(await status('member', 'seen')).toEqual({
      isFounder: false,
      permanentRoom: false,
      enabled: false,
      mayRequest: false,
    });
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ['an ordinary room', {}, true],
    ['a system room', { systemRoom: 'staff' }, false],
    ['a games room', { roomKind: 'games' }, false],
  ])('lets the owner ask in %s', async (_name, fields, mayRequest) => {
    putRoom('kind', fields);
    expect((await status('owner', 'kind')).mayRequest).toBe(mayRequest);
    // A room counts as permanent through its systemRoom field alone, so the games room, which also
    // may not ask, still reads false here.
    expect((await status('owner', 'kind')).permanentRoom).toBe(fields.systemRoom !== undefined);
  });

  it('shows the camera row of the room controls to those the sheet concerns, never in a games room', async () => {
    putRoom('row');
    putRoom('games-row', { roomKind: 'games' });
    const canOpen = async (user: string, channelId: string) =>
      ((await post(user, '/rooms/control-context', { channelId })).body.video as { canOpen: boolean }).canOpen;
    const seen = [];
    for (const user of ['owner', 'deputy', 'staff', 'founder', 'lapsed', 'member', 'outside']) {
      seen.push([user, await canOpen(user, 'row')]);
    }
    expect(seen).toEqual([
      ['owner', true],
      ['deputy', true],
      ['staff', true],
      ['founder', true],
      ['lapsed', false],
      ['member', false],
      ['outside', false],
    ]);
    // The owner passes the viewer check, so the false comes from the room being a games room.
    expect(await canOpen('owner', 'games-row')).toBe(false);
  });

  // The reply is the same code as for a room that does not exist, so a member cannot learn from it
  // that a private room is there.
  it('answers a room the caller does not see as missing', async () => {
    putRoom('hidden', { isPrivate: true });
    expect((await post('member', '/rooms/video-status', { channelId: 'hidden' })).body.code).toBe('room_not_found');
  });
});

describe('asking for cameras', () => {
  // The refusals come from two stages. Text in place of a number fails the body schema and gives
  // invalid_request, while 0, 101 and 1.5 are numbers that pass the schema and fail the range
  // check. A year is 365 × 1,440 = 525,600 minutes, so 525,601 is the first value over.
  it.each<[string, string, Record<string, unknown>, number, string]>([
    ['a member', 'member', {}, 403, 'video_request_not_allowed'],
    ['a deputy whose term ended', 'lapsed', {}, 403, 'video_request_not_allowed'],
    ['staff over the room', 'staff', {}, 403, 'video_request_not_allowed'],
    ['no camera', 'owner', { maxCameras: 0 }, 400, 'video_numbers_invalid'],
    ['101 cameras', 'owner', { maxCameras: 101 }, 400, 'video_numbers_invalid'],
    ['a part of a camera', 'owner', { maxCameras: 1.5 }, 400, 'video_numbers_invalid'],
    ['a minute more than a year', 'owner', { durationMinutes: 525_601 }, 400, 'video_numbers_invalid'],
    ['a long reason', 'owner', { reason: 'x'.repeat(501) }, 400, 'video_reason_length'],
    ['numbers as text', 'owner', { maxCameras: '2' }, 400, 'invalid_request'],
  ])('refuses %s and writes nothing', async (_name, user, fields, code, error) => {
    putRoom('refused');
    const reply = await ask(user, 'refused', fields);
    expect([reply.status, reply.body.code]).toEqual([code, error]);
    // putRoom has just removed the request document, so null here means the refused call did not
    // create one.
    expect(doc('video_requests/refused')).toBeNull();
  });

  it('takes the widest numbers from a deputy and refuses a second while one waits', async () => {
    putRoom('wide');
    expect((await ask('deputy', 'wide', { maxCameras: 100, durationMinutes: 525_600 })).status).toBe(200);
    // The owner's numbers are valid and he may ask, which leaves the deputy's waiting request as
    // the reason for the 409. The single history entry below shows the refused call recorded
    // nothing.
    const again = await ask('owner', 'wide');
    expect([again.status, again.body.code]).toEqual([409, 'video_request_pending']);
    expect(historyOf('wide')).toEqual(['request_video']);
  });

  it('lets a room ask five times a day on the server’s clock', async () => {
    putRoom('daily');
    // Each request must be decided before the next, since a waiting one blocks it. The version
    // rises by one per request, so it equals n. A denial does not give the day's count back, so
    // the sixth attempt finds 5 used and is refused.
    for (let n = 1; n <= 5; n += 1) {
      expect((await ask('owner', 'daily')).status).toBe(200);
      expect((await decide('daily', 'deny', { requestVersion: n })).status).toBe(200);
    }
    const sixth = await ask('owner', 'daily');
    expect([sixth.status, sixth.body.code]).toEqual([429, 'video_request_daily_limit']);
    // Fifteen hours on is 00:00 UTC, which is 02:00 of the next day in Israel, so the count starts
    // again.
    clock = start + 15 * 3_600_000;
    expect((await ask('owner', 'daily')).status).toBe(200);
    // The version runs on across days while the count restarts. It is 6 and not 7 because the
    // refused sixth attempt stored nothing.
    expect(await versionOf('daily')).toBe(6);
  });
});

describe('the founder’s decisions', () => {
  // A null body stands for a call to the list of requests instead of a decision, so both
  // founder-only paths share one table.
  it.each<[string, string, Record<string, unknown>, number, string]>([
    ['approve by staff', 'staff', { action: 'approve', maxCameras: 2, durationMinutes: 60 }, 403, 'founder_only'],
    ['a list for staff', 'staff', null as never, 403, 'founder_only'],
    ['approve without numbers', 'founder', { action: 'approve' }, 400, 'video_numbers_invalid'],
    [
      'approve of 101 cameras',
      'founder',
      { action: 'approve', maxCameras: 101, durationMinutes: 60 },
      400,
      'video_numbers_invalid',
    ],
    ['deny with nothing pending', 'founder', { action: 'deny' }, 409, 'video_request_not_pending'],
    ['revoke with no grant', 'founder', { action: 'revoke' }, 409, 'video_not_granted'],
    ['an unknown action', 'founder', { action: 'extend' }, 400, 'invalid_request'],
  ])('refuses %s', async (_name, user, body, code, error) => {
    putRoom('decided');
    const reply =
      body === null
        ? await post(user, '/admin/video-requests', {})
        : await post(user, '/admin/video-decision', { channelId: 'decided', ...body });
    expect([reply.status, reply.body.code]).toEqual([code, error]);
    // putRoom writes no grant, so a value here could come only from the refused call.
    expect(doc('channels/decided')!.videoGrant).toBeUndefined();
  });

  it('refuses a decision on a request that changed since it was read', async () => {
    putRoom('stale');
    await ask('owner', 'stale');
    const seen = await versionOf('stale');
    await decide('stale', 'deny', { requestVersion: seen });
    await ask('owner', 'stale', { maxCameras: 9 });
    // The first request had version 1 and the waiting one has version 2. An approval naming 1 and
    // one naming no version are both refused, so the founder cannot approve nine cameras after
    // reading a request for two.
    for (const version of [seen, undefined]) {
      const reply = await decide('stale', 'approve', { maxCameras: 2, durationMinutes: 60, requestVersion: version });
      expect([reply.status, reply.body.code]).toEqual([409, 'video_request_changed']);
    }
    expect(doc('channels/stale')!.allowVideo).toBeUndefined();
    expect(doc('video_requests/stale')!.status).toBe('pending');
  });

  it('approves a request: the grant and the close in one write, listed, and read expired on the server’s clock', async () => {
    putRoom('granted');
    await ask('owner', 'granted');
    const listed = (await post('founder', '/admin/video-requests', {})).body;
    expect(listed.requests).toContainEqual(
      expect.objectContaining({
        channelId: 'granted',
        channelName: 'Room granted',
        maxCameras: 2,
        durationMinutes: 90,
      }),
    );
    // The founder's numbers count, not those asked for: 90 minutes were requested and 30 are
    // granted, so the grant ends at start + 1,800,000 ms.
    const reply = await decide('granted', 'approve', {
      maxCameras: 2,
      durationMinutes: 30,
      requestVersion: await versionOf('granted'),
    });
    expect(reply.status).toBe(200);
    const room = doc('channels/granted')!;
    expect(room.allowVideo).toBe(true);
    expect(room.videoGrant).toEqual({
      version: expect.any(String),
      maxCameras: 2,
      expiresAt: start + 30 * 60_000,
      approvedBy: uid('founder'),
    });
    expect(doc('video_requests/granted')!.status).toBe('approved');
    // With the request decided nothing is waiting, so the owner may ask again even while the grant
    // is running.
    expect(await status('owner', 'granted')).toMatchObject({
      enabled: true,
      mayRequest: true,
      grant: { permanent: false, maxCameras: 2, expiresAt: start + 30 * 60_000 },
    });
    const lists = (await post('founder', '/admin/video-requests', {})).body;
    expect(lists.requests).not.toContainEqual(expect.objectContaining({ channelId: 'granted' }));
    expect(lists.grants).toContainEqual({
      channelId: 'granted',
      channelName: 'Room granted',
      enabled: true,
      grant: { permanent: false, maxCameras: 2, expiresAt: start + 30 * 60_000 },
    });
    expect(lists.truncated).toBe(false);
    // The clock stands exactly on expiresAt, and the grant already reads as over: the last valid
    // moment is one millisecond earlier. No call ends it, and the history gains no entry for it.
    clock = start + 30 * 60_000;
    expect((await status('owner', 'granted')).enabled).toBe(false);
    expect(historyOf('granted')).toEqual(['request_video', 'approve_video']);
  });

  it('grants a system room for good with three cameras, without a request', async () => {
    putRoom('system', { systemRoom: 'staff' });
    // Both numbers are set aside for a system room: 50 cameras become 3, and the 10 minutes become
    // a grant without an end. No version is sent because there is no request to match.
    expect((await decide('system', 'approve', { maxCameras: 50, durationMinutes: 10 })).status).toBe(200);
    expect(doc('channels/system')!.videoGrant).toMatchObject({ permanent: true, maxCameras: 3, system: 'staff' });
    // Ten years is far past the 10 minutes sent, so the grant still being enabled shows that the
    // duration was not used.
    clock = start + 10 * 365 * 86_400_000;
    expect(await status('founder', 'system')).toMatchObject({
      enabled: true,
      grant: { permanent: true, maxCameras: 3 },
    });
  });
});

describe('the grant and the camera slots', () => {
  const slot = (channelId: string, action: string) =>
    post('owner', '/rooms/video-slot', { channelId, action, leaseId: 'lease-video-grants' });

  it('lets a slot be taken after an approval, and ends it with a revoke', async () => {
    putRoom('call');
    // Joining comes first because a member who is not in the room is refused as not_present, which
    // would hide the grant check tested next.
    await post('owner', '/rooms/join', { channelId: 'call' });
    expect((await slot('call', 'reserve')).body.code).toBe('video_grant_required');
    await ask('owner', 'call');
    await decide('call', 'approve', { maxCameras: 2, durationMinutes: 60, requestVersion: await versionOf('call') });
    expect((await slot('call', 'reserve')).status).toBe(200);
    expect((await slot('call', 'renew')).status).toBe(200);
    expect((await decide('call', 'revoke')).status).toBe(200);
    expect(doc('channels/call')!.videoGrant).toBeUndefined();
    // The same lease was renewed a moment ago at the same clock time, so the refusal comes from
    // the revoked grant and not from a lapsed lease.
    const renew = await slot('call', 'renew');
    expect([renew.status, renew.body.code]).toEqual([403, 'video_grant_required']);
    expect((await post('founder', '/admin/video-requests', {})).body.grants).not.toContainEqual(
      expect.objectContaining({ channelId: 'call' }),
    );
    expect(historyOf('call')).toEqual(['request_video', 'approve_video', 'revoke_video']);
  });
});
