/*
 * Exercises the entry rules of rooms over HTTP against one running test server: password, knock,
 * accepted rules, shared links, bans, audience limits and the rights of staff. Rooms and accounts
 * are written straight into the document store, then requests are sent as a signed-up user and the
 * status and error code compared. The server, the accounts and a hand-moved clock are shared by
 * all blocks and time only moves forward, so cases run in order and inherit the hour left by
 * earlier ones. Cases that must start clean therefore use a room id of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toFields } from '../../documents/plain_values.ts';
import type { Value } from '../../documents/values.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';
import { createRoomLink, decideKnock, setRoomEntry, setRoomRules } from './rooms_links.ts';

const str = (s: string): Value => ({ stringValue: s });
const hour = 3_600_000;

/**
 * Filled in beforeAll, which runs after the it.each tables are built. A table row that needs an
 * account, a uid or the current clock must wrap it in a function; read directly, it would be
 * undefined or out of date.
 */
let s: TestServer;
let owner: SignedUp;
let guest: SignedUp;
/**
 * Months count from zero here, so this is 20 October 2026, 12:00 UTC. The birth date of the
 * admission tests is chosen against this day. The tests add 2 hours 16 minutes in all, ending at
 * 14:16; a step past midnight would make that member old enough and break the minimum-age
 * refusals.
 */
let clock = Date.UTC(2026, 9, 20, 12);

beforeAll(async () => {
  s = await startServer();
  owner = await signUp(s.base, 'links-owner@example.com', 'owner-password-1');
  guest = await signUp(s.base, 'links-guest@example.com', 'guest-password-1');
  // The role and the alias serve the alias lookup further down. Ownership of a room comes from the
  // room's ownerId, not from this role.
  s.ctx.documents.set(`users/${owner.uid}`, {
    status: str('active'),
    displayName: str('Owner'),
    role: str('community_manager'),
    hotlineAlias: str('owner-line'),
  });
  s.ctx.documents.set(`users/${guest.uid}`, { status: str('active'), displayName: str('Guest') });
  // One room per entry rule, so that a password or knock mode set by one test does not reach
  // another. They start with no entry rule, and each test sets its own.
  for (const room of ['locked', 'ruled', 'members', 'guessed', 'linked']) {
    s.ctx.documents.set(`channels/${room}`, { name: str(`Room ${room}`), ownerId: str(owner.uid) });
  }
  // The closure reads the variable at each call, so adding to clock moves the server's time at
  // once, without setting now again.
  s.ctx.now = () => clock;
});
afterAll(() => s.close());

/**
 * The extra fields are spread last and win over the default, so a test can acknowledge the
 * recording by passing it. The default false is what makes the recording refusals possible.
 */
const join = (user: SignedUp, channelId: string, extra: Record<string, unknown> = {}) =>
  postAs(s.base, user.idToken, '/rooms/join', { channelId, acknowledgedRecording: false, ...extra });
/**
 * Sent without pause, this ends the visit for good. Tests of a pause post to the path themselves.
 */
const leave = (user: SignedUp, channelId: string) => postAs(s.base, user.idToken, '/rooms/left', { channelId });

