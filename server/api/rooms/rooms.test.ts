/*
 * Exercises the room paths over HTTP: joining and leaving, chat history windows, presence rows,
 * the owner's and grantee's lists, and visits that the sweep ends. Time is a variable the tests
 * move: post sets it, the server reads it through ctx.now, and seeded messages carry times of
 * their own. Users and documents live on from one test to the next, so the groups use different
 * rooms and the order of tests matters. Replies with lists or history are read through the app's
 * own parsers. The last group starts a cluster of its own.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { parseChatHistoryPage } from '../../../app/models/history_windows.ts';
import { parseMyDirectLineGrants } from '../../../app/models/direct_line_grant.ts';
import { parseRoomNameDemands, parseRoomProposal } from '../../../app/shared_rules/records/room_governance.ts';
import { testSettings } from '../../settings.ts';
import { clusterAvailable, startCluster } from '../../test_support/cluster.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';
import type { Fields, Value } from '../../documents/values.ts';
import { isPresent, readChatAccess, timestampValue } from '../../room_records/room_records.ts';
import { VisitSweep } from './visit_sweep.ts';

const str = (s: string): Value => ({ stringValue: s });
const bool = (b: boolean): Value => ({ booleanValue: b });

let s: TestServer;
let alice: SignedUp;
let bob: SignedUp;
let carol: SignedUp;
let nameless: SignedUp;
let founder: SignedUp;
let clock = 0;
/**
 * A fixed noon, so the tests do not depend on the day they run; at(10) is 10,000 ms after it.
 */
const T = Date.UTC(2026, 0, 5, 12);
const at = (seconds: number) => T + seconds * 1000;

/**
 * The given fields are spread last, so a status among them wins over 'active'.
 */
function setUser(user: SignedUp, fields: Fields): void {
  s.ctx.documents.set(`users/${user.uid}`, { status: str('active'), ...fields });
}

/**
 * Written straight to the store at the given second, whatever the clock says and whoever is in the
 * room.
 */
function message(room: string, id: string, seconds: number, content = id): void {
  s.ctx.documents.set(`channels/${room}/messages/${id}`, {
    channelId: str(room),
    senderId: str('someone'),
    content: str(content),
    type: str('text'),
    timestamp: timestampValue(at(seconds)),
  });
}

/**
 * Given seconds, the clock moves there before the request and stays there for what follows;
 * without them the request happens at the current moment.
 */
async function post(user: SignedUp, path: string, body: unknown, seconds?: number) {
  if (seconds !== undefined) clock = at(seconds);
  return postAs(s.base, user.idToken, path, body);
}

