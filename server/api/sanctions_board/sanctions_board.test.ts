/*
 * Drives the sanctions board over HTTP against one started server and checks the answers together
 * with the stored documents, staff log rows and release notices. The suites share that server, its
 * accounts and one hand-set clock, and they depend on running in order. The setup imposes six
 * sanctions, the early suites read them or toggle a reason's visibility and put it back, the end
 * timer suite moves the clock until two of them run out, and the release suite lifts others. The
 * community suite then adds its own rooms and sanctions at the clock the earlier suites left
 * behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { documentsAs, where } from '../../documents/env_test_support.ts';
import { FOUNDER_ACCOUNT_ID } from '../../paths/account_records.ts';
import { isDeviceBlocked, setDeviceBlocked } from '../../paths/access_state.ts';
import { recordIdOf } from '../../room_records/room_admin_records.ts';
import { chatAccessFields } from '../../room_records/room_records.ts';
import { staffLogAbout } from '../../staff_log/staff_log.ts';
import { createCommunity, startServer, type TestServer } from '../../test_support/server.ts';
import { staffCast } from '../../test_support/staff_cast.ts';
import { sanctionEndsJob } from './sanction_ends.ts';

/**
 * Assigned in the setup hook, so code that runs while the suites are being collected must not read
 * it. The cast therefore receives a function returning it.
 */
let s: TestServer;
const cast = staffCast(() => s, { fields: (name) => ({ email: `${name}@example.test` }) });
const { tokens, ids, person, post } = cast;
/**
 * Month index 5 is June, so T is 1 June 2026, 09:00 UTC. The end times below are offsets from it,
 * which lets the tests compare exact milliseconds.
 */
const T = Date.UTC(2026, 5, 1, 9);
const HOUR = 3_600_000;
const ROOM = 'board-room';
/**
 * The server's time once the setup has replaced ctx.now. It moves forward only: T, then T + 1 h +
 * 1 ms, T + 2 h, and in the community suite T + 3 h and T + 4 h. Moving it back would bring
 * sanctions the timer has ended into disagreement with their end times.
 */
let clock = T;

const POWERS = { muteVoice: true, muteVideo: true, kickUser: true, banUser: true };

/**
 * Writes the chat access document directly, with one interval that began a minute before the
 * current clock and has no end, so the account counts as being in the room. Sanctions that reach a
 * member's rooms need this entry first.
 */
function enterRoom(name: string, channelId = ROOM): void {
  s.ctx.documents.set(
    `channels/${channelId}/chat_access/${ids[name]}`,
    chatAccessFields(ids[name] ?? '', clock - 60_000, [{ from: clock - 60_000, to: null }]),
  );
}

/**
 * Reads the store directly, past the access rules. A missing document becomes an empty object, so
 * its fields read as undefined rather than throwing.
 */
const user = (name: string) => fromFields(s.ctx.documents.get(`users/${ids[name]}`)?.fields ?? {});
const room = (channelId = ROOM) => fromFields(s.ctx.documents.get(`channels/${channelId}`)?.fields ?? {});
/**
 * Asks as the founder and turns a missing body into an empty object, so a failed request shows up
 * in the assertions that follow instead of as a type error here.
 */
const board = async (filter = 'all'): Promise<Record<string, unknown>> =>
  ((await post('founder', '/admin/sanctions/board', { filter })).body as Record<string, unknown> | undefined) ?? {};
type Item = Record<string, unknown>;
const itemsOf = async (filter = 'all') => ((await board(filter)).items ?? []) as Item[];
/**
 * Device blocks can be found by account too, because the list gives the account a block came from
 * as its targetId. Undefined means no such sanction is in force, which the release tests rely on.
 */
const itemOf = async (target: string, kind: string, scope = 'app') =>
  (await itemsOf()).find((i) => i.targetId === ids[target] && i.kind === kind && i.scope === scope);
/**
 * The log is read newest first, so a limit of 1 gives the row the latest step wrote about this
 * account. Check it right after the action, before another row about the same account is written.
 */
const lastRow = (name: string) => staffLogAbout(s.ctx, ids[name] ?? '', 1)[0];
const releaseNotices = (name: string) =>
  s.ctx.documents
    .query('', {
      from: [{ collectionId: 'sanction_release_notices' }],
      where: {
        fieldFilter: { field: { fieldPath: 'targetId' }, op: 'EQUAL', value: { stringValue: ids[name] ?? '' } },
      },
    })
    .map((doc) => fromFields(doc.fields));
