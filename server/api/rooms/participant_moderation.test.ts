/*
 * Drives the room moderation paths and the user-details path over requests to one started server,
 * then reads the stored documents directly to see what each step left behind. The server, its
 * accounts and its clock are shared by all tests, while the moderated room, the presence of its
 * members and the sanction locks are written again before each one. The clock stands at a fixed
 * instant, so ends and history floors can be compared exactly. A test that moves it must put it
 * back, because the reset before each test does not touch it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { documentsAs } from '../../documents/env_test_support.ts';
import { idTokenAs, postAs, startServer, type TestServer } from '../../test_support/server.ts';
import { staffCast } from '../../test_support/staff_cast.ts';
import { chatAccessFields, readChatAccess, timestampValue } from '../../room_records/room_records.ts';

let s: TestServer;
/**
 * The cast takes a function instead of the server itself, because s has no value until beforeAll
 * has run.
 */
const cast = staffCast(() => s, {
  // Everyone gets contacts, a full name and a birth date, so the later checks that replies leave
  // them out have something to catch.
  fields: (name) => ({
    email: `${name}@example.test`,
    phoneNumber: '+972500000001',
    fullName: `${name} Full`,
    birthDate: '2000-01-01',
  }),
});
const { tokens, ids, person } = cast;
/**
 * Date.UTC counts months from zero, so this is 2 April 2026, 09:00 UTC.
 */
const T = Date.UTC(2026, 3, 2, 9);
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
const ROOM = 'moderated-room';

/**
 * The body is spread after channelId, so a test can name another room, as the permission room and
 * the unknown room "gone" do.
 */
const post = (who: string, path: string, body: Record<string, unknown>) =>
  postAs(s.base, tokens[who] ?? '', path, { channelId: ROOM, ...body });
/**
 * Keeps only the body and drops the status. A test that expects a refusal calls post itself.
 */
const contextOf = async (who: string, target: string) =>
  (await post(who, '/rooms/participant-context', { userId: ids[target] })).body as Record<string, unknown>;
const moderate = (who: string, target: string, action: string, body: Record<string, unknown> = {}) =>
  post(who, '/rooms/moderate-participant', { userId: ids[target], action, ...body });
/**
 * Reads the stored room, not a reply, so a test sees what a step wrote even where the path answers
 * only ok.
 */
const room = () => fromFields(s.ctx.documents.get(`channels/${ROOM}`)?.fields ?? {});

function resetRoom(): void {
  // p2 holds four keys, with none for video and none for a permanent ban. The refusals of
  // blockVideo and of a ban without an end rest on that.
  s.ctx.documents.set(
    `channels/${ROOM}`,
    toFields({
      name: 'Moderated',
      isPrivate: false,
      createdBy: ids.owner,
      moderatorUserIds: [ids.p2],
      moderatorCapabilities: { [ids.p2 ?? '']: { softMute: true, hardMute: true, kick: true, banTemporary: true } },
    }),
  );
  // Writing chat_access again gives each of them an open visit and no history floor, whatever a
  // kick or a ban did in the test before. People not named here are not in this room, and its
  // paths would refuse them as not present.
  for (const name of ['founder', 'owner', 'p1', 'p2', 'p3', 'staff', 'shielded']) enter(name);
  // Locks live in their own collection, so writing the room again does not clear them. A founder's
  // lock left from one test would make the owner's unmute in the next answer 409.
  for (const doc of s.ctx.documents.query('', { from: [{ collectionId: 'room_sanction_locks' }] })) {
    s.ctx.documents.delete(doc.path);
  }
}

/** The member is in the room now, visibly. */
function enter(name: string): void {
  const id = ids[name] ?? '';
  // The visit starts a minute before T and has no end, so the member counts as present at T and a
  // kick has a visit to close.
  s.ctx.documents.set(
    `channels/${ROOM}/chat_access/${id}`,
    chatAccessFields(id, T - MINUTE, [{ from: T - MINUTE, to: null }]),
  );
}

