/*
 * Runs the three founder paths against a started server and checks both the replies and the stored
 * documents. All tests share one server, one cast of accounts and one movable clock. Rooms,
 * visits, sanctions, immunities and locks are reset before each test, but the staff log is not, so
 * tests read its newest row or compare its length. Visits are either written straight into the
 * store or made through the join path, depending on whether the entry checks are part of what is
 * tested.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { FOUNDER_ACCOUNT_ID } from '../../paths/account_records.ts';
import { chatAccessFields, readChatAccess } from '../../room_records/room_records.ts';
import { recordIdOf } from '../../room_records/room_admin_records.ts';
import { staffLogAbout } from '../../staff_log/staff_log.ts';
import { createCommunity, startServer, type TestServer } from '../../test_support/server.ts';
import { staffCast } from '../../test_support/staff_cast.ts';
import { COMMUNITY_SANCTIONS, ROOM_BAN_IMMUNITIES } from './records.ts';

let s: TestServer;
/**
 * The server reads this variable through a closure, so assigning to it moves the server's time.
 */
let clock = 0;
const cast = staffCast(() => s);
const { tokens, ids, person, post } = cast;
/**
 * Date.UTC counts months from zero, so 5 is June. Every end in these tests is reckoned from this
 * instant.
 */
const T = Date.UTC(2026, 5, 1, 9);
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
/** Rooms of community A, and one of community B. */
const ROOM_A = 'proactive-a';
const ROOM_A2 = 'proactive-a2';
const ROOM_B = 'proactive-b';

const id = (name: string) => ids[name] ?? '';
const join = (who: string, channelId: string) => post(who, '/rooms/join', { channelId, acknowledgedRecording: false });
/**
 * A missing document gives null, so a test can tell it from a document that lacks the field.
 */
const plain = (path: string) => {
  const doc = s.ctx.documents.get(path);
  return doc === null ? null : fromFields(doc.fields);
};
/**
 * A missing room reads as an empty object, which lets the tests look at its lists without a null
 * check.
 */
const room = (channelId: string) => plain(`channels/${channelId}`) ?? {};
/**
 * Presence is judged by the last visit alone: it must still be open, with a null end. Someone who
 * never entered has no access record and counts as absent.
 */
const present = (channelId: string, name: string) => {
  const access = readChatAccess(s.ctx, channelId, id(name));
  return access !== null && access.visits.at(-1)?.to === null;
};
/**
 * The newest row comes first, so index 0 is what the latest request logged.
 */
const logOf = (name: string) => staffLogAbout(s.ctx, id(name), 50);

/** The member is in the room now, visibly. */
function enter(channelId: string, name: string): void {
  // Writes the open visit directly, begun a minute before the clock. This skips the join path, so
  // neither its ban check nor the reach of community sanctions on entry takes part.
  s.ctx.documents.set(
    `channels/${channelId}/chat_access/${id(name)}`,
    chatAccessFields(id(name), clock - MINUTE, [{ from: clock - MINUTE, to: null }]),
  );
}

/**
 * Searching all descendants from the root finds the collection under any parent, which is needed
 * for chat_access, as it lies beneath each channel.
 */
function clear(collectionId: string): void {
  for (const doc of s.ctx.documents.query('', { from: [{ collectionId, allDescendants: true }] })) {
    s.ctx.documents.delete(doc.path);
  }
}

/**
 * The defaults form a valid locked ban without an end or a reason. The extra fields come last, so
 * a test overrides just what it is about, such as mode with until.
 */
const communityBan = (target: string, extra: Record<string, unknown> = {}) => ({
  targetId: id(target),
  communityId: 'A',
  kind: 'ban',
  lift: false,
  mode: 'locked',
  reasonVisible: true,
  ...extra,
});
/**
 * The room counterpart names the room by channelId and the member by userId, where the community
 * body uses communityId and targetId.
 */
const roomBan = (target: string, extra: Record<string, unknown> = {}) => ({
  channelId: ROOM_A,
  userId: id(target),
  kind: 'ban',
  lift: false,
  mode: 'locked',
  reasonVisible: true,
  ...extra,
});