/**
 * Adds the row the board lists, and nothing more. The rule that actually refuses the device is
 * stored separately, which is why the setup also calls setDeviceBlocked.
 */
const addBlock = (kind: string, key: string, from: string) =>
  s.ctx.db
    .prepare('INSERT INTO charter_network_blocks (kind, key, at, from_id, from_name) VALUES (?, ?, ?, ?, ?)')
    .run(kind, key, clock, ids[from], from);
/**
 * Runs one pass of the end timer on demand, so a test sets the clock, calls this and sees the
 * result without waiting.
 */
const endsStep = () => sanctionEndsJob(s.ctx).step();

beforeAll(async () => {
  s = await startServer();
  await cast.signInFounder();
  await person('admin', { role: 'admin', adminScope: { kind: 'all' }, capabilities: POWERS });
  for (const name of ['banned', 'soft', 'timed', 'roomed', 'muted', 'member', 'device', 'local']) {
    await person(name, {});
  }
  // The ghost token belongs to the founder's own account and differs by a claim. What it does is
  // therefore logged under the founder's id, with the row marked as coming from a ghost session.
  tokens.ghost = await cast.tokenAs('founder', { claims: { ghost: true } });
  // Must come before the first sanction below, so that the times stored with them are counted from
  // T and not from the machine's clock.
  s.ctx.now = () => clock;
  s.ctx.documents.set(`channels/${ROOM}`, toFields({ name: 'Lounge', isPrivate: false, createdBy: ids.admin }));
  // The muted member has to be in the room before the mute is imposed, since that is how an
  // account mute comes to appear on the room and raise its flag.
  for (const name of ['admin', 'roomed', 'muted']) enterRoom(name);

  // The spread comes last, so a caller's fields win over the default of imposing.
  const sanction = (who: string, body: Record<string, unknown>) =>
    post(who, '/admin/account-sanction', { lift: false, ...body });
  expect((await sanction('admin', { targetId: ids.banned, kind: 'ban', reason: 'spam links' })).status).toBe(200);
  expect((await sanction('admin', { targetId: ids.soft, kind: 'mute', mode: 'soft' })).status).toBe(200);
  // The account path is given its end as an ISO string, while the room path below takes
  // milliseconds.
  const until = new Date(T + 2 * HOUR).toISOString();
  // The founder may leave the reason out. This ban is one of the two sanctions the board later
  // counts as reasonless.
  expect((await sanction('founder', { targetId: ids.timed, kind: 'ban', until })).status).toBe(200);
  expect((await sanction('admin', { targetId: ids.muted, kind: 'mute', reason: 'shouting' })).status).toBe(200);
  const roomBan = { channelId: ROOM, userId: ids.roomed, action: 'ban', mode: 'timed', until: T + HOUR };
  expect((await post('admin', '/rooms/moderate-participant', { ...roomBan, reason: 'flooding' })).status).toBe(200);
  // A network block lives in two places, the listed row and the access rule. Both are set up here
  // so that the release test can show both being cleared.
  addBlock('device', 'device-key-1', 'device');
  setDeviceBlocked(s.ctx, 'device-key-1');
});
afterAll(() => s.close());

describe('the flags the live lists read', () => {
  it('are raised in the commit of each sanction, the account or the room it holds in', () => {
    for (const name of ['banned', 'soft', 'timed', 'muted']) expect(user(name).sanctionedNow).toBe(true);
    // The room ban, and the account mute that reached the member in the room.
    expect(room().hasBlockedUsers).toBe(true);
    // A sanction held in a room flags the room and leaves the account's own flag unset.
    expect(user('roomed').sanctionedNow).toBeUndefined();
  });

  it.each<[string, string, string, Record<string, unknown>, number]>([
    ['the founder queries the flagged rooms', 'founder', 'channels', { hasBlockedUsers: true }, 200],
    ['an all-scope admin may not', 'admin', 'channels', { hasBlockedUsers: true }, 403],
    ['nor a member', 'member', 'channels', { hasBlockedUsers: true }, 403],
    ['the founder queries the flagged accounts', 'founder', 'users', { sanctionedNow: true }, 200],
    ['an admin may not', 'admin', 'users', { sanctionedNow: true }, 403],
  ])('%s', async (_label, who, collection, pinned, status) => {
    // The pinned object holds one pair, which becomes the single equality filter of the query. The
    // rules judge the query by that filter, so it has to name the flag.
    const [field, value] = Object.entries(pinned)[0] ?? [];
    const filter = where(field ?? '', 'EQUAL', { booleanValue: value === true });
    // Goes through the HTTP document path with the person's token, so the access rules apply,
    // unlike the direct store reads elsewhere in these tests.
    const reply = await documentsAs(s.base, tokens[who] ?? '').query('', collection, { where: filter });
    expect(reply.status).toBe(status);
  });
});