describe('/rooms/join refusals', () => {
  it('asks for the password, refuses a wrong one and lets the right one in', async () => {
    await setRoomEntry(s.ctx, 'locked', { mode: 'password', password: 'open sesame' });
    // The flag tells the two refusals apart: true when no password was sent, so the member has to
    // be asked, and false when the one sent was wrong.
    expect(await join(guest, 'locked')).toMatchObject({ status: 403, body: { code: 'room_password', missing: true } });
    expect(await join(guest, 'locked', { password: 'guess' })).toMatchObject({
      status: 403,
      body: { code: 'room_password', missing: false },
    });
    expect(await join(guest, 'locked', { password: 'open sesame' })).toMatchObject({ status: 200, body: { ok: true } });
    // The owner enters as they are.
    expect((await join(owner, 'locked')).status).toBe(200);
  });

  it('stops guessing after ten wrong passwords', async () => {
    await setRoomEntry(s.ctx, 'guessed', { mode: 'password', password: 'right-one' });
    // The attempts are awaited one by one and the clock stands still, so all ten fall at the same
    // moment. The eleventh brings the right password and still gets 429: the limit is applied
    // before a correct password can help.
    for (let i = 0; i < 10; i += 1) await join(guest, 'guessed', { password: `wrong-${i}` });
    expect(await join(guest, 'guessed', { password: 'right-one' })).toMatchObject({
      status: 429,
      body: { code: 'rate_limited' },
    });
  });

  it('asks to agree to the rules, with their text and version, and asks again after a change', async () => {
    const version = setRoomRules(s.ctx, 'ruled', 'Be kind.');
    expect(await join(guest, 'ruled')).toMatchObject({
      status: 403,
      body: { code: 'rules_not_accepted', version, text: 'Be kind.' },
    });
    expect((await join(guest, 'ruled', { acceptedRulesVersion: version })).status).toBe(200);
    // Leaving matters here: a member who is visibly present skips the password, knock and rules
    // checks on a repeated join, so without it the next join would pass without testing anything.
    await leave(guest, 'ruled');
    // No version is sent this time, so the 200 shows that the earlier agreement was remembered
    // across visits.
    expect((await join(guest, 'ruled')).status).toBe(200);
    await leave(guest, 'ruled');
    const next = setRoomRules(s.ctx, 'ruled', 'Be kinder.');
    // Agreeing to the old version does not count for the new text. The refusal carries the new
    // version, which the member has to send back to get in.
    expect(await join(guest, 'ruled', { acceptedRulesVersion: version })).toMatchObject({
      status: 403,
      body: { code: 'rules_not_accepted', version: next },
    });
  });

  it('keeps a members-only room shut until the owner approves the knock', async () => {
    await setRoomEntry(s.ctx, 'members', { mode: 'knock' });
    const first = await join(guest, 'members');
    expect(first).toMatchObject({ status: 403, body: { code: 'room_knock_required' } });
    // Before any knock the refusal has no knock state. After one it reports pending or declined,
    // which lets the caller tell "not asked yet" from "waiting".
    expect(first.body.knock).toBeUndefined();
    expect(await postAs(s.base, guest.idToken, '/rooms/knock', { channelId: 'members', note: 'Hi' })).toMatchObject({
      status: 200,
      body: { knock: 'pending' },
    });
    expect((await join(guest, 'members')).body.knock).toBe('pending');
    decideKnock(s.ctx, 'members', guest.uid, false);
    expect((await join(guest, 'members')).body.knock).toBe('declined');
    // A declined member cannot knock again at once. One hour later, to the millisecond, the next
    // knock is taken.
    expect(await postAs(s.base, guest.idToken, '/rooms/knock', { channelId: 'members' })).toMatchObject({
      status: 429,
      body: { code: 'rate_limited' },
    });
    clock += hour;
    expect((await postAs(s.base, guest.idToken, '/rooms/knock', { channelId: 'members' })).status).toBe(200);
    // Approval alone opens no visit; the member still has to join, and that join now passes.
    decideKnock(s.ctx, 'members', guest.uid, true);
    expect((await join(guest, 'members')).status).toBe(200);
  });
});

describe('/rooms/link/redeem', () => {
  it('opens the room of a valid link, which then counts as an invitation past the knock', async () => {
    await setRoomEntry(s.ctx, 'linked', { mode: 'knock' });
    // Made by the room's owner, so its validity does not depend on the maker being in the room,
    // unlike the invitations of ordinary members below.
    const { token } = createRoomLink(s.ctx, { channelId: 'linked', createdBy: owner.uid, ttlMs: hour });
    const reply = await postAs(s.base, guest.idToken, '/rooms/link/redeem', { token });
    expect(reply).toMatchObject({ status: 200, body: { channelId: 'linked', roomName: 'Room linked' } });
    // The room is still in knock mode and nobody approved this guest; redeeming the link is what
    // lets the join through.
    expect((await join(guest, 'linked')).status).toBe(200);
    // Looks for the token as it was handed out in the column that holds the hash. Finding no row
    // shows that the plain token is not what is stored.
    const stored = s.ctx.db.prepare('SELECT COUNT(*) AS n FROM room_links WHERE token_hash = ?').get(token) as {
      n: number;
    };
    expect(stored.n).toBe(0);
  });

  it.each([
    ['a malformed token', () => 'short'],
    ['an unknown token', () => 'x'.repeat(32)],
    [
      'an expired link',
      () => {
        // The link lives 3,600,000 ms and the clock moves by exactly that much, so this tests the
        // edge: a link is already invalid at the very moment its time is up.
        const { token } = createRoomLink(s.ctx, { channelId: 'linked', createdBy: owner.uid, ttlMs: hour });
        clock += hour;
        return token;
      },
    ],
  ])('refuses %s as invalid', async (_, token) => {
    // The token is made only now, inside the test, because the expired case needs the running
    // server and moves the clock. All three cases give the same answer, so the caller does not
    // learn which one applied.
    const reply = await postAs(s.base, guest.idToken, '/rooms/link/redeem', { token: token() });
    expect(reply).toMatchObject({ status: 404, body: { code: 'room_link_invalid' } });
  });
});