/** A direct write of the document REST, as the app's client sends it. */
async function patchRow(user: SignedUp, path: string, fields: Fields): Promise<number> {
  // The write goes over HTTP with the member's own token, so it can be refused, unlike the seeds
  // set through s.ctx.documents. Only the status comes back, as a refusal is what many of the
  // tests look for.
  const settings = testSettings();
  const url = `${s.base}/documents/v1/projects/${settings.projectId}/databases/(default)/documents/${path}?key=${settings.webApiKey}`;
  const res = await fetch(url, {
    method: 'PATCH',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${user.idToken}` },
    body: JSON.stringify({ fields }),
  });
  return res.status;
}

beforeAll(async () => {
  s = await startServer();
  alice = await signUp(s.base, 'alice@example.com', 'alice-password-1');
  bob = await signUp(s.base, 'bob@example.com', 'bob-password-1');
  carol = await signUp(s.base, 'carol@example.com', 'carol-password-1');
  nameless = await signUp(s.base, 'nameless@example.com', 'nameless-password-1');
  founder = await signUp(s.base, 'founder-room@example.com', 'founder-password-1');
  setUser(alice, { displayName: str('Alice'), role: str('member') });
  setUser(bob, { displayName: str('Bob'), role: str('super_admin') });
  setUser(founder, { displayName: str('Founder'), role: str('founder') });
  setUser(carol, { displayName: str('Carol'), role: str('member') });
  setUser(nameless, { role: str('member') });
  // The rooms' clock only; the tokens above were made with the real one.
  s.ctx.now = () => clock;
});
afterAll(() => s.close());

describe('/rooms/chat-history', () => {
  beforeAll(async () => {
    s.ctx.documents.set('channels/history', { name: str('History room'), ownerId: str(alice.uid) });
    message('history', 'm0', 0);
    // In seconds, Alice is in from 10 to 30 and again from 50, the founder from 11 and Bob from
    // 35. The messages fall at 0, 20, 40 and 60, so the three readers see different sets and m0
    // comes before any of them. The clock then rests at 70, the moment at which the history is
    // asked for.
    await post(alice, '/rooms/join', { channelId: 'history', acknowledgedRecording: false }, 10);
    await post(founder, '/rooms/join', { channelId: 'history' }, 11);
    message('history', 'm1', 20);
    await post(alice, '/rooms/left', { channelId: 'history' }, 30);
    await post(bob, '/rooms/join', { channelId: 'history' }, 35);
    message('history', 'm2', 40);
    await post(alice, '/rooms/join', { channelId: 'history' }, 50);
    message('history', 'm3', 60);
    clock = at(70);
  });

  // The staff members' arrivals write their own lines, which the presence-line tests cover.
  const ids = (body: unknown) =>
    parseChatHistoryPage(body)
      .messages.filter((m) => !m.isSystem)
      .map((m) => m.id);

  it('gives a member only the messages of their own visits, with those windows', async () => {
    const reply = await post(alice, '/rooms/chat-history', { channelId: 'history' });
    expect(reply.status).toBe(200);
    const page = parseChatHistoryPage(reply.body);
    // Newest first; m2, sent at 40, falls in the gap between Alice's two visits.
    expect(ids(reply.body)).toEqual(['m3', 'm1']);
    // Her second visit is still open, so its window runs to the moment of asking, 70, while
    // currentFrom below gives its start.
    expect(page.windows.map((w) => [w.from.toMillis(), w.to.toMillis()])).toEqual([
      [at(10), at(30)],
      [at(50), at(70)],
    ]);
    expect(page.currentFrom?.toMillis()).toBe(at(50));
    expect(page.nextCursor).toBeNull();
    expect(page.founderFullHistory).toBe(false);
    expect(page.messages[0]?.timestamp.toMillis()).toBe(at(60));
    expect(page.messages[0]?.hasServerTimestamp).toBe(true);
  });

  it('windows differ per member', async () => {
    // Bob came at 35: m1 of second 20 is before his time, and m2, which Alice missed, is within
    // it.
    expect(ids((await post(bob, '/rooms/chat-history', { channelId: 'history' })).body)).toEqual(['m3', 'm2']);
  });

  it('pages on from a cursor', async () => {
    // The cursor is the time and id of the last message already held. It is not given again, and
    // the next older one that Alice may see is m1.
    const reply = await post(alice, '/rooms/chat-history', { channelId: 'history', cursor: { at: at(60), id: 'm3' } });
    expect(ids(reply.body)).toEqual(['m1']);
  });

  it('gives the founder the whole history', async () => {
    const reply = await post(founder, '/rooms/chat-history', { channelId: 'history' });
    // The founder joined at 11, yet m0 of second 0 is included: his own visits do not limit what
    // he reads.
    expect(ids(reply.body)).toEqual(['m3', 'm2', 'm1', 'm0']);
    expect(reply.body.founderFullHistory).toBe(true);
  });

  // Users are given as functions because the table is built before beforeAll has signed anyone up.
  it.each([
    ['never joined', () => carol, 'history', 409, 'not_present'],
    ['unknown room', () => alice, 'nowhere', 404, 'room_not_found'],
    ['room id with a slash', () => alice, 'a/b', 400, 'invalid_request'],
  ])('refuses a member who %s', async (_case, user, channelId, status, code) => {
    const reply = await post(user(), '/rooms/chat-history', { channelId });
    expect([reply.status, reply.body.code]).toEqual([status, code]);
  });
});

describe("the join's answer", () => {
  beforeAll(() => {
    s.ctx.documents.set('channels/window', { name: str('Window room'), ownerId: str(alice.uid) });
  });

  // The order of the cases counts: the second repeats Alice's join while the visit opened by the
  // first is still running.
  it.each([
    ['a member entering', () => alice, 100],
    ['the same member again while present', () => alice, 110],
    ['the founder, whose window reaches back over the retention', () => founder, 120],
  ])('carries the history window as the join left it: %s', async (_case, user, seconds) => {
    const reply = await post(user(), '/rooms/join', { channelId: 'window' }, seconds);
    expect(reply.status).toBe(200);
    // The stored record is the measure here, read after the reply, so the test holds the two
    // together without fixing any times itself.
    const access = readChatAccess(s.ctx, 'window', user().uid);
    expect(access?.since).not.toBeNull();
    expect(reply.body.chatWindow).toEqual({
      since: access?.since,
      staffSince: access?.staffSince,
      historyFrom: access?.historyFrom,
    });
  });
});

describe('active_participants rows', () => {
  // Name and role are false on purpose, so that a row stored as the client declared it would show.
  // Extras come last and may replace any of these fields.
  const row = (user: SignedUp, extra: Fields = {}): Fields => ({
    userId: str(user.uid),
    displayName: str('Someone else'),
    role: str('founder'),
    isMuted: bool(true),
    hasVideo: bool(false),
    ...extra,
  });
  const path = (user: SignedUp) => `channels/lounge/active_participants/${user.uid}`;

  beforeEach(() => {
    // Sets the room's own document and closes no visit, so members who joined in one test may
    // still be present in the next. The test that needs Alice absent therefore comes first.
    s.ctx.documents.set('channels/lounge', { name: str('Lounge'), ownerId: str(bob.uid) });
  });

  // One and the same write gets 403, 200 and 403 again, depending only on whether Alice's visit is
  // open. Leaving also removes the row she had.
  it('refuses a row before the join and after the leave', async () => {
    clock = at(100);
    expect(await patchRow(alice, path(alice), row(alice))).toBe(403);
    await post(alice, '/rooms/join', { channelId: 'lounge' }, 101);
    expect(await patchRow(alice, path(alice), row(alice))).toBe(200);
    await post(alice, '/rooms/left', { channelId: 'lounge' }, 102);
    expect(s.ctx.documents.get(path(alice))).toBeNull();
    expect(await patchRow(alice, path(alice), row(alice))).toBe(403);
  });

  it('stores the role and name from the server, not the ones the member declared', async () => {
    await post(alice, '/rooms/join', { channelId: 'lounge' }, 110);
    expect(await patchRow(alice, path(alice), row(alice, { session: str('s-1') }))).toBe(200);
    const stored = s.ctx.documents.get(path(alice))?.fields;
    expect(stored?.role).toEqual(str('member'));
    expect(stored?.displayName).toEqual(str('Alice'));
    expect(stored?.session).toEqual(str('s-1'));
  });

  it('keeps no name the member chose when the account has none', async () => {
    await post(nameless, '/rooms/join', { channelId: 'lounge' }, 115);
    expect(await patchRow(nameless, path(nameless), row(nameless, { displayName: str('Chosen name') }))).toBe(200);
    // Asserts only that the chosen name is not kept and leaves open what is stored in its place.
    expect(s.ctx.documents.get(path(nameless))?.fields.displayName).not.toEqual(str('Chosen name'));
  });

  // Both members are present in each case, so a refusal comes from the row itself and not from a
  // missing visit. The oversized row uses the same unknown field as the case before it, yet gets
  // 400 instead of 403: its size is what is answered.
  it.each([
    ['another member row', () => path(bob), () => row(bob), 403],
    ['own row naming someone else', () => path(alice), () => row(alice, { userId: str(bob.uid) }), 403],
    ['a field no presence row has', () => path(alice), () => row(alice, { bio: str('x') }), 403],
    ['a row past the size of a row', () => path(alice), () => row(alice, { bio: str('x'.repeat(50_000)) }), 400],
    ['a field of the wrong kind', () => path(alice), () => row(alice, { isMuted: str('yes') }), 403],
    ['an overlong session', () => path(alice), () => row(alice, { session: str('s'.repeat(129)) }), 403],
    ["the founder's reserved name", () => path(alice), () => row(alice, { displayName: str('Vexo') }), 403],
  ])('refuses %s', async (_case, target, fields, status) => {
    await post(alice, '/rooms/join', { channelId: 'lounge' }, 120);
    await post(bob, '/rooms/join', { channelId: 'lounge' }, 120);
    expect(await patchRow(alice, target(), fields())).toBe(status);
  });
});

describe("the owner's and the grantee's lists", () => {
  it('lists the open proposals and demands of rooms the caller owns', async () => {
    s.ctx.documents.set('channels/owned', { name: str('Owned'), ownerId: str(alice.uid) });
    s.ctx.documents.set('channels/other', { name: str('Other'), ownerId: str(bob.uid) });
    const proposal = (room: string, status: string): Fields => ({
      channelId: str(room),
      kind: str('rename'),
      roomName: str('Owned'),
      newName: str('Better'),
      reason: str('Too long'),
      status: str(status),
    });
    // Only p1 may come back for Alice: p2 belongs to Bob's room and p3 is already decided.
    s.ctx.documents.set('room_proposals/p1', proposal('owned', 'open'));
    s.ctx.documents.set('room_proposals/p2', proposal('other', 'open'));
    s.ctx.documents.set('room_proposals/p3', proposal('owned', 'decided'));
    s.ctx.documents.set('room_rename_demands/d1', {
      channelId: str('owned'),
      roomName: str('Owned'),
      kind: str('warning'),
      reason: str('Breaks the rules'),
      deadlineAt: timestampValue(at(500)),
      senderRole: str('founder'),
      status: str('open'),
    });

    const proposals = (await post(alice, '/rooms/room-proposals/mine', {})).body.proposals as unknown[];
    expect(proposals.map(parseRoomProposal).map((p) => [p?.channelId, p?.newName, p?.canReply])).toEqual([
      ['owned', 'Better', true],
    ]);
    const demands = parseRoomNameDemands((await post(alice, '/rooms/rename-demands/mine', {})).body);
    expect(demands.map((d) => [d.channelId, d.kind, d.senderRole, d.deadlineAt?.toMillis()])).toEqual([
      ['owned', 'warning', 'founder', at(500)],
    ]);
    // Bob's room has an open proposal but no demand, and the demand on Alice's room must not reach
    // him.
    expect((await post(bob, '/rooms/rename-demands/mine', {})).body.demands).toEqual([]);
  });

  it('lists the grants the caller holds and gave', async () => {
    // Second 1000 lies between the grant's start at 900 and its end at 2000, which puts it in
    // force for both sides.
    clock = at(1000);
    // Only an active super admin of every scope manages game rooms, and so grants.
    setUser(bob, {
      displayName: str('Bob'),
      role: str('super_admin'),
      status: str('active'),
      adminScope: { mapValue: { fields: { kind: str('all') } } },
    });
    s.ctx.documents.set('direct_line_grants/g1', {
      granterId: str(bob.uid),
      targetId: str(alice.uid),
      calleeName: str('Bob'),
      roleKey: str('superAdmin'),
      purpose: str('call'),
      at: timestampValue(at(900)),
      until: timestampValue(at(2000)),
    });
    const mine = parseMyDirectLineGrants((await post(alice, '/direct-line/my-grants', {})).body);
    expect(mine.incoming.map((g) => [g.granterId, g.roleKey, g.inForce, g.until?.toMillis()])).toEqual([
      [bob.uid, 'superAdmin', true, at(2000)],
    ]);
    expect(mine.canGrant).toBe(false);
    // The same grant seen from the other side: Bob names Alice as the peer and finds it among his
    // outgoing ones, which he may revoke.
    const given = parseMyDirectLineGrants((await post(bob, '/direct-line/my-grants', { peerId: alice.uid })).body);
    expect(given.outgoing.map((g) => [g.targetId, g.inForce, g.mayRevoke])).toEqual([[alice.uid, true, true]]);
    expect(given.canGrant).toBe(true);
  });
});

describe('a visit whose presence went stale', () => {
  const rowPath = (user: SignedUp) => `channels/stale/active_participants/${user.uid}`;
  let sweep: VisitSweep;

  beforeAll(() => {
    sweep = new VisitSweep(s.ctx);
    s.ctx.documents.set('channels/stale', { name: str('Stale room'), ownerId: str(bob.uid) });
  });

  /** The sweep runs a pass at this moment. */
  const tick = (seconds: number) => {
    // The clock moves first, because the pass judges the age of visits by it.
    clock = at(seconds);
    sweep.runDue();
  };

  it('ends on the server clock and the history window ends there, while a fresh row keeps its visit', async () => {
    // Both rows are first written at 2000, and Carol writes hers again at 2050. The pass at 2060
    // keeps Alice's row; the one at 2061 finds it 61 s old and ends her visit, while Carol's is
    // then 11 s old.
    await post(alice, '/rooms/join', { channelId: 'stale' }, 2000);
    await post(carol, '/rooms/join', { channelId: 'stale' }, 2000);
    expect(await patchRow(alice, rowPath(alice), { userId: str(alice.uid) })).toBe(200);
    expect(await patchRow(carol, rowPath(carol), { userId: str(carol.uid) })).toBe(200);
    message('stale', 'before', 2030);
    clock = at(2050);
    expect(await patchRow(carol, rowPath(carol), { userId: str(carol.uid) })).toBe(200);
    tick(2060); // Alice's row is 60 s old: still fresh.
    expect(s.ctx.documents.get(rowPath(alice))).not.toBeNull();
    tick(2061);
    expect(s.ctx.documents.get(rowPath(alice))).toBeNull();
    expect(s.ctx.documents.get(rowPath(carol))).not.toBeNull();
    // Sent one second after Alice's visit was ended and before she returns at 2070, so it must be
    // missing from her history.
    message('stale', 'after', 2062);
    expect(await post(alice, '/rooms/chat-history', { channelId: 'stale' })).toMatchObject({
      status: 409,
      body: { code: 'not_present' },
    });
    // The ended visit also takes away the right to write a row: a client that wakes up late has to
    // join again first.
    expect(await patchRow(alice, rowPath(alice), { userId: str(alice.uid) })).toBe(403);
    await post(alice, '/rooms/join', { channelId: 'stale' }, 2070);
    const page = parseChatHistoryPage((await post(alice, '/rooms/chat-history', { channelId: 'stale' })).body);
    // The first window closes at 2061, the pass that ended the visit, and not at 2000, when the
    // row was last written. The second visit is read at the very second it began, so its window
    // has no length yet.
    expect(page.windows.map((w) => [w.from.toMillis(), w.to.toMillis()])).toEqual([
      [at(2000), at(2061)],
      [at(2070), at(2070)],
    ]);
    expect(page.messages.map((m) => m.id)).toEqual(['before']);
    expect(isPresent(readChatAccess(s.ctx, 'stale', carol.uid))).toBe(true);
  });

  it('gives a visit without a row the same grace from its start', async () => {
    // No row is ever written here, so the age is counted from the join: 60 s at the first pass,
    // which keeps the visit, and 61 s at the second, which ends it.
    await post(nameless, '/rooms/join', { channelId: 'stale' }, 3000);
    tick(3060);
    expect(isPresent(readChatAccess(s.ctx, 'stale', nameless.uid))).toBe(true);
    tick(3061);
    expect(readChatAccess(s.ctx, 'stale', nameless.uid)?.visits).toEqual([{ from: at(3000), to: at(3061) }]);
  });
});

describe("the testing room's stay", () => {
  // Counted in seconds, the unit that `at` and `post` take.
  const minute = 60;
  let sweep: VisitSweep;

  beforeAll(() => {
    sweep = new VisitSweep(s.ctx);
    s.ctx.documents.set('channels/testing', {
      name: str('Testing room'),
      systemRoom: str('testing'),
      isPrivate: bool(false),
    });
  });

  const join = (user: SignedUp, seconds: number) => post(user, '/rooms/join', { channelId: 'testing' }, seconds);
  const status = (user: SignedUp) => post(user, '/rooms/system-stay', { channelId: 'testing' });
  const t0 = 5000;

  it('lets one member test at a time, keeps the clock over a rejoin, ends the stay on the server and blocks', async () => {
    expect((await join(alice, t0)).status).toBe(200);
    await post(alice, '/rooms/left', { channelId: 'testing' }, t0 + minute);
    // Alice's stay is still running, but she has left, so the room does not show as busy.
    expect((await status(carol)).body.busy).toBeUndefined();
    expect((await join(alice, t0 + 2 * minute)).status).toBe(200);
    // The end remains 10 minutes after her first join, not 12: leaving and coming back gains no
    // time. The block is reckoned from the same start and lasts until minute 40.
    expect((await status(alice)).body).toEqual({
      serverNow: at(t0 + 2 * minute),
      exempt: false,
      stay: { endsAt: at(t0 + 10 * minute), blockedUntil: at(t0 + 40 * minute), phase: 'staying' },
    });
    // Alice is back inside at minute 2 of her 10, so Carol is told to try again in 8 minutes.
    expect(await join(carol, t0 + 2 * minute)).toMatchObject({
      status: 409,
      body: { code: 'test_room_busy', retryMinutes: 8 },
    });
    expect((await status(carol)).body).toMatchObject({ exempt: false, busy: { retryMinutes: 8 } });
    // Bob is exempt: he gets in while Alice holds the room, and his status carries no stay.
    expect((await join(bob, t0 + 2 * minute)).status).toBe(200);
    expect((await status(bob)).body).toEqual({ serverNow: at(t0 + 2 * minute), exempt: true });

    // Both presences stay fresh, but only Alice's time is over.
    clock = at(t0 + 10 * minute - 30);
    for (const user of [alice, bob]) {
      const row = `channels/testing/active_participants/${user.uid}`;
      expect(await patchRow(user, row, { userId: str(user.uid) })).toBe(200);
    }
    clock = at(t0 + 10 * minute);
    sweep.runDue();
    expect(isPresent(readChatAccess(s.ctx, 'testing', alice.uid))).toBe(false);
    expect(isPresent(readChatAccess(s.ctx, 'testing', bob.uid))).toBe(true);
    // The block runs to minute 40 and she tries at minute 11, which leaves 29.
    expect(await join(alice, t0 + 11 * minute)).toMatchObject({
      status: 403,
      body: { code: 'test_room_blocked', retryMinutes: 29, blockedUntil: at(t0 + 40 * minute) },
    });
    expect((await status(alice)).body.stay).toMatchObject({ phase: 'blocked' });
    // Bob is still present, yet Carol gets in: an exempt member does not hold the room against
    // others.
    expect((await join(carol, t0 + 11 * minute)).status).toBe(200);
    await post(carol, '/rooms/left', { channelId: 'testing' }, t0 + 12 * minute);
  });
});

describe.skipIf(!clusterAvailable)("the testing room's stay over servers that share one database", () => {
  it('holds the room on one server for the member whose stay another started', async () => {
    const cluster = await startCluster(2);
    try {
      // Accounts and room are written through the first server alone; the second has to find them,
      // and Dana's stay, in the shared database.
      const [a, b] = cluster.servers as [TestServer, TestServer];
      const dana = await signUp(a.base, 'dana@example.com', 'dana-password-1');
      const erin = await signUp(a.base, 'erin@example.com', 'erin-password-1');
      for (const user of [dana, erin]) {
        a.ctx.documents.set(`users/${user.uid}`, { status: str('active'), displayName: str('Member') });
      }
      a.ctx.documents.set('channels/testing', { name: str('Testing room'), systemRoom: str('testing') });
      const join = (on: TestServer, user: SignedUp) =>
        postAs(on.base, user.idToken, '/rooms/join', { channelId: 'testing' });
      expect((await join(a, dana)).status).toBe(200);
      expect(await join(b, erin)).toMatchObject({ status: 409, body: { code: 'test_room_busy' } });
      // Dana gets in on the server that has just refused Erin, so the refusal depended on whose
      // stay it is and not on which server was asked.
      expect((await join(b, dana)).status).toBe(200);
    } finally {
      // Closed in finally, so the servers do not outlive a failed expectation.
      await cluster.close();
    }
  });
});