describe('"/admin/sanctions/board"', () => {
  it('lists every sanction in force with its imposer and reason, and counts the reasonless', async () => {
    const reply = await board();
    const items = reply.items as Item[];
    // The last entry tells three cases apart: true when the admin imposed it, false for another
    // imposer (here the founder), and null when the item names nobody, as with the device block.
    const shape = (i: Item) => [i.kind, i.scope, i.mode, i.hasReason, i.by === null ? null : i.by === ids.admin];
    const byTarget = Object.fromEntries(
      Object.keys(ids).map((name) => [name, items.filter((i) => i.targetId === ids[name]).map(shape)]),
    );
    // The inner arrays must match in length as well as content, so an account listed twice for one
    // sanction fails here.
    expect(byTarget).toMatchObject({
      banned: [['ban', 'app', 'locked', true, true]],
      soft: [['mute', 'app', 'soft', false, true]],
      timed: [['ban', 'app', 'timed', false, false]],
      muted: [['mute', 'app', 'locked', true, true]],
      roomed: [['ban', 'room', 'timed', true, true]],
      device: [['device', 'app', 'locked', false, null]],
    });
    const roomItem = items.find((i) => i.scope === 'room');
    expect(roomItem).toMatchObject({ channelId: ROOM, channelName: 'Lounge', until: T + HOUR, reason: 'flooding' });
    // The clock stood at T when the ban was imposed and its end was T + 2 h, so the length is
    // exactly two hours.
    expect((await itemOf('timed', 'ban'))?.durationMs).toBe(2 * HOUR);
    // The founder's reasonless ban and the device block; the soft mute never counts.
    expect(reply.counts).toEqual({ noReason: 2, total: 6 });
    // Items come from several sources, and their ids must still not collide within one list.
    expect(new Set(items.map((i) => i.id)).size).toBe(items.length);
  });

  it('gives the reasonless alone under "no_reason", with the same counts', async () => {
    const reply = await board('no_reason');
    expect((reply.items as Item[]).map((i) => i.kind).sort()).toEqual(['ban', 'device']);
    // The filter narrows the items and leaves the counts alone: two are shown while the total
    // stays six.
    expect(reply.counts).toEqual({ noReason: 2, total: 6 });
  });

  it.each<[string, string, number, string | null]>([
    ['the founder in a ghost session reads it', 'ghost', 200, null],
    ['an all-scope admin may not', 'admin', 403, 'founder_only'],
    ['nor a member', 'member', 403, 'founder_only'],
  ])('%s', async (_label, who, status, code) => {
    const reply = await post(who, '/admin/sanctions/board', { filter: 'all' });
    expect([reply.status, reply.body?.code ?? null]).toEqual([status, code]);
  });
});

