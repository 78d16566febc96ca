/*
 * Checks how a member takes, renews and loses a camera slot in a room, through HTTP calls to one
 * test server shared by all cases. Before each case the rooms are written anew, the clock returns
 * to its start and four accounts join every room, so a case begins with no slot held. A case then
 * calls the slot endpoint at chosen seconds and reads the outcome from the reply, from the stored
 * room, or from the room as the app parses it. The later cases follow a slot's effect on leaving a
 * room and on the presence row.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { parseRoomChannel } from '../../../app/shared_rules/records/room_channel_parser.ts';
import { DateTime } from '../../../app/shared_rules/records/timestamps.ts';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import type { Fields } from '../../documents/values.ts';
import { testSettings } from '../../settings.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';
import { timestampValue } from '../../room_records/room_records.ts';

let s: TestServer;
let alice: SignedUp;
let bob: SignedUp;
let admin: SignedUp;
let founder: SignedUp;
let carol: SignedUp;
/** Her camera time is counted only by the case about camera time. */
let dana: SignedUp;
let clock = 0;
const T = Date.UTC(2026, 0, 5, 12);
/**
 * Times in the cases are seconds from T, so at(45) is the moment a slot reserved at the start runs
 * out.
 */
const at = (seconds: number) => T + seconds * 1000;
/**
 * Two lease ids stand for two sessions of the same member: a slot belongs to the lease that
 * reserved it, not just to the user.
 */
const LEASE = 'lease-aaaaaaaa';
const OTHER = 'lease-bbbbbbbb';

/**
 * The approval lasts a day from T, longer than any time the cases move to, so a refusal in them
 * does not come from an expired grant.
 */
const grant = (maxCameras: number) => ({ maxCameras, version: 'v1', expiresAt: at(86_400) });

/**
 * Writes the whole document, which also drops the slots held in the room during the previous case.
 */
function room(id: string, fields: Record<string, unknown>): void {
  s.ctx.documents.set(`channels/${id}`, toFields({ name: id, isPrivate: false, ...fields }));
}

/**
 * A given number of seconds sets the clock before the call and leaves it there, so later calls
 * without one run at the same moment. The time may also go backwards.
 */
async function slot(user: SignedUp, channelId: string, action: string, leaseId = LEASE, seconds?: number) {
  if (seconds !== undefined) clock = at(seconds);
  const reply = await postAs(s.base, user.idToken, '/rooms/video-slot', { channelId, action, leaseId });
  return { status: reply.status, code: reply.body.code as string | undefined, body: reply.body };
}