beforeAll(async () => {
  s = await startServer();
  await cast.signInFounder();
  await person('owner');
  await person('p1');
  await person('p2');
  await person('p3');
  await person('staff', {
    role: 'admin',
    adminScope: { kind: 'all' },
    capabilities: { muteVoice: true, protectedStaff: false },
  });
  // The shield ends a day after the fixed clock, so it is in force in every test here.
  await person('shielded', { softMuteShieldUntil: T + DAY });
  await person('gamesManager', { capabilities: { manageGameRooms: true } });
  await person('verifier', { capabilities: { verifyIdentity: true } });
  // This account creates the permission room below. What its deputy holds to pass on is worked out
  // with the creator's account, so kick: false here shows up in the deputy's grant.
  await person('host', { roomOwnerCapabilities: { softMute: true, kick: false } });
  await person('deputy');
  // The scope is community A alone: memberA belongs to it and p1 is created without a community,
  // which gives the permission test one member inside the scope and one outside.
  await person('manager', {
    role: 'super_admin',
    adminScope: { kind: 'communities', communityIds: ['A'] },
    capabilities: { managePermissions: true, approveUsers: true },
    delegation: { account: { approveUsers: true } },
  });
  await person('memberA', { communityIds: ['A'] });
  // From here the paths see T as the present, which is why later checks can expect exactly T for
  // the end of a visit and for the floor.
  s.ctx.now = () => T;
});
beforeEach(resetRoom);
afterAll(() => s.close());