describe('"/admin/sanctions/release" refusals change nothing', () => {
  // A function, because the ids are filled in by the setup hook, after the table below has been
  // built. Each row alters this valid release just enough to earn its refusal.
  const ban = () => ({ targetId: ids.banned, kind: 'ban', scope: 'app', reason: 'served his time' });
  // The reason is measured after trimming: " ok " leaves two characters and is too short, while
  // three spaces leave nothing and count as no reason at all. A badly formed tuple gives 400, a
  // well-formed one that matches no sanction gives 404.
  it.each<[string, string, () => Record<string, unknown>, number, string]>([
    ['a reason of two characters', 'founder', () => ({ ...ban(), reason: ' ok ' }), 400, 'sanction_reason_length'],
    ['no reason', 'founder', () => ({ ...ban(), reason: '   ' }), 400, 'sanction_reason_required'],
    ['a room sanction without its room', 'founder', () => ({ ...ban(), scope: 'room' }), 400, 'sanction_tuple_invalid'],
    ['an app sanction with a room', 'founder', () => ({ ...ban(), channelId: ROOM }), 400, 'sanction_tuple_invalid'],
    ['an unknown kind', 'founder', () => ({ ...ban(), kind: 'kick' }), 400, 'sanction_tuple_invalid'],
    ['a sanction not in force', 'founder', () => ({ ...ban(), kind: 'video' }), 404, 'sanction_not_found'],
    [
      'a community sanction not in force',
      'founder',
      () => ({ ...ban(), scope: 'community', communityId: 'A' }),
      404,
      'sanction_not_found',
    ],
    [
      'a community sanction with a room',
      'founder',
      () => ({ ...ban(), scope: 'community', communityId: 'A', channelId: ROOM }),
      400,
      'sanction_tuple_invalid',
    ],
    [
      'a member’s room not banning him',
      'founder',
      () => ({ ...ban(), scope: 'room', channelId: ROOM }),
      404,
      'sanction_not_found',
    ],
    ['an admin', 'admin', ban, 403, 'founder_only'],
    [
      'a device block from a ghost session',
      'ghost',
      () => ({ kind: 'device', scope: 'app', deviceKey: 'device-key-1', reason: 'a shared phone' }),
      403,
      'ghost_not_allowed',
    ],
  ])('%s', async (_label, who, body, status, code) => {
    // The account, the room and the whole board are captured before the request and compared after
    // it. The clock stands still in between, so a difference can come only from the refused
    // release.
    const before = [user('banned'), room(), await itemsOf()];
    const reply = await post(who, '/admin/sanctions/release', body());
    expect([reply.status, reply.body?.code]).toEqual([status, code]);
    expect([user('banned'), room(), await itemsOf()]).toEqual(before);
  });
});

describe('"/admin/sanctions/reason-visibility"', () => {
  const visibility = (body: Record<string, unknown>) => post('founder', '/admin/sanctions/reason-visibility', body);

  it('hides and shows an account ban’s reason on the member’s notice', async () => {
    const tuple = { targetId: ids.banned, kind: 'ban', scope: 'app' };
    expect((await visibility({ ...tuple, reasonVisible: false })).body).toEqual({ reasonVisible: false });
    expect(user('banned').sanctionNotice).toMatchObject({ kind: 'ban', actorName: 'admin', actorRoleKey: 'admin' });
    // Hiding removes the reason from the notice and leaves who imposed the ban.
    expect((user('banned').sanctionNotice as Item).reason).toBeUndefined();
    expect((await itemOf('banned', 'ban'))?.reasonVisible).toBe(false);
    expect(lastRow('banned')).toMatchObject({
      action: 'sanction_reason_hidden',
      category: 'other',
      details: { before: { reasonVisible: true }, after: { reasonVisible: false } },
    });
    // Shows that the text survived being hidden: it comes back from the stored record, although
    // the request carries no reason. It also leaves the ban as the later suites expect it.
    await visibility({ ...tuple, reasonVisible: true });
    expect(user('banned').sanctionNotice).toMatchObject({ reason: 'spam links' });
  });

  it('reaches the room notice of a room sanction', async () => {
    const tuple = { targetId: ids.roomed, kind: 'ban', scope: 'room', channelId: ROOM };
    expect((await visibility({ ...tuple, reasonVisible: false })).status).toBe(200);
    // Read as the banned member himself, since what matters is what he is shown. Here a hidden
    // reason arrives as an empty string, not as a missing field.
    const notice = await post('roomed', '/me/sanction-notice', { scope: 'room', channelId: ROOM, kind: 'ban' });
    expect(notice.body?.notice).toMatchObject({ reasonVisible: false, reason: '' });
    await visibility({ ...tuple, reasonVisible: true });
  });

  it.each<[string, Record<string, unknown>, number, string]>([
    [
      'a soft mute has no reason to show',
      { targetId: 'soft', kind: 'mute', scope: 'app' },
      409,
      'sanction_without_notice',
    ],
    ['nor a device block', { kind: 'device', scope: 'app', deviceKey: 'device-key-1' }, 409, 'sanction_without_notice'],
    ['a sanction not in force', { targetId: 'member', kind: 'ban', scope: 'app' }, 404, 'sanction_not_found'],
  ])('refuses: %s', async (_label, { targetId, ...tuple }, status, code) => {
    // The table holds cast names because the ids do not exist yet when it is built, and they are
    // swapped in here. The device row has no targetId, so none is sent.
    const body = { ...tuple, ...(typeof targetId === 'string' ? { targetId: ids[targetId] } : {}) };
    const reply = await visibility({ ...body, reasonVisible: false });
    expect([reply.status, reply.body?.code]).toEqual([status, code]);
  });
});