beforeAll(async () => {
  s = await startServer();
  await cast.signInFounder();
  createCommunity(s.ctx, 'A', 'Community A');
  createCommunity(s.ctx, 'B', 'Community B');
  await person('owner');
  await person('p1', { communityIds: ['A'] });
  await person('p2', { communityIds: ['A'] });
  await person('staff', {
    role: 'admin',
    adminScope: { kind: 'all' },
    capabilities: { muteVoice: true, protectedStaff: false },
  });
  // The same founder account with a ghost claim in its token, so a difference in the log comes
  // from the session and not from the person.
  tokens.ghost = await cast.tokenAs('founder', { claims: { ghost: true } });
  clock = T;
  // Replaced only after the accounts are made; from here on the server's time stands still unless
  // a test moves it.
  s.ctx.now = () => clock;
});
afterAll(() => s.close());

beforeEach(() => {
  // One test moves the clock to the end of a ban, so each test starts by putting it back.
  clock = T;
  // The first two rooms name their community in different ways, one with a single communityId and
  // the other with a communityIds list. Both have to count as rooms of A.
  const rooms: [string, Record<string, unknown>][] = [
    [ROOM_A, { communityId: 'A' }],
    [ROOM_A2, { communityIds: ['A'] }],
    [ROOM_B, { communityId: 'B' }],
  ];
  clear('chat_access');
  for (const [channelId, extra] of rooms) {
    // Setting the whole document also drops the ban, mute and video lists that an earlier test
    // left on the room.
    s.ctx.documents.set(
      `channels/${channelId}`,
      toFields({ name: channelId, isPrivate: false, createdBy: id('owner'), ...extra }),
    );
  }
  clear(COMMUNITY_SANCTIONS);
  clear(ROOM_BAN_IMMUNITIES);
  clear('room_sanction_locks');
  // An empty set of fields with a mask naming sanctionedNow removes that field, so a later check
  // that it is set proves the request under test set it.
  for (const name of ['p1', 'p2', 'staff']) s.ctx.documents.update(`users/${id(name)}`, {}, ['sanctionedNow']);
});

describe('a ghost session', () => {
  // The bodies are functions because the account ids exist only after beforeAll, while this table
  // is built when the tests are collected.
  it.each<[string, () => Record<string, unknown>, string]>([
    ['/admin/community-sanction', () => communityBan('p1'), 'community_ban'],
    ['/rooms/sanction', () => roomBan('p1'), 'room_ban'],
    ['/admin/rooms/unblock', () => ({ channelId: ROOM_A, userId: id('p1') }), 'room_unblocked'],
  ])('is served %s as the founder, the row saying so', async (path, body, action) => {
    expect((await post('ghost', path, body())).status).toBe(200);
    // The row carries the founder's account as actor and tells the ghost session apart by via
    // alone.
    expect(logOf('p1')[0]).toMatchObject({ action, actorId: FOUNDER_ACCOUNT_ID, via: 'ghost' });
  });
});