describe("/rooms/link/redeem: a member's own invitation", () => {
  const minute = 60_000;
  const redeem = (token: string) => postAs(s.base, guest.idToken, '/rooms/link/redeem', { token });
  let maker: SignedUp;

  beforeAll(async () => {
    // Signed up by the real clock, like the accounts above, so that its token stays valid.
    const moved = s.ctx.now;
    s.ctx.now = () => Date.now();
    maker = await signUp(s.base, 'links-maker@example.com', 'maker-password-1');
    // Puts back the function that reads clock, not a saved time, so the block goes on from
    // wherever the earlier tests left it.
    s.ctx.now = moved;
    s.ctx.documents.set(`users/${maker.uid}`, { status: str('active'), displayName: str('Inviter') });
    // The room belongs to the owner and not to the maker. That makes the maker's link a member's
    // invitation, which depends on the maker's presence.
    s.ctx.documents.set('channels/invited', { name: str('Room invited'), ownerId: str(owner.uid) });
  });

  it.each<[string, (maker: SignedUp) => Promise<void>, number, Record<string, unknown>]>([
    ['while its maker is in the room', () => Promise.resolve(), 200, { channelId: 'invited' }],
    [
      'while its maker paused the visit a moment ago',
      async (maker) => {
        await postAs(s.base, maker.idToken, '/rooms/left', { channelId: 'invited', pause: true });
        // Five minutes after a pause the maker still counts as there, while eleven minutes in the
        // next case is too long. Together they place the limit between the two without fixing its
        // exact value.
        clock += 5 * minute;
      },
      200,
      { channelId: 'invited' },
    ],
    [
      'after its maker paused the visit for good',
      async (maker) => {
        await postAs(s.base, maker.idToken, '/rooms/left', { channelId: 'invited', pause: true });
        // Eleven minutes is far below the link's own hour, so the refusal comes from the maker's
        // absence and not from the link's expiry. The code differs too: 403
        // room_invitation_expired here, 404 room_link_invalid for an expired link.
        clock += 11 * minute;
      },
      403,
      { code: 'room_invitation_expired', inviterName: 'Inviter', roomName: 'Room invited' },
    ],
    [
      'after its maker left the room',
      (maker) => leave(maker, 'invited').then(() => undefined),
      403,
      { code: 'room_invitation_expired', inviterName: 'Inviter', roomName: 'Room invited' },
    ],
  ])('%s', async (_name, arrange, status, body) => {
    // Earlier cases leave the maker present, paused or gone. Joining first brings all of them back
    // to an open visit, so the cases do not depend on how the previous one ended.
    expect((await join(maker, 'invited')).status).toBe(200);
    const { token } = createRoomLink(s.ctx, { channelId: 'invited', createdBy: maker.uid, ttlMs: hour });
    // Runs after the link is made, so the link starts out valid and only what the maker does next
    // can change the answer.
    await arrange(maker);
    expect(await redeem(token)).toMatchObject({ status, body });
  });

  it("keeps the owner's link valid while the owner is away", async () => {
    // The owner has not joined this room in any test, so the 200 shows that the presence rule for
    // members does not bind the owner.
    const { token } = createRoomLink(s.ctx, { channelId: 'invited', createdBy: owner.uid, ttlMs: hour });
    expect((await redeem(token)).status).toBe(200);
  });
});

describe('/direct-line/resolve-alias', () => {
  it('finds the account behind an alias, whatever its case and spaces', async () => {
    // Stored as "owner-line" and asked for with capitals and outer spaces: both are ignored in the
    // match. The reply also turns the stored role community_manager into the key communityManager.
    const reply = await postAs(s.base, guest.idToken, '/direct-line/resolve-alias', { alias: ' Owner-Line ' });
    expect(reply).toMatchObject({
      status: 200,
      body: { peer: { id: owner.uid, displayName: 'Owner', roleKey: 'communityManager' } },
    });
    const missing = await postAs(s.base, guest.idToken, '/direct-line/resolve-alias', { alias: 'nobody-here' });
    expect(missing).toMatchObject({ status: 404, body: { code: 'alias_not_found' } });
  });
});

