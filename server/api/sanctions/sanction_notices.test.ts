/*
 * Checks the sanction notice path on a running server with two signed-up users and rooms written
 * straight into the document store. beforeAll prepares accounts, rooms and notices, then pins the
 * clock, and the tests share that state. The first table expects a notice only while the room
 * still holds the sanction. The release test follows notices through acknowledgement and counts on
 * no earlier release for either user, so releases added elsewhere in this suite would break its
 * exact lists.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toFields } from '../../documents/plain_values.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';
import {
  recordRoomSanctionNotice,
  recordSanctionRelease,
  SANCTION_RELEASE_NOTICES,
  type RoomSanctionNotice,
  type SanctionRelease,
} from './sanction_notices.ts';

let s: TestServer;
let mia: SignedUp;
let ned: SignedUp;
/**
 * Months count from 0 here, so this is 1 July 2026, 08:00 UTC; the rooms' sanction times are
 * offsets from it.
 */
const NOW = Date.UTC(2026, 6, 1, 8);

const ask = (user: SignedUp, body: unknown) => postAs(s.base, user.idToken, '/me/sanction-notice', body);
const roomNotice = (channelId: string, kind: string) => ask(mia, { scope: 'room', channelId, kind });

/**
 * Writes through the real recorder, so the record gets the same id the handler looks up. `extra`
 * is spread last and overrides the defaults.
 */
function notice(channelId: string, kind: RoomSanctionNotice['kind'], extra: Partial<RoomSanctionNotice>): void {
  recordRoomSanctionNotice(s.ctx, {
    channelId,
    kind,
    targetId: mia.uid,
    actorId: 'admin1',
    actorName: 'Avi',
    actorRoleKey: 'super_admin',
    actorRoleTitle: 'Super admin',
    hiddenActor: false,
    reason: 'Shouting',
    reasonVisible: true,
    ...extra,
  });
}

/**
 * Returns the notice's id for use in acknowledgements. Two calls at the same pinned time still get
 * different ids, because the recorder mixes in a random UUID.
 */
function release(recipientId: string, extra: Partial<SanctionRelease> = {}): string {
  return recordSanctionRelease(s.ctx, {
    recipientId,
    recipientRole: 'member',
    targetId: recipientId,
    targetName: 'Mia',
    kind: 'ban',
    scope: 'room',
    channelId: 'released-room',
    releasedByRoleKey: 'super_admin',
    releaseReason: 'Apologised',
    ...extra,
  });
}

beforeAll(async () => {
  s = await startServer();
  mia = await signUp(s.base, 'mia-sanction@example.com', 'mia-password-1');
  ned = await signUp(s.base, 'ned-sanction@example.com', 'ned-password-1');
  for (const user of [mia, ned]) s.ctx.documents.set(`users/${user.uid}`, toFields({ status: 'active' }));
  const room = (id: string, fields: Record<string, unknown>) =>
    s.ctx.documents.set(`channels/${id}`, toFields({ name: id, isPrivate: false, ...fields }));
  room('banned-named', { bannedUserIds: [mia.uid] });
  room('banned-hidden', { bannedUserIds: [mia.uid] });
  room('banned-plain', { bannedUserIds: [mia.uid] });
  // Still on the ban list but ended one second before NOW, so no notice is due.
  room('ban-ended', { bannedUserIds: [mia.uid], sanctionUntil: { ban: { [mia.uid]: NOW - 1000 } } });
  // Mia has a ban record here but only Ned is on the list: the room's list decides, not the
  // record.
  room('not-banned', { bannedUserIds: [ned.uid] });
  room('kicked', { kickRequests: { [mia.uid]: NOW - 5000 } });
  // Ends a minute after NOW, so it holds; with no record written, the reply falls back to the app
  // management.
  room('muted', { mutedUserIds: [mia.uid], sanctionUntil: { mute: { [mia.uid]: NOW + 60_000 } } });
  room('video-blocked', { videoBlockedUserIds: [mia.uid] });
  notice('banned-named', 'ban', {});
  notice('banned-hidden', 'ban', { hiddenActor: true, reasonVisible: false, reason: 'Internal note' });
  notice('not-banned', 'ban', {});
  // Marked visible but empty: the reply must turn reasonVisible to false.
  notice('kicked', 'kick', { reason: '', reasonVisible: true });
  // Pinned last, so the releases recorded inside the tests carry exactly NOW as their time.
  s.ctx.now = () => NOW;
});
afterAll(() => s.close());