describe('refusals change nothing', () => {
  // Columns are the case, who calls, the path, the body, the status and the code. The ends sit
  // just outside the limits: T + MINUTE - 1 is 59,999 ms ahead, and 365 days plus 1 ms is one too
  // many. The reason ' ab ' has four characters but counts as two without its outer spaces.
  it.each<[string, string, string, () => Record<string, unknown>, number, string]>([
    ['a member', 'p2', '/admin/community-sanction', () => communityBan('p1'), 403, 'founder_only'],
    ['all-scope staff', 'staff', '/rooms/sanction', () => roomBan('p1'), 403, 'founder_only'],
    [
      'staff unblocking',
      'staff',
      '/admin/rooms/unblock',
      () => ({ channelId: ROOM_A, userId: id('p1') }),
      403,
      'founder_only',
    ],
    [
      'timed without an end',
      'founder',
      '/rooms/sanction',
      () => roomBan('p1', { mode: 'timed' }),
      400,
      'sanction_end_invalid',
    ],
    [
      'locked with an end',
      'founder',
      '/admin/community-sanction',
      () => communityBan('p1', { until: T + DAY }),
      400,
      'sanction_end_invalid',
    ],
    [
      'an end under a minute ahead',
      'founder',
      '/admin/community-sanction',
      () => communityBan('p1', { mode: 'timed', until: T + MINUTE - 1 }),
      400,
      'sanction_end_too_soon',
    ],
    [
      'an end over a year ahead',
      'founder',
      '/rooms/sanction',
      () => roomBan('p1', { mode: 'timed', until: T + 365 * DAY + 1 }),
      400,
      'sanction_end_too_far',
    ],
    [
      'a reason of two',
      'founder',
      '/rooms/sanction',
      () => roomBan('p1', { reason: ' ab ' }),
      400,
      'sanction_reason_length',
    ],
    ['an unknown kind', 'founder', '/rooms/sanction', () => roomBan('p1', { kind: 'kick' }), 400, 'invalid_request'],
    [
      'an unknown community',
      'founder',
      '/admin/community-sanction',
      () => communityBan('p1', { communityId: 'nowhere' }),
      404,
      'community_not_found',
    ],
    [
      'an unknown room',
      'founder',
      '/rooms/sanction',
      () => roomBan('p1', { channelId: 'nowhere' }),
      404,
      'room_not_found',
    ],
    ['his own account', 'founder', '/admin/community-sanction', () => communityBan('founder'), 403, 'own_account'],
    [
      'lifting a room ban not in force',
      'founder',
      '/rooms/sanction',
      () => roomBan('p1', { lift: true }),
      409,
      'sanction_not_in_force',
    ],
    [
      'lifting what is not in force',
      'founder',
      '/admin/community-sanction',
      () => communityBan('p1', { lift: true }),
      409,
      'sanction_not_in_force',
    ],
  ])('%s: %s', async (_, who, path, body, status, code) => {
    // The member needs an open visit, otherwise the later check that he is still present could not
    // show that a refused ban left him there.
    enter(ROOM_A, 'p1');
    // Rows from earlier tests remain, so the length is compared with the count before the request
    // and not with zero.
    const before = logOf('p1').length;
    const reply = await post(who, path, body());
    expect([reply.status, reply.body.code]).toEqual([status, code]);
    // From here each trace that an accepted sanction leaves is checked in turn: the community
    // record, the room's list, the visit, the account's flag and the log.
    expect(s.ctx.documents.query('', { from: [{ collectionId: COMMUNITY_SANCTIONS }] })).toEqual([]);
    expect(room(ROOM_A).bannedUserIds ?? []).toEqual([]);
    expect(present(ROOM_A, 'p1')).toBe(true);
    expect(plain(`users/${id('p1')}`)?.sanctionedNow).toBeUndefined();
    expect(logOf('p1')).toHaveLength(before);
  });
});