describe("/rooms/join: the room's own admission rule", () => {
  // The store's integer values hold their number as a string, so 25 becomes integerValue "25".
  const num = (n: number): Value => ({ integerValue: String(n) });
  const list = (...ids: string[]): Value => ({ arrayValue: { values: ids.map(str) } });
  const bool = (b: boolean): Value => ({ booleanValue: b });
  let member: SignedUp;
  let adult: SignedUp;
  let admin: SignedUp;

  beforeAll(async () => {
    // Tokens are checked on the real clock: they are made on it too.
    const roomsClock = s.ctx.now;
    s.ctx.now = () => Date.now();
    member = await signUp(s.base, 'admission-member@example.com', 'member-password-1');
    adult = await signUp(s.base, 'admission-adult@example.com', 'adult-password-1');
    admin = await signUp(s.base, 'admission-admin@example.com', 'admin-password-1');
    s.ctx.now = roomsClock;
    s.ctx.documents.set(`users/${member.uid}`, { status: str('active'), displayName: str('Member') });
    s.ctx.documents.set(`users/${adult.uid}`, {
      status: str('active'),
      displayName: str('Adult'),
      adultContentOptIn: num(1),
      communityIds: list('c1'),
    });
    s.ctx.documents.set(`users/${admin.uid}`, { status: str('active'), displayName: str('Admin'), role: str('admin') });
    // Writes the birth date directly into the registration table, since signing up here records
    // none. The guest deliberately gets no row, which the case without a birth date relies on.
    const born = (uid: string, date: string) =>
      s.ctx.db
        .prepare(
          `INSERT INTO registration_details (account_id, full_name, birth_date, region, submitted_at)
           VALUES (?, 'Someone', ?, 'israel', 0)`,
        )
        .run(uid, date);
    born(member.uid, '2001-10-21'); // 25 on the day after the clock's
    born(adult.uid, '1990-01-01');
  });

  // An open room by default, owned by someone other than most entrants. The given fields come
  // last, so a case can turn isPrivate on.
  const room = (id: string, fields: Record<string, Value>) =>
    s.ctx.documents.set(`channels/${id}`, {
      name: str(id),
      ownerId: str(owner.uid),
      isPrivate: bool(false),
      ...fields,
    });
  // Returns the access document that a join writes, or null. It also remains after a visit ends,
  // so it proves a first entry only in a room the user has not joined before.
  const present = (user: SignedUp, id: string) => s.ctx.documents.get(`channels/${id}/chat_access/${user.uid}`);

  // The word MEMBER only marks the ban case: the uid is not known yet while the table is built,
  // and the test below puts the real one in its place.
  it.each<[string, Record<string, Value>, () => SignedUp, number, string]>([
    ['a closed room', { status: str('closed') }, () => member, 409, 'room_closed'],
    ['a ban in force', { bannedUserIds: list('MEMBER') }, () => member, 403, 'room_access_blocked'],
    ['a private room that does not list the member', { isPrivate: bool(true) }, () => member, 403, 'room_not_admitted'],
    ['a secret staff room to a member', { systemRoom: str('staff') }, () => member, 403, 'room_not_admitted'],
    ['adult content without the opt-in', { adultContent: bool(true) }, () => member, 403, 'room_adult_content'],
    ['a minimum age the member reaches tomorrow', { minAge: num(25) }, () => member, 403, 'room_min_age'],
    ['a minimum age without a birth date on record', { minAge: num(20) }, () => guest, 403, 'room_min_age'],
    ['members only, to someone of no community', { membersOnly: bool(true) }, () => member, 403, 'room_members_only'],
    ['a recording not acknowledged', { recording: bool(true) }, () => member, 403, 'recording_not_acknowledged'],
  ])('refuses %s and opens no visit', async (name, fields, user, status, code) => {
    // Turns the case name into a room id, for example "a closed room" into "admit-a-closed-room",
    // so that each case has a fresh room and no earlier visit.
    const id = `admit-${name.replace(/[^a-z]+/g, '-')}`.slice(0, 60);
    const banned = fields.bannedUserIds === undefined ? {} : { bannedUserIds: list(user().uid) };
    room(id, { ...fields, ...banned });
    const reply = await join(user(), id);
    expect([reply.status, reply.body.code]).toEqual([status, code]);
    // The status alone would not show this: a refused join must leave no access document behind,
    // because that document is what carries the member's visits.
    expect(present(user(), id)).toBeNull();
  });

  // The ended ban runs out at exactly the current clock, so it tests the edge: a ban is over at
  // its end time, not one moment later. The fields are functions because they need uids and that
  // clock.
  it.each([
    [
      'an ended ban',
      () => ({ bannedUserIds: list(member.uid), sanctionUntil: banUntil(member.uid, clock) }),
      () => member,
    ],
    [
      'a private room that lists the member',
      () => ({ isPrivate: bool(true), allowedUserIds: list(member.uid) }),
      () => member,
    ],
    ['a private room to an admin', () => ({ isPrivate: bool(true) }), () => admin],
    ['adult content to an adult who opted in', () => ({ adultContent: bool(true) }), () => adult],
    ['a minimum age the member has reached', () => ({ minAge: num(30) }), () => adult],
    ['members only, to a community member', () => ({ membersOnly: bool(true) }), () => adult],
    [
      'members only, to an invited guest',
      () => ({ membersOnly: bool(true), allowedUserIds: list(member.uid) }),
      () => member,
    ],
    ['adult content and an age limit to the owner', () => ({ adultContent: bool(true), minAge: num(60) }), () => owner],
  ])('admits %s', async (name, fields, user) => {
    const id = `pass-${name.replace(/[^a-z]+/g, '-')}`.slice(0, 60);
    room(id, fields());
    expect((await join(user(), id)).status).toBe(200);
    expect(present(user(), id)).not.toBeNull();
  });

  it.each<[string, Record<string, Value>, string]>([
    ['a private room', { isPrivate: bool(true) }, 'room_not_admitted'],
    ['a members-only room', { membersOnly: bool(true) }, 'room_members_only'],
  ])('admits to %s once the member redeemed a link to it', async (name, fields, code) => {
    const id = `linked-${name.replace(/[^a-z]+/g, '-')}`;
    room(id, fields);
    // The refusal before redeeming shows that the room really is shut to this member, so the later
    // 200 can only come from the link.
    expect((await join(member, id)).body.code).toBe(code);
    const { token } = createRoomLink(s.ctx, { channelId: id, createdBy: owner.uid, ttlMs: hour });
    expect((await postAs(s.base, member.idToken, '/rooms/link/redeem', { token })).status).toBe(200);
    expect((await join(member, id)).status).toBe(200);
  });

  it('tells a banned member when the ban ends, and refuses even while present', async () => {
    room('admit-later-ban', {});
    expect((await join(member, 'admit-later-ban')).status).toBe(200);
    // The member's visit is still open here. A join checks the room's admission rule before it
    // looks at whether the member is already in, so a new ban takes effect on the next join.
    room('admit-later-ban', { bannedUserIds: list(member.uid), sanctionUntil: banUntil(member.uid, clock + hour) });
    expect(await join(member, 'admit-later-ban')).toMatchObject({
      status: 403,
      body: { code: 'room_access_blocked', until: clock + hour },
    });
  });

  it.each([
    ['a member under the minimum age', () => member, { minAge: num(25) }, false],
    ['a member without the adult opt-in', () => member, { adultContent: bool(true) }, false],
    ['an adult who opted in and is old enough', () => adult, { adultContent: bool(true), minAge: num(30) }, true],
    ['the owner, whatever the audience', () => owner, { adultContent: bool(true), minAge: num(60) }, true],
  ])('the audience check answers for %s', async (_case, user, fields, allowed) => {
    // The same room is rewritten for each case. No one joins it, as the check needs no visit and
    // answers 200 with a yes or no instead of refusing.
    room('audience', fields);
    const reply = await postAs(s.base, user().idToken, '/rooms/audience-check', { channelId: 'audience' });
    expect(reply).toMatchObject({ status: 200, body: { allowed } });
  });

  it('admits to a recorded room once the recording is acknowledged, and asks no one already in', async () => {
    room('admit-recorded', { recordingPending: bool(true) });
    expect((await join(member, 'admit-recorded', { acknowledgedRecording: true })).status).toBe(200);
    room('admit-recorded-later', {});
    expect((await join(member, 'admit-recorded-later')).status).toBe(200);
    room('admit-recorded-later', { recording: bool(true) });
    // This join sends acknowledgedRecording false and still passes, because a present member is
    // not asked again. A ban, in contrast, is applied to present members too.
    expect((await join(member, 'admit-recorded-later')).status).toBe(200);
  });
});