const named = {
  hiddenActor: false,
  actorName: 'Avi',
  actorRoleKey: 'super_admin',
  actorRoleTitle: 'Super admin',
  reason: 'Shouting',
  reasonVisible: true,
};
/**
 * A hidden actor and a missing record give this same reply, so the member cannot tell the two
 * apart.
 */
const management = {
  hiddenActor: true,
  actorName: '',
  actorRoleKey: 'app_management',
  actorRoleTitle: '',
  reason: '',
  reasonVisible: false,
};

describe('/me/sanction-notice', () => {
  it.each([
    ['a ban with its actor and reason', 'banned-named', 'ban', named],
    ['a ban whose actor and reason are hidden', 'banned-hidden', 'ban', management],
    ['a ban without a record, as the app management', 'banned-plain', 'ban', management],
    ['a kick without a reason', 'kicked', 'kick', { ...named, reason: '', reasonVisible: false }],
    ['a hard mute in force', 'muted', 'hardMute', management],
    ['a video block in force', 'video-blocked', 'blockVideo', management],
    ['no ban that ended', 'ban-ended', 'ban', null],
    ['no ban of someone else, even with a record', 'not-banned', 'ban', null],
    ['no sanction in a room that does not exist', 'nowhere', 'ban', null],
  ])('tells %s', async (_name, channelId, kind, expected) => {
    const reply = await roomNotice(channelId, kind);
    expect([reply.status, reply.body.notice]).toEqual([200, expected]);
  });

  it("lists the caller's own release notices until they are acknowledged", async () => {
    const first = release(mia.uid);
    const second = release(mia.uid, { kind: 'hardMute', releaseReason: '' });
    const others = release(ned.uid);
    const listed = (await roomNotice('banned-plain', 'ban')).body.releaseNotices as Array<Record<string, unknown>>;
    // Both releases carry the same time, so sorting by time does not settle their order; the ids
    // are sorted before comparing.
    expect(listed.map((r) => r.id).sort()).toEqual([first, second].sort());
    expect(listed.find((r) => r.id === first)).toMatchObject({
      targetName: 'Mia',
      kind: 'ban',
      scope: 'room',
      channelId: 'released-room',
      releaseReason: 'Apologised',
      at: NOW,
    });
    // The acknowledgement alone; another member's notice is left as it is.
    const ack = await ask(mia, { acknowledgeReleaseIds: [first, others] });
    // Acknowledgements are stored before the list is read again, so the first notice is already
    // gone from this same reply.
    expect([ack.status, ack.body.notice, ack.body.releaseNotices.map((r: { id: string }) => r.id)]).toEqual([
      200,
      null,
      [second],
    ]);
    const kept = s.ctx.documents.get(`${SANCTION_RELEASE_NOTICES}/${others}`);
    expect(kept?.fields.acknowledgedAt).toBeUndefined();
    // An empty list still counts as an acknowledgement request, which lets Ned read his notices
    // without naming a room.
    expect((await ask(ned, { acknowledgeReleaseIds: [] })).body.releaseNotices).toHaveLength(1);
  });

  it.each([
    ['no kind', { scope: 'room', channelId: 'banned-plain' }],
    ['another scope', { scope: 'app', channelId: 'banned-plain', kind: 'ban' }],
    ['an unknown kind', { scope: 'room', channelId: 'banned-plain', kind: 'softMute' }],
    ['nothing at all', {}],
  ])('refuses a request with %s', async (_name, body) => {
    const reply = await ask(mia, body);
    expect([reply.status, reply.body.code]).toEqual([400, 'invalid_request']);
  });
});