describe('/rooms/participant-context', () => {
  it.each<[string, string, string, string[]]>([
    [
      'the founder',
      'founder',
      'p1',
      ['softMute', 'hardMute', 'blockVideo', 'kick', 'ban', 'roomPermissions', 'accountPermissions', 'report'],
    ],
    [
      'the creator',
      'owner',
      'p1',
      ['softMute', 'hardMute', 'blockVideo', 'kick', 'ban', 'roomPermissions', 'report', 'recommendBan'],
    ],
    ['a moderator, by the room keys', 'p2', 'p1', ['softMute', 'hardMute', 'kick', 'ban', 'report', 'recommendBan']],
    ['all-scope staff with muteVoice', 'staff', 'p1', ['softMute', 'hardMute', 'report', 'recommendBan']],
    ['a member', 'p3', 'p1', ['report']],
    ['a moderator over the creator', 'p2', 'owner', ['report']],
  ])('lists the steps of %s in order', async (_, viewer, target, actions) => {
    // The comparison is by order too: moderation steps come first, then the permission editors,
    // then the report and the recommendation. The founder's row has no recommendBan because he
    // bans directly.
    expect((await contextOf(viewer, target)).actions).toEqual(actions);
  });

  it('offers the permission editors to whom they serve, and a deputy what he holds to pass on', async () => {
    const permissionRoom = 'permission-room';
    s.ctx.documents.set(
      `channels/${permissionRoom}`,
      toFields({ name: 'Permissions', isPrivate: false, createdBy: ids.host, deputyUserIds: [ids.deputy] }),
    );
    // enter() writes only to the moderated room, so presence in this one is set by hand. Without
    // it every call below would be refused before any entry is worked out.
    for (const name of ['host', 'deputy', 'manager', 'memberA', 'p1', 'founder']) {
      const id = ids[name] ?? '';
      s.ctx.documents.set(
        `channels/${permissionRoom}/chat_access/${id}`,
        chatAccessFields(id, T - MINUTE, [{ from: T - MINUTE, to: null }]),
      );
    }
    const context = async (who: string, target: string) =>
      (await post(who, '/rooms/participant-context', { channelId: permissionRoom, userId: ids[target] }))
        .body as Record<string, unknown>;
    // Leaves out the moderation steps, so a change in those does not break the checks on the two
    // editors.
    const entries = (reply: Record<string, unknown>) =>
      (reply.actions as string[]).filter((a) => a === 'roomPermissions' || a === 'accountPermissions');
    const deputy = await context('deputy', 'memberA');
    expect(entries(deputy)).toEqual(['roomPermissions']);
    expect((deputy.deputyGrant as { held: Record<string, boolean> }).held).toMatchObject({
      softMute: true,
      kick: false,
    });
    expect(entries(await context('manager', 'memberA'))).toEqual(['accountPermissions']);
    expect(entries(await context('manager', 'p1'))).toEqual([]);
    expect(entries(await context('host', 'founder'))).toEqual([]);
    expect(entries(await context('founder', 'host'))).toEqual(['accountPermissions']);
    // The key is left out of the reply, not sent as null, when the viewer is no active deputy.
    expect(await context('host', 'memberA')).not.toHaveProperty('deputyGrant');
  });

  it('offers the report to members about others and the recommendation by its rule, neither to a ghost', async () => {
    const personal = (reply: Record<string, unknown>) =>
      (reply.actions as string[]).filter((a) => a === 'report' || a === 'recommendBan');
    // The founder is never recommended against; a room's moderator recommends only below his rank there.
    expect(personal(await contextOf('p2', 'founder'))).toEqual(['report']);
    expect(personal(await contextOf('p3', 'p1'))).toEqual(['report']);
    // Nobody may report himself, and the recommendation is considered only once the report is
    // allowed, so both are missing.
    expect(personal(await contextOf('p1', 'p1'))).toEqual([]);
    // The token is checked against the real clock, the room against the server's.
    s.ctx.now = () => Date.now();
    const ghost = await idTokenAs(s.ctx, ids.p3 ?? '', { claims: { ghost: true } });
    s.ctx.now = () => T;
    const reply = await postAs(s.base, ghost, '/rooms/participant-context', { channelId: ROOM, userId: ids.p1 });
    // The ghost session is answered, not refused. Checking the status first shows that the empty
    // list comes from a real reply.
    expect(reply.status).toBe(200);
    expect(personal(reply.body as Record<string, unknown>)).toEqual([]);
  });

  it('gives the choice, the notices and the member without contacts, full name or birth date', async () => {
    const reply = await contextOf('p2', 'p1');
    expect(reply).toMatchObject({
      canRestoreChatHistory: false,
      protectedHere: false,
      protectedStaff: false,
      sanctionChoice: { canLock: false, banPermanent: false },
      room: { id: ROOM, name: 'Moderated' },
      founderAlerted: false,
      birthdayProtected: false,
    });
    // The match ignores extra fields, so the absence of the private ones needs the loop that
    // follows.
    expect(reply.user).toMatchObject({ id: ids.p1, displayName: 'p1', status: 'active' });
    for (const key of ['email', 'phoneNumber', 'fullName', 'birthDate']) expect(reply.user).not.toHaveProperty(key);
    // The same member seen by the founder turns both choices true, so the false values above come
    // from p2's rights and not from the target.
    expect((await contextOf('founder', 'p1')).sanctionChoice).toEqual({ canLock: true, banPermanent: true });
  });

  it('refuses when either is not visibly in the room', async () => {
    // Only p1 is removed, then asked about as the target and as the caller, since presence is
    // required of both.
    s.ctx.documents.delete(`channels/${ROOM}/chat_access/${ids.p1}`);
    expect((await post('p2', '/rooms/participant-context', { userId: ids.p1 })).status).toBe(409);
    expect((await post('p1', '/rooms/participant-context', { userId: ids.p2 })).status).toBe(409);
    // The room is looked up before presence, so an unknown room answers 404 and not 409.
    expect((await post('p2', '/rooms/participant-context', { userId: ids.p3, channelId: 'gone' })).status).toBe(404);
  });
});