describe('the end timer', () => {
  it('ends what ran out on the server’s clock, writes its rows and lowers the flags', async () => {
    // One millisecond past the end of the room ban and almost an hour before the end of the timed
    // account ban, so this pass must end the first and leave the second.
    clock = T + HOUR + 1;
    endsStep();
    expect(room().bannedUserIds).toEqual([]);
    expect(staffLogAbout(s.ctx, ids.roomed ?? '', 1)[0]).toMatchObject({ action: 'room_ban_expired', roomId: ROOM });
    // The member is still muted by his account sanction, which holds him in the room.
    expect(room().hasBlockedUsers).toBe(true);
    expect(user('timed').isBanned).toBe(true);

    // Set to the exact end time, not past it: a sanction is over at the moment of its "until".
    clock = T + 2 * HOUR;
    endsStep();
    expect([user('timed').isBanned, user('timed').sanctionedNow]).toEqual([false, false]);
    // Nobody is signed in when the timer acts, so its rows carry the founder's account as the
    // actor.
    expect(lastRow('timed')).toMatchObject({ action: 'ban_expired', category: 'ban', actorId: FOUNDER_ACCOUNT_ID });
    // Nothing is written twice.
    endsStep();
    expect(staffLogAbout(s.ctx, ids.timed ?? '', 10).filter((r) => r.action === 'ban_expired')).toHaveLength(1);
    // Of the six at the start, the room ban and the founder's timed ban are gone, which leaves
    // four. The device block is now the one without a reason.
    expect((await board()).counts).toEqual({ noReason: 1, total: 4 });
  });

  it('lowers a flag that nothing holds up', () => {
    // Raises the flag by hand on an account with no sanction. The pass has to work the flag out
    // from what is in force, not merely lower it when it ends something.
    s.ctx.documents.update(`users/${ids.member}`, toFields({ sanctionedNow: true }), ['sanctionedNow']);
    endsStep();
    expect(user('member').sanctionedNow).toBe(false);
  });
});

describe('releases lift as the sanction’s own path does', () => {
  // The padding around the reason is deliberate: the notices and rows below must carry the trimmed
  // text.
  const release = (body: Record<string, unknown>) =>
    post('founder', '/admin/sanctions/release', { reason: '  Appeal accepted  ', ...body });

  it('an account mute: off the account and its rooms, the flags lowered, the notice and row with the reason', async () => {
    expect((await release({ targetId: ids.muted, kind: 'mute', scope: 'app' })).status).toBe(200);
    expect([user('muted').isMutedByAdmin, user('muted').sanctionedNow]).toEqual([false, false]);
    // The room ban has already run out, so this mute was the last thing holding the room's flag
    // up. With another sanction in the room the flag would have to stay.
    expect([room().mutedUserIds, room().hasBlockedUsers]).toEqual([[], false]);
    expect(releaseNotices('muted')).toMatchObject([
      { kind: 'hardMute', scope: 'app', releaseReason: 'Appeal accepted' },
    ]);
    expect(lastRow('muted')).toMatchObject({
      action: 'unmute',
      reason: 'Appeal accepted',
      actorId: FOUNDER_ACCOUNT_ID,
    });
  });

  it('a room ban, its lock gone and the room’s flag lowered', async () => {
    enterRoom('roomed');
    enterRoom('founder');
    // The ban from the setup ended in the timer suite, so a fresh one is needed. It is locked and
    // has no end time, so nothing but the release can lift it.
    const roomBan = { channelId: ROOM, userId: ids.roomed, action: 'ban', mode: 'locked', reason: 'again' };
    expect((await post('founder', '/rooms/moderate-participant', roomBan)).body).toEqual({ ok: true });
    expect(room().hasBlockedUsers).toBe(true);
    expect((await release({ targetId: ids.roomed, kind: 'ban', scope: 'room', channelId: ROOM })).status).toBe(200);
    expect([room().bannedUserIds, room().hasBlockedUsers]).toEqual([[], false]);
    expect(await itemOf('roomed', 'ban', 'room')).toBeUndefined();
    expect(releaseNotices('roomed')).toMatchObject([{ kind: 'ban', scope: 'room', channelId: ROOM }]);
    expect(lastRow('roomed')).toMatchObject({ action: 'room_unban', roomId: ROOM, reason: 'Appeal accepted' });
  });

  it('a device block, off the access rules and the list', async () => {
    const reply = await release({ kind: 'device', scope: 'app', deviceKey: 'device-key-1', targetId: ids.device });
    expect(reply.status).toBe(200);
    // The access rule and the listed row are checked separately, because the release has to clear
    // both.
    expect(isDeviceBlocked(s.ctx, 'device-key-1')).toBe(false);
    expect(await itemOf('device', 'device')).toBeUndefined();
    expect(lastRow('device')).toMatchObject({ action: 'network_unblocked', category: 'other' });
  });

  it('a ban once, released in a ghost session, whose row says so: the second release finds nothing', async () => {
    const tuple = { targetId: ids.banned, kind: 'ban', scope: 'app' };
    const fromGhost = await post('ghost', '/admin/sanctions/release', { reason: 'Appeal accepted', ...tuple });
    expect(fromGhost.status).toBe(200);
    // The row names the founder as the actor, and "via" is what tells a ghost session from an
    // ordinary one.
    expect(lastRow('banned')).toMatchObject({ action: 'account_unbanned', actorId: FOUNDER_ACCOUNT_ID, via: 'ghost' });
    expect([user('banned').isBanned, user('banned').sanctionNotice]).toEqual([false, undefined]);
    // The first release left nothing in force, so repeating it is answered as not found rather
    // than as a second success.
    expect((await release(tuple)).status).toBe(404);
  });
});