describe("/rooms/join: the founder's and staff's entry", () => {
  // Starts empty behind a cast and is filled before the tests run, so it may be read only inside
  // functions, as the room builders below do.
  const who: Record<'founder' | 'admin' | 'member' | 'pair', SignedUp> = {} as never;

  beforeAll(async () => {
    const roomsClock = s.ctx.now;
    s.ctx.now = () => Date.now();
    // The account named pair is only the other party of the direct lines; it does not enter any
    // room itself.
    for (const [name, role] of [
      ['founder', 'founder'],
      ['admin', 'admin'],
      ['member', 'member'],
      ['pair', 'member'],
    ] as const) {
      who[name] = await signUp(s.base, `entry-${name}@example.com`, `${name}-password-1`);
      s.ctx.documents.set(`users/${who[name].uid}`, toFields({ status: 'active', displayName: name, role }));
    }
    s.ctx.now = roomsClock;
  });

  // Each room is made for its entrant.
  const rooms: Record<string, (entrant: string) => Record<string, unknown>> = {
    'a closed room': () => ({ status: 'closed' }),
    "another pair's direct line": () => ({ isPrivate: true, directLink: { users: [who.pair.uid, owner.uid] } }),
    "the entrant's own direct line": (entrant) => ({ isPrivate: true, directLink: { users: [entrant, who.pair.uid] } }),
    'a locked room': () => ({ isPrivate: true }),
    'a room that bans the entrant': (entrant) => ({ bannedUserIds: [entrant] }),
    'a room with adult content': () => ({ adultContent: true }),
  };

  // The founder passes a ban, a lock and the adult-content rule, but not a closed room or a direct
  // line between two others. An admin passes the lock but is held by a ban.
  it.each<[keyof typeof rooms, 'founder' | 'admin' | 'member', number, string | null]>([
    ['a closed room', 'founder', 409, 'room_closed'],
    ['a closed room', 'admin', 409, 'room_closed'],
    ["another pair's direct line", 'founder', 403, 'room_not_admitted'],
    ["another pair's direct line", 'admin', 403, 'room_not_admitted'],
    ["the entrant's own direct line", 'member', 200, null],
    ['a locked room', 'founder', 200, null],
    ['a locked room', 'admin', 200, null],
    ['a locked room', 'member', 403, 'room_not_admitted'],
    ['a room that bans the entrant', 'founder', 200, null],
    ['a room that bans the entrant', 'admin', 403, 'room_access_blocked'],
    ['a room that bans the entrant', 'member', 403, 'room_access_blocked'],
    ['a room with adult content', 'founder', 200, null],
    ['a room with adult content', 'member', 403, 'room_adult_content'],
  ])('%s, to the %s: %i', async (kind, entrant, status, code) => {
    // The entrant is part of the id, so the founder, admin and member cases of one kind do not
    // share a room or its access documents.
    const id = `entry-${kind.replace(/[^a-z]+/g, '-')}-${entrant}`;
    const fields = rooms[kind]!(who[entrant].uid);
    s.ctx.documents.set(`channels/${id}`, toFields({ name: id, ownerId: owner.uid, isPrivate: false, ...fields }));
    const reply = await join(who[entrant], id);
    // A successful join has no code in its reply, so the missing value is turned into null to
    // match the table.
    expect([reply.status, reply.body.code ?? null]).toEqual([status, code]);
    // Checks both directions at once: the access document exists after a 200 and is absent after
    // any refusal.
    expect(s.ctx.documents.get(`channels/${id}/chat_access/${who[entrant].uid}`) !== null).toBe(status === 200);
  });
});

/**
 * Builds the value of sanctionUntil: a map of sanction kinds, with the end time in milliseconds
 * under the uid. For uid "u1" and 5000 it gives ban, then u1, then "5000". As a function
 * declaration it is hoisted, so the tests above can call it.
 */
function banUntil(uid: string, ms: number): Value {
  return {
    mapValue: {
      fields: { ban: { mapValue: { fields: { [uid]: { integerValue: String(ms) } } } } },
    },
  };
}