describe('/rooms/moderate-participant', () => {
  const reason = { reason: 'spoke over others' };

  // Each row meets every earlier check, so it reaches the one it names: known step, step offered,
  // lock, shield, then the terms. ' ab ' has four characters but two once trimmed, below the
  // minimum of three. T + 30_000 is short of the one-minute minimum, and 366 days is over the 365
  // allowed. "locked" from p2 counts as no lock, which leaves a ban without an end, and he may not
  // ban for good.
  it.each<[string, string, string, Record<string, unknown>, number, string]>([
    ['an unknown step', 'owner', 'games', reason, 400, 'unknown_action'],
    ['a step not offered', 'p2', 'blockVideo', reason, 403, 'action_not_allowed'],
    ['a step by a member', 'p3', 'kick', reason, 403, 'action_not_allowed'],
    ['a missing reason', 'p2', 'hardMute', { mode: 'timed', until: T + 10 * MINUTE }, 400, 'invalid_reason'],
    ['a two-letter reason', 'p2', 'kick', { reason: ' ab ' }, 400, 'invalid_reason'],
    ['an end in the past', 'p2', 'hardMute', { ...reason, mode: 'timed', until: T - 1 }, 400, 'invalid_until'],
    ['an end under a minute', 'p2', 'hardMute', { ...reason, until: T + 30_000 }, 400, 'invalid_until'],
    ['an end past 365 days', 'p2', 'ban', { ...reason, mode: 'timed', until: T + 366 * DAY }, 400, 'invalid_until'],
    ['a timed step without an end', 'p2', 'hardMute', { ...reason, mode: 'timed' }, 400, 'invalid_until'],
    [
      'a ban for good, asked as locked, without the right',
      'p2',
      'ban',
      { ...reason, mode: 'locked' },
      403,
      'action_not_allowed',
    ],
    ['a ban for good without the right', 'p2', 'ban', reason, 403, 'action_not_allowed'],
    ['a soft mute of a shielded member', 'owner', 'softMute', {}, 409, 'soft_mute_shielded'],
  ])('refuses %s and changes nothing', async (_, viewer, action, body, status, code) => {
    const before = room();
    // Only the soft mute row needs the shielded member. The others act on p1, so the shield plays
    // no part in their refusal.
    const target = action === 'softMute' ? 'shielded' : 'p1';
    const reply = await moderate(viewer, target, action, body);
    expect(reply.status).toBe(status);
    expect(reply.body).toMatchObject({ code });
    expect(room()).toEqual(before);
    // The floor is kept in chat_access and not in the room, so the comparison above would miss a
    // refused kick or ban that had still hidden the history.
    expect(readChatAccess(s.ctx, ROOM, ids[target] ?? '')?.historyFrom).toBeNull();
  });

  it('lets the founder soft mute a shielded member, without a reason', async () => {
    expect((await moderate('founder', 'shielded', 'softMute')).status).toBe(200);
    expect((room().softMuteRequests as Record<string, number>)[ids.shielded ?? '']).toBeGreaterThan(0);
  });

  it('hard-mutes for ten minutes with its notice, then offers the unmute, which lifts it', async () => {
    const until = T + 10 * MINUTE;
    expect((await moderate('p2', 'p1', 'hardMute', { ...reason, mode: 'timed', until })).status).toBe(200);
    expect(room()).toMatchObject({ mutedUserIds: [ids.p1], sanctionUntil: { mute: { [ids.p1 ?? '']: until } } });
    // Read with p1's own token, as the muted member's session would. reasonVisible was not sent
    // and defaults to true, so the reason is shown.
    const notice = await postAs(s.base, tokens.p1 ?? '', '/me/sanction-notice', {
      scope: 'room',
      channelId: ROOM,
      kind: 'hardMute',
    });
    expect(notice.body).toMatchObject({ notice: { actorName: 'p2', reason: 'spoke over others' } });
    // unmute takes the place of hardMute in the list, and the other steps stay as they were.
    expect((await contextOf('p2', 'p1')).actions).toEqual([
      'softMute',
      'unmute',
      'kick',
      'ban',
      'report',
      'recommendBan',
    ]);
    expect((await moderate('p2', 'p1', 'unmute')).status).toBe(200);
    expect(room().mutedUserIds).toEqual([]);
  });

  it('kicks: the visit ends, the history is hidden, and the restore shows it again', async () => {
    // The room may have no kickRequests yet, so a missing value counts as 0 and the kick must
    // raise it.
    const before = (room().kickRequests as Record<string, number> | undefined)?.[ids.p1 ?? ''] ?? 0;
    expect((await moderate('p2', 'p1', 'kick', reason)).status).toBe(200);
    expect((room().kickRequests as Record<string, number>)[ids.p1 ?? '']).toBeGreaterThan(before);
    const access = readChatAccess(s.ctx, ROOM, ids.p1 ?? '');
    expect(access?.visits.at(-1)?.to).toBe(T);
    expect(access?.historyFrom).toBe(T);

    // The member comes back: the floor stays through the join, and the history starts there.
    s.ctx.documents.set(`channels/${ROOM}/messages/before`, {
      senderId: { stringValue: ids.p3 ?? '' },
      content: { stringValue: 'before the kick' },
      timestamp: timestampValue(T - 30_000),
    });
    // The member returns a minute after the kick, so a floor moved by the join would read T +
    // MINUTE and not T.
    s.ctx.now = () => T + MINUTE;
    try {
      expect((await post('p1', '/rooms/join', { acknowledgedRecording: false })).status).toBe(200);
      expect(readChatAccess(s.ctx, ROOM, ids.p1 ?? '')?.historyFrom).toBe(T);
      const history = async () =>
        ((await post('p1', '/rooms/chat-history', {})).body as { messages: { id: string }[] }).messages.map(
          (m) => m.id,
        );
      // The message was sent at T - 30 seconds, inside the first visit (T - 1 minute to T), so it
      // is the floor at T that keeps it out.
      expect(await history()).not.toContain('before');

      // The flag in the context and the path itself use the same rule, so each viewer is checked
      // in both: false goes with 403, true with 200.
      expect((await contextOf('p3', 'p1')).canRestoreChatHistory).toBe(false);
      expect((await post('p3', '/rooms/restore-chat-history', { userId: ids.p1 })).status).toBe(403);
      expect((await contextOf('p2', 'p1')).canRestoreChatHistory).toBe(true);
      expect((await post('p2', '/rooms/restore-chat-history', { userId: ids.p1 })).status).toBe(200);
      expect(readChatAccess(s.ctx, ROOM, ids.p1 ?? '')?.historyFrom).toBeNull();
      // Restoring removes the floor, and with nothing hidden there is nothing left to offer.
      expect((await contextOf('p2', 'p1')).canRestoreChatHistory).toBe(false);
    } finally {
      s.ctx.now = () => T;
    }
  });

  it('bans for a time: the room lists it with its end, the visit ends and the re-join is refused', async () => {
    const until = T + DAY;
    expect((await moderate('p2', 'p1', 'ban', { ...reason, mode: 'timed', until })).status).toBe(200);
    expect(room()).toMatchObject({ bannedUserIds: [ids.p1], sanctionUntil: { ban: { [ids.p1 ?? '']: until } } });
    expect(readChatAccess(s.ctx, ROOM, ids.p1 ?? '')?.historyFrom).toBe(T);
    // The clock is still T and the ban ends at T + DAY, so it is in force when p1 tries to return.
    const join = await post('p1', '/rooms/join', { acknowledgedRecording: false });
    expect(join.status).toBe(403);
  });

  it('keeps a locked mute of the founder from anyone else, and lets the founder lift it', async () => {
    // No reason is sent: one who may lock can leave it empty, while others need at least three
    // characters.
    expect((await moderate('founder', 'p1', 'hardMute', { mode: 'locked' })).status).toBe(200);
    const refused = await moderate('owner', 'p1', 'unmute');
    expect(refused.status).toBe(409);
    expect(refused.body).toMatchObject({ code: 'sanction_locked', sanctionKind: 'mute', imposerRole: 'founder' });
    expect(room().mutedUserIds).toEqual([ids.p1]);
    // A lock never stands against the one who imposed it, so the founder gets through where the
    // owner did not.
    expect((await moderate('founder', 'p1', 'unmute')).status).toBe(200);
    expect(room().mutedUserIds).toEqual([]);
  });

  it('takes "locked" from someone but the founder as a sanction for good that others may lift', async () => {
    expect((await moderate('owner', 'p1', 'hardMute', { ...reason, mode: 'locked' })).status).toBe(200);
    // The mute is listed but has no end, so it lasts until someone lifts it.
    expect(room()).toMatchObject({ mutedUserIds: [ids.p1], sanctionUntil: { mute: {} } });
    // The lock record is kept with locked false, so p2 may lift the mute although the owner who
    // imposed it ranks above him.
    expect((await moderate('p2', 'p1', 'unmute')).status).toBe(200);
    expect(room().mutedUserIds).toEqual([]);
  });

  it('lets anyone with the right lift a mute that is not locked, and a locked one once its end passed', async () => {
    expect((await moderate('owner', 'p1', 'hardMute', { ...reason, mode: 'timed', until: T + DAY })).status).toBe(200);
    expect((await moderate('p2', 'p1', 'unmute')).status).toBe(200);
    const until = T + 2 * MINUTE;
    expect((await moderate('founder', 'p1', 'blockVideo', { mode: 'locked', until })).status).toBe(200);
    expect((await moderate('owner', 'p1', 'unblockVideo')).status).toBe(409);
    // One millisecond before its end the lock still holds, as it lets go only when until <= now.
    s.ctx.now = () => until - 1;
    try {
      expect((await moderate('owner', 'p1', 'unblockVideo')).status).toBe(409);
    } finally {
      s.ctx.now = () => T;
    }
  });
});