describe('community sanctions', () => {
  const ROOM_A1 = 'board-a1';
  const ROOM_A2 = 'board-a2';
  // The founder imposes these, so a reason is optional here. The terms are spread last and may
  // override the defaults, and the member is the same account throughout the suite.
  const impose = (kind: string, terms: Record<string, unknown>) =>
    post('founder', '/admin/community-sanction', {
      targetId: ids.local,
      communityId: 'A',
      kind,
      lift: false,
      reasonVisible: true,
      ...terms,
    });
  const tuple = (kind: string) => ({ targetId: ids.local, kind, scope: 'community', communityId: 'A' });
  // Community, account and kind together form the id, so a member has at most one record of each
  // kind in a community.
  const recordPath = (kind: string) => `community_sanctions/${recordIdOf('A', ids.local ?? '', kind)}`;

  // Runs when this suite starts, with the clock already at T + 2 h, so the entries into both rooms
  // begin a minute before that.
  beforeAll(() => {
    createCommunity(s.ctx, 'A', 'Community A');
    for (const channelId of [ROOM_A1, ROOM_A2]) {
      s.ctx.documents.set(
        `channels/${channelId}`,
        toFields({ name: channelId, isPrivate: false, createdBy: ids.admin, communityId: 'A' }),
      );
    }
    enterRoom('local', ROOM_A1);
    enterRoom('local', ROOM_A2);
  });

  it('lists a community mute once, with its community and the rooms that no longer hold it', async () => {
    const until = clock + HOUR;
    expect((await impose('mute', { mode: 'timed', until, reason: 'spam in A' })).status).toBe(200);
    // Lifts the mute in one of the two rooms alone. The community record stays in force and lists
    // that room as skipped.
    const roomLift = { channelId: ROOM_A2, userId: ids.local, kind: 'mute', lift: true, mode: 'locked' };
    expect((await post('founder', '/rooms/sanction', { ...roomLift, reasonVisible: true })).status).toBe(200);

    const mine = (await itemsOf()).filter((i) => i.targetId === ids.local);
    // One item for the whole community and not one for each room it reached, which is why
    // channelId is null.
    expect(mine).toEqual([
      expect.objectContaining({
        id: `community-${recordIdOf('A', ids.local ?? '', 'mute')}`,
        kind: 'mute',
        scope: 'community',
        scopeName: 'Community A',
        communityId: 'A',
        communityName: 'Community A',
        skippedRoomIds: [ROOM_A2],
        channelId: null,
        mode: 'timed',
        until,
        reason: 'spam in A',
        hasReason: true,
        by: FOUNDER_ACCOUNT_ID,
      }),
    ]);
    // The items of the other sources name no community.
    expect((await itemOf('soft', 'mute'))?.communityId).toBeNull();
    // The flag pass keeps the account flagged while the community holds it.
    endsStep();
    expect([user('local').sanctionedNow, room(ROOM_A1).hasBlockedUsers]).toEqual([true, true]);
  });

  it('hides its reason on its record and on the notices of the rooms it reached', async () => {
    const reply = await post('founder', '/admin/sanctions/reason-visibility', {
      ...tuple('mute'),
      reasonVisible: false,
    });
    expect(reply.body).toEqual({ reasonVisible: false });
    expect(fromFields(s.ctx.documents.get(recordPath('mute'))?.fields ?? {}).reasonVisible).toBe(false);
    // The record says "mute", but notices call the same sanction "hardMute", and the member has to
    // ask under that name.
    const notice = await post('local', '/me/sanction-notice', { scope: 'room', channelId: ROOM_A1, kind: 'hardMute' });
    expect(notice.body?.notice).toMatchObject({ reasonVisible: false, reason: '' });
    expect(lastRow('local')).toMatchObject({ action: 'sanction_reason_hidden', communityId: 'A', roomId: null });
  });

  it('a release lifts it in its rooms, lowers the flags and leaves the notice and row with the reason', async () => {
    // Called twice in this test: the first call lifts the mute, and the second must find nothing
    // because the record has been deleted.
    const release = () => post('founder', '/admin/sanctions/release', { ...tuple('mute'), reason: 'Calmer now' });
    expect((await release()).status).toBe(200);
    expect(s.ctx.documents.get(recordPath('mute'))).toBeNull();
    expect(room(ROOM_A1).mutedUserIds).toEqual([]);
    expect([user('local').sanctionedNow, room(ROOM_A1).hasBlockedUsers]).toEqual([false, false]);
    expect(releaseNotices('local')).toContainEqual(
      expect.objectContaining({ kind: 'hardMute', scope: 'community', communityId: 'A', releaseReason: 'Calmer now' }),
    );
    expect(lastRow('local')).toMatchObject({
      action: 'community_unmute',
      category: 'mute',
      communityId: 'A',
      reason: 'Calmer now',
      actorId: FOUNDER_ACCOUNT_ID,
    });
    expect((await release()).status).toBe(404);
  });

  it('ends on the server’s clock with its row, once, and the account’s flag goes down', async () => {
    // With the clock at T + 2 h, the video block ends at T + 3 h and the ban at T + 4 h. The gap
    // lets the test see the flag outlive the first of them.
    const until = clock + HOUR;
    expect((await impose('video', { mode: 'timed', until })).status).toBe(200);
    expect((await impose('ban', { mode: 'timed', until: until + HOUR })).status).toBe(200);
    const reasonless = (await itemsOf('no_reason')).filter((i) => i.targetId === ids.local);
    expect(reasonless.map((i) => i.kind).sort()).toEqual(['ban', 'video']);

    // Exactly the end of the video block, which must end now while the ban has an hour to go.
    clock = until;
    endsStep();
    expect(s.ctx.documents.get(recordPath('video'))).toBeNull();
    expect(room(ROOM_A1).videoBlockedUserIds).toEqual([]);
    expect(lastRow('local')).toMatchObject({
      action: 'community_video_expired',
      category: 'video',
      communityId: 'A',
      actorId: FOUNDER_ACCOUNT_ID,
      details: { before: { until }, after: null },
    });
    // The ban still holds.
    expect(user('local').sanctionedNow).toBe(true);

    clock = until + HOUR;
    endsStep();
    // The second pass at the same time must write nothing more.
    endsStep();
    const expired = staffLogAbout(s.ctx, ids.local ?? '', 50).filter((r) => r.action.endsWith('_expired'));
    // Newest first, so the ban that ended later leads. The community mute is absent because it was
    // released before it could run out.
    expect(expired.map((r) => r.action)).toEqual(['community_ban_expired', 'community_video_expired']);
    expect(user('local').sanctionedNow).toBe(false);
    expect((await itemsOf()).filter((i) => i.targetId === ids.local)).toEqual([]);
  });
});