describe('/admin/community-sanction', () => {
  it('a ban ends the visits in the community, keeps him out of its rooms until it ends, and is logged in its case', async () => {
    enter(ROOM_A, 'p1');
    // The visit in community B is the control: the ban must leave it open.
    enter(ROOM_B, 'p1');
    const until = T + DAY;
    const reply = await post('founder', '/admin/community-sanction', {
      ...communityBan('p1', { mode: 'timed', until }),
      reason: '  spam in every room  ',
    });
    expect(reply.status).toBe(200);
    expect([present(ROOM_A, 'p1'), present(ROOM_B, 'p1')]).toEqual([false, true]);
    // He had no visit in the second room, so its refusal comes from the community's ban and not
    // from anything done to that room when the ban was imposed.
    for (const channelId of [ROOM_A, ROOM_A2]) {
      // The refusal also carries the end, which equals the until sent with the ban.
      const refused = await join('p1', channelId);
      expect([refused.status, refused.body.code, refused.body.until]).toEqual([403, 'room_access_blocked', until]);
    }
    // Another member of the same community still gets in, so the ban holds for its target and not
    // for the room.
    expect((await join('p2', ROOM_A)).status).toBe(200);
    expect(plain(`users/${id('p1')}`)?.sanctionedNow).toBe(true);
    const [row] = logOf('p1');
    // The reason was sent with spaces around it and is logged without them.
    expect(row).toMatchObject({
      action: 'community_ban',
      category: 'ban',
      communityId: 'A',
      reason: 'spam in every room',
      details: { after: { mode: 'timed', until, reasonVisible: true } },
    });
    expect(row?.caseId).toEqual(expect.any(String));

    // The end itself is already outside the ban: at exactly T + DAY, with no lift, he may join
    // again.
    clock = until;
    expect((await join('p1', ROOM_A)).status).toBe(200);
  });

  it('a lift lets him in again and leaves him his release notice', async () => {
    expect((await post('founder', '/admin/community-sanction', communityBan('p1'))).status).toBe(200);
    expect((await join('p1', ROOM_A)).status).toBe(403);
    // The lift sends the same body with lift set to true; mode and reasonVisible are required by
    // the schema even though a lift does not use them.
    expect((await post('founder', '/admin/community-sanction', communityBan('p1', { lift: true }))).status).toBe(200);
    expect((await join('p1', ROOM_A)).status).toBe(200);
    expect(logOf('p1')[0]?.action).toBe('community_unban');
    const notices = s.ctx.documents
      .query('', { from: [{ collectionId: 'sanction_release_notices' }] })
      .map((doc) => fromFields(doc.fields));
    // The notices are not cleared between tests, so this looks for one matching entry and not for
    // an exact list.
    expect(notices).toContainEqual(
      expect.objectContaining({ targetId: id('p1'), kind: 'ban', scope: 'community', communityId: 'A' }),
    );
  });

  // Each row gives the kind, the room field that lists its members, and the name the same kind has
  // in the notice's id.
  it.each<[string, string, string]>([
    ['mute', 'mutedUserIds', 'hardMute'],
    ['video', 'videoBlockedUserIds', 'blockVideo'],
  ])('a %s reaches his visits in the community now, and its lift takes it back', async (kind, field, noticeKind) => {
    enter(ROOM_A, 'p1');
    enter(ROOM_B, 'p1');
    const until = T + DAY;
    const body = communityBan('p1', { kind, mode: 'timed', until, reason: 'shouting' });
    expect((await post('founder', '/admin/community-sanction', body)).status).toBe(200);
    expect(room(ROOM_A)[field]).toEqual([id('p1')]);
    // The end is kept per kind and then per member, beside the list that names him.
    expect((room(ROOM_A).sanctionUntil as Record<string, Record<string, number>>)[kind]?.[id('p1')]).toBe(until);
    // Undefined and not an empty list: no mute or block was ever written to the room of the other
    // community.
    expect(room(ROOM_B)[field]).toBeUndefined();
    // Unlike a ban, these kinds leave the visit open.
    expect(present(ROOM_A, 'p1')).toBe(true);
    const notice = plain(`room_sanction_notices/${recordIdOf(ROOM_A, noticeKind, id('p1'))}`);
    expect(notice).toMatchObject({ reason: 'shouting', reasonVisible: true });

    // The body still holds mode and until; a lift ignores them.
    expect((await post('founder', '/admin/community-sanction', { ...body, lift: true })).status).toBe(200);
    // An empty list here, since the lift took out the one id the sanction had put in.
    expect(room(ROOM_A)[field]).toEqual([]);
    expect((await join('p1', ROOM_A)).status).toBe(200);
  });

  it('a mute in force reaches a room of the community he enters later, and not one of another', async () => {
    // He has no open visit when the mute is imposed, so no room is reached yet and the mute can
    // only arrive when he joins.
    const body = communityBan('p1', { kind: 'mute', reason: 'shouting' });
    expect((await post('founder', '/admin/community-sanction', body)).status).toBe(200);
    expect((await join('p1', ROOM_A2)).status).toBe(200);
    expect((await join('p1', ROOM_B)).status).toBe(200);
    expect([room(ROOM_A2).mutedUserIds, room(ROOM_B).mutedUserIds]).toEqual([[id('p1')], undefined]);
    // The notice written on entry names the founder as actor and repeats the reason, both taken
    // from the stored community sanction.
    expect(plain(`room_sanction_notices/${recordIdOf(ROOM_A2, 'hardMute', id('p1'))}`)).toMatchObject({
      actorId: FOUNDER_ACCOUNT_ID,
      reason: 'shouting',
    });

    expect((await post('founder', '/admin/community-sanction', { ...body, lift: true })).status).toBe(200);
    // The lift clears a room that was reached only after the mute was imposed, which depends on
    // the entry having added that room to the sanction's roomIds.
    expect(room(ROOM_A2).mutedUserIds).toEqual([]);
  });
});