describe('the hidden history in the messages rule', () => {
  it('refuses a message older than the floor even inside the visit, until it is restored', async () => {
    // A visit that began before the floor (the floor set while the visit went on).
    const id = ids.p1 ?? '';
    // The visit runs from T - 10 minutes and the floor is at T - 1 minute. The message at T - 5
    // minutes lies between them, so the visit alone would allow it and only the floor refuses it.
    s.ctx.documents.set(`channels/${ROOM}/chat_access/${id}`, {
      ...chatAccessFields(id, T - 10 * MINUTE, [{ from: T - 10 * MINUTE, to: null }]),
      historyFrom: timestampValue(T - MINUTE),
    });
    s.ctx.documents.set(`channels/${ROOM}/messages/hidden`, {
      senderId: { stringValue: ids.p3 ?? '' },
      content: { stringValue: 'before the floor' },
      timestamp: timestampValue(T - 5 * MINUTE),
    });
    // Reads go through the server with p1's token, so the access rule applies. s.ctx.documents
    // would read the store directly and skip it.
    const documents = documentsAs(s.base, tokens.p1 ?? '');
    expect((await documents.get(`channels/${ROOM}/messages/hidden`)).status).toBe(403);
    // No kick or ban came before: a floor in chat_access is enough for the owner to restore.
    expect((await post('owner', '/rooms/restore-chat-history', { userId: id })).status).toBe(200);
    expect((await documents.get(`channels/${ROOM}/messages/hidden`)).status).toBe(200);
  });
});