/** The member's own presence row, written as the app's client writes it; the status. */
async function writeRow(user: SignedUp, channelId: string, fields: Fields): Promise<number> {
  // Goes through the documents endpoint with the member's own token. Writing to the store directly
  // would skip the server's handling of presence rows, which is what the callers check.
  const settings = testSettings();
  const path = `channels/${channelId}/active_participants/${user.uid}`;
  const url = `${s.base}/documents/v1/projects/${settings.projectId}/databases/(default)/documents/${path}?key=${settings.webApiKey}`;
  const res = await fetch(url, {
    method: 'PATCH',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${user.idToken}` },
    body: JSON.stringify({ fields }),
  });
  return res.status;
}

/** The room as the app reads it, at the server's time. */
const parsedRoom = (id: string) =>
  parseRoomChannel(fromFields(s.ctx.documents.get(`channels/${id}`)!.fields), id, () => DateTime.fromMillis(clock));

beforeAll(async () => {
  s = await startServer();
  alice = await signUp(s.base, 'alice@example.com', 'alice-password-1');
  bob = await signUp(s.base, 'bob@example.com', 'bob-password-1');
  admin = await signUp(s.base, 'admin@example.com', 'admin-password-1');
  founder = await signUp(s.base, 'founder-slot@example.com', 'founder-password-1');
  carol = await signUp(s.base, 'carol@example.com', 'carol-password-1');
  dana = await signUp(s.base, 'dana@example.com', 'dana-password-1');
  // The role doubles as the display name. The list can be built only here, after the sign-ups have
  // returned the user ids.
  for (const [user, role] of [
    [alice, 'member'],
    [bob, 'member'],
    [admin, 'admin'],
    [founder, 'founder'],
    [carol, 'member'],
    [dana, 'member'],
  ] as const) {
    s.ctx.documents.set(`users/${user.uid}`, toFields({ displayName: role, role, status: 'active' }));
  }
  // Set after the sign-ups, which therefore run on the server's own clock; until the first
  // beforeEach the variable is still 0.
  s.ctx.now = () => clock;
});
afterAll(() => s.close());

beforeEach(async () => {
  clock = at(0);
  // The four rooms differ in what they allow: one camera, three cameras, no approval, and three
  // cameras with alice blocked.
  room('cinema', { allowVideo: true, videoGrant: grant(1) });
  room('hall', { allowVideo: true, videoGrant: grant(3) });
  room('plain', {});
  room('guarded', { allowVideo: true, videoGrant: grant(3), videoBlockedUserIds: [alice.uid] });
  // Two cases set the pressure level to red, and it would hold back members in the cases after
  // them.
  s.ctx.documents.delete('system/video_pressure');
  // Rooms must exist before anyone joins. Carol is left out so that one account is outside every
  // room, and dana joins in her own case.
  for (const id of ['cinema', 'hall', 'plain', 'guarded']) {
    for (const user of [alice, bob, admin, founder]) {
      await postAs(s.base, user.idToken, '/rooms/join', { channelId: id });
    }
  }
});

describe('/rooms/video-slot', () => {
  it('holds a slot the app reads for 45 seconds of the server’s clock, renewed and then released', async () => {
    const reserved = await slot(alice, 'cinema', 'reserve');
    // The quota is a separate limit from the 45-second lease: two hours of camera time, in a
    // window that ends a day after this first use.
    expect(reserved.body).toEqual({
      validForMs: 45_000,
      grantVersion: 'v1',
      quota: { remainingMs: 7_200_000, resetsAt: at(86_400) },
    });
    expect(fromFields(s.ctx.documents.get('channels/cinema')!.fields).videoSlots).toEqual({
      [alice.uid]: { leaseId: LEASE, expiresAt: at(45), founder: false, grantVersion: 'v1' },
    });
    clock = at(44);
    expect(parsedRoom('cinema').holdsVideoSlot(alice.uid, clock)).toBe(true);
    // The clock goes back from 44 to 15 for the renewal, which counts 45 seconds from its own
    // moment: the slot now ends at 60, so it is still held at 59, past the first end of 45.
    expect((await slot(alice, 'cinema', 'renew', LEASE, 15)).status).toBe(200);
    clock = at(59);
    expect(parsedRoom('cinema').holdsVideoSlot(alice.uid, clock)).toBe(true);
    // A release under a different lease is answered with ok but changes nothing, so a late call
    // from an old session cannot end the slot of a newer one.
    expect((await slot(alice, 'cinema', 'release', OTHER)).body).toEqual({ ok: true });
    expect(parsedRoom('cinema').holdsVideoSlot(alice.uid, clock)).toBe(true);
    await slot(alice, 'cinema', 'release');
    expect(parsedRoom('cinema').holdsVideoSlot(alice.uid, clock)).toBe(false);
  });

  // Users and preparations are given as functions because the table is built before beforeAll has
  // signed anyone up; a plain alice would be undefined here.
  it.each<[string, () => Promise<unknown>, () => SignedUp, string, number, string]>([
    ['a member outside the room', async () => {}, () => carol, 'cinema', 409, 'not_present'],
    ['a room without video approval', async () => {}, () => alice, 'plain', 403, 'video_grant_required'],
    ['a member whose video the room blocked', async () => {}, () => alice, 'guarded', 403, 'camera_blocked'],
    [
      'a room whose cameras are all taken',
      () => slot(bob, 'cinema', 'reserve', OTHER),
      () => alice,
      'cinema',
      409,
      'video_slots_full',
    ],
    [
      'a member while the system holds video back',
      () => Promise.resolve(s.ctx.documents.set('system/video_pressure', toFields({ level: 'red' }))),
      () => alice,
      'hall',
      429,
      'video_pressure',
    ],
  ])('refuses %s', async (_, before, user, channelId, status, code) => {
    await before();
    const reply = await slot(user(), channelId, 'reserve');
    expect([reply.status, reply.code]).toEqual([status, code]);
    // Checks the refused user alone: in the full room bob still holds the one place.
    expect(parsedRoom(channelId).holdsVideoSlot(user().uid, clock)).toBe(false);
  });

  it('lets the founder in without approval or a free place, and an admin while video is held back', async () => {
    await slot(bob, 'cinema', 'reserve', OTHER);
    // The founder's reply has no quota and carries 'founder' as its grant version, since his slot
    // rests on his role and not on the room's approval.
    expect((await slot(founder, 'cinema', 'reserve')).body).toEqual({ validForMs: 45_000, grantVersion: 'founder' });
    expect((await slot(founder, 'plain', 'reserve')).status).toBe(200);
    expect(parsedRoom('plain').holdsVideoSlot(founder.uid, clock)).toBe(true);
    s.ctx.documents.set('system/video_pressure', toFields({ level: 'red' }));
    // Under the same red level a plain member is refused with 429 in the table above.
    expect((await slot(admin, 'hall', 'reserve')).status).toBe(200);
  });

  // At 10 seconds the slot is still running but belongs to the other lease; at 46 the lease is
  // right but ran out a second earlier. Both give the same code.
  it.each([
    ['under another lease', OTHER, 10],
    ['after it ran out', LEASE, 46],
  ])('refuses to renew a slot %s', async (_, reserved, seconds) => {
    await slot(alice, 'hall', 'reserve', reserved);
    const reply = await slot(alice, 'hall', 'renew', LEASE, seconds);
    expect([reply.status, reply.code]).toEqual([409, 'video_lease_lost']);
  });

  it('ends a held slot whose room lost its approval at the next renewal', async () => {
    await slot(alice, 'hall', 'reserve');
    // An empty grant map counts as no approval. At 15 of its 45 seconds the lease itself is still
    // good, so the missing approval decides the renewal.
    s.ctx.documents.update('channels/hall', toFields({ videoGrant: {} }), ['videoGrant']);
    expect((await slot(alice, 'hall', 'renew', LEASE, 15)).code).toBe('video_grant_required');
    // The refused renewal still writes: it removes the slot, which frees the place at once instead
    // of at second 45.
    expect(fromFields(s.ctx.documents.get('channels/hall')!.fields).videoSlots).toEqual({});
  });

  it('stops a member whose camera time ran out until the window ends', async () => {
    await postAs(s.base, dana.idToken, '/rooms/join', { channelId: 'hall' });
    const call = s.ctx.settings.call;
    // A copy replaces the call settings so that the original object stays intact for the finally
    // block. The server is shared, and a 30-second limit left in place would reach later cases.
    s.ctx.settings.call = { ...call, videoSecondsPerMember: { count: 30, windowMs: 3_600_000 } };
    try {
      await slot(dana, 'hall', 'reserve', LEASE, 0);
      // Time is charged at each renewal: 15 of the 30 seconds are used here, and the renewal at
      // second 30 uses the rest, so it is refused and the slot ends.
      expect((await slot(dana, 'hall', 'renew', LEASE, 15)).body.quota).toEqual({
        remainingMs: 15_000,
        resetsAt: at(3600),
      });
      const spent = await slot(dana, 'hall', 'renew', LEASE, 30);
      expect([spent.status, spent.code, spent.body.quota]).toEqual([
        429,
        'video_quota',
        { remainingMs: 0, resetsAt: at(3600) },
      ]);
      expect(parsedRoom('hall').holdsVideoSlot(dana.uid, clock)).toBe(false);
      // The window opened with the reserve at second 0 and lasts 3,600 seconds, so one second past
      // its end the full time is available again.
      expect((await slot(dana, 'hall', 'reserve', LEASE, 3601)).status).toBe(200);
    } finally {
      s.ctx.settings.call = call;
    }
  });

  it('gives the slot back and clears the busy row when the member leaves the room', async () => {
    await slot(admin, 'hall', 'reserve');
    // Put into the store by hand so that there is a row for the leave call to clear.
    s.ctx.documents.set(`channels/hall/room_busy/${admin.uid}`, toFields({ state: 'listening' }));
    await postAs(s.base, admin.idToken, '/rooms/left', { channelId: 'hall' });
    expect(parsedRoom('hall').holdsVideoSlot(admin.uid, clock)).toBe(false);
    expect(s.ctx.documents.get(`channels/hall/room_busy/${admin.uid}`)).toBeNull();
  });

  it('keeps the founder in the room while another of his devices is in the call', async () => {
    const device = 'channels/hall/founder_devices/33333333-3333-4333-8333-333333333333';
    // The device was last seen at second 0. At 30 that is recent enough to keep the founder in the
    // room; at 61 it no longer counts.
    s.ctx.documents.set(device, { userId: { stringValue: founder.uid }, lastSeen: timestampValue(at(0)) });
    await slot(founder, 'hall', 'reserve', LEASE, 30);
    await postAs(s.base, founder.idToken, '/rooms/left', { channelId: 'hall' });
    expect(parsedRoom('hall').holdsVideoSlot(founder.uid, clock)).toBe(true);
    clock = at(61);
    await postAs(s.base, founder.idToken, '/rooms/left', { channelId: 'hall' });
    // The slot taken at 30 would have run to 75, so not_present at 61 shows that the second leave
    // took him out of the room.
    expect((await slot(founder, 'hall', 'reserve')).code).toBe('not_present');
  });

  it('shows a camera in the presence row only while its member holds a slot, from the server’s times', async () => {
    // The row claims a camera that has no slot behind it and a join time an hour before the real
    // one. The server accepts the write with 200 but stores its own values for both.
    const row = (): Fields => ({
      userId: { stringValue: bob.uid },
      isMuted: { booleanValue: false },
      hasVideo: { booleanValue: true },
      joinedAt: timestampValue(at(-3600)),
    });
    const stored = () => s.ctx.documents.get(`channels/hall/active_participants/${bob.uid}`)?.fields;
    expect(await writeRow(bob, 'hall', row())).toBe(200);
    expect(stored()).toMatchObject({ hasVideo: { booleanValue: false }, joinedAt: timestampValue(at(0)) });
    await slot(bob, 'hall', 'reserve', LEASE, 5);
    // The same claim of a camera is now kept because bob holds a slot. The join time stays at
    // second 0 although the clock has moved to 5.
    expect(await writeRow(bob, 'hall', { ...row(), joinedAt: timestampValue(at(0)) })).toBe(200);
    expect(stored()).toMatchObject({ hasVideo: { booleanValue: true }, joinedAt: timestampValue(at(0)) });
  });

  it('shows the camera of a direct-line video call, whose room has no approval record', async () => {
    // The room has no videoGrant; its directLink with video set to 'call' is what lets a member of
    // the line take a slot. It is written inside the case, so bob has to join it here.
    room('line', { allowVideo: true, directLink: { users: [alice.uid, bob.uid], video: 'call' } });
    await postAs(s.base, bob.idToken, '/rooms/join', { channelId: 'line' });
    expect((await slot(bob, 'line', 'reserve')).status).toBe(200);
    expect(await writeRow(bob, 'line', { userId: { stringValue: bob.uid }, hasVideo: { booleanValue: true } })).toBe(
      200,
    );
    expect(s.ctx.documents.get(`channels/line/active_participants/${bob.uid}`)?.fields.hasVideo).toEqual({
      booleanValue: true,
    });
  });
});