describe('/rooms/sanction', () => {
  it('bans a member who is not there, with the room lock of the founder; a lift lets him in', async () => {
    const reply = await post('founder', '/rooms/sanction', roomBan('p1'));
    expect(reply.status).toBe(200);
    // There is no call to enter before this, so the list is filled without any visit to end.
    expect(room(ROOM_A).bannedUserIds).toEqual([id('p1')]);
    expect(room(ROOM_A).hasBlockedUsers).toBe(true);
    // The lock is a separate document beside the room's list. A lift has to remove both, as
    // checked below.
    expect(plain(`room_sanction_locks/${recordIdOf(ROOM_A, 'ban', id('p1'))}`)).toMatchObject({
      actorId: FOUNDER_ACCOUNT_ID,
      role: 'founder',
      locked: true,
    });
    expect((await join('p1', ROOM_A)).body.code).toBe('room_access_blocked');
    expect(logOf('p1')[0]).toMatchObject({ action: 'room_ban', category: 'ban', roomId: ROOM_A });

    expect((await post('founder', '/rooms/sanction', roomBan('p1', { lift: true }))).status).toBe(200);
    expect(room(ROOM_A).bannedUserIds).toEqual([]);
    expect(s.ctx.documents.get(`room_sanction_locks/${recordIdOf(ROOM_A, 'ban', id('p1'))}`)).toBeNull();
    expect((await join('p1', ROOM_A)).status).toBe(200);
  });

  it('a ban of a member who is there ends his visit; a timed mute keeps its end', async () => {
    enter(ROOM_A, 'p1');
    enter(ROOM_A, 'p2');
    expect((await post('founder', '/rooms/sanction', roomBan('p1'))).status).toBe(200);
    expect(present(ROOM_A, 'p1')).toBe(false);
    // The clock has not moved, so the moment of the ban is T. It replaces the earlier start that
    // enter gave the access record.
    expect(readChatAccess(s.ctx, ROOM_A, id('p1'))?.historyFrom).toBe(T);
    const until = T + 2 * DAY;
    const mute = roomBan('p2', { kind: 'mute', mode: 'timed', until });
    expect((await post('founder', '/rooms/sanction', mute)).status).toBe(200);
    expect(present(ROOM_A, 'p2')).toBe(true);
    expect(room(ROOM_A).mutedUserIds).toEqual([id('p2')]);
    expect((room(ROOM_A).sanctionUntil as Record<string, Record<string, number>>).mute?.[id('p2')]).toBe(until);
  });
});

describe('/admin/rooms/unblock', () => {
  it('a staff member gets the room immunity: only the founder bans him there since', async () => {
    // The staff member is banned first, so the unblock has both a ban to lift and an immunity to
    // grant.
    await post('founder', '/rooms/sanction', roomBan('staff'));
    const reply = await post('founder', '/admin/rooms/unblock', { channelId: ROOM_A, userId: id('staff') });
    expect([reply.status, reply.body]).toEqual([200, { immunity: true }]);
    expect(room(ROOM_A).bannedUserIds).toEqual([]);
    expect(logOf('staff')[0]).toMatchObject({ action: 'room_unblocked', details: { after: { immunity: true } } });
    expect((await join('staff', ROOM_A)).status).toBe(200);

    // The owner gets a visit of his own before he moderates, so the refusal that follows is the
    // immunity's and is not owed to his absence.
    enter(ROOM_A, 'owner');
    const byOwner = await post('owner', '/rooms/moderate-participant', {
      channelId: ROOM_A,
      userId: id('staff'),
      action: 'ban',
      reason: 'owner tries',
    });
    expect([byOwner.status, byOwner.body.code]).toEqual([403, 'room_ban_immune']);
    // The refused ban must leave no trace in the list.
    expect(room(ROOM_A).bannedUserIds).toEqual([]);

    enter(ROOM_A, 'founder');
    const byFounder = await post('founder', '/rooms/moderate-participant', {
      channelId: ROOM_A,
      userId: id('staff'),
      action: 'ban',
      mode: 'locked',
    });
    expect(byFounder.status).toBe(200);
    // The immunity does not bind the founder: the same action from him bans the staff member
    // again.
    expect(room(ROOM_A).bannedUserIds).toEqual([id('staff')]);
  });

  it('anyone else is let in without immunity, and nothing of it is kept', async () => {
    await post('founder', '/rooms/sanction', roomBan('p1'));
    const reply = await post('founder', '/admin/rooms/unblock', { channelId: ROOM_A, userId: id('p1') });
    expect([reply.status, reply.body]).toEqual([200, { immunity: false }]);
    // With immunity false no record may be written at all, not even one that says so.
    expect(s.ctx.documents.query('', { from: [{ collectionId: ROOM_BAN_IMMUNITIES }] })).toEqual([]);
    expect((await join('p1', ROOM_A)).status).toBe(200);
  });
});