describe('/admin/user-details', () => {
  it.each<[string, string, number, boolean]>([
    ['the founder', 'founder', 200, true],
    ['all-scope staff', 'staff', 200, false],
    ['a game-room manager', 'gamesManager', 200, false],
    ['a member who verifies identities, outside the staff who see details', 'verifier', 403, false],
    ['a member', 'p3', 403, false],
    ['a room moderator', 'p2', 403, false],
  ])('answers %s, with contacts only for those who may see them', async (_, viewer, status, contacts) => {
    // Calls postAs directly, since this path concerns an account and not a room, and post would
    // add the room's channelId.
    const reply = await postAs(s.base, tokens[viewer] ?? '', '/admin/user-details', { userId: ids.p1 });
    expect(reply.status).toBe(status);
    if (status !== 200) return;
    const body = reply.body as { account: Record<string, unknown>; registration: Record<string, unknown> };
    expect(body.account).toMatchObject({ id: ids.p1, displayName: 'p1' });
    // Holds for the founder as well: contacts belong under registration, never under account.
    for (const key of ['email', 'phoneNumber', 'fullName', 'birthDate']) expect(body.account).not.toHaveProperty(key);
    if (contacts) {
      expect(body.registration).toMatchObject({ email: 'p1@example.test', phone: { number: '+972500000001' } });
    } else {
      // For other staff the keys must be missing altogether. An empty or null value would fail
      // here.
      expect(body.registration).not.toHaveProperty('email');
      expect(body.registration).not.toHaveProperty('phone');
    }
  });
});
