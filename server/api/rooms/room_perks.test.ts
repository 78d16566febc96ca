/*
 * Checks the optional powers over a room: entry by password or knock, rules, highlight, home card
 * and the personal-room mark. Changes go through HTTP, and their effect is then read from the
 * control context, the entry settings or the stored room document. The accounts differ in role,
 * ownership and entitlements, so each refusal can be traced to one missing condition. One clock
 * serves the whole run and only moves forward.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { toFields } from '../../documents/plain_values.ts';
import { accountById } from '../../paths/caller_account.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';
import { roomRecordOf } from '../../room_records/room_admin_records.ts';
import { roomPerksControlContext } from './room_perks.ts';
import { roomEntryOf } from './rooms_links.ts';

const HOUR = 3_600_000;
/**
 * Given to both the owner and the deputy. Where their results differ, the cause is their relation
 * to the room and not the perks they hold.
 */
const ALL_PERKS = {
  roomPasswordKnock: true,
  roomWelcomeRules: true,
  roomStats: true,
  roomHighlight: true,
  roomHomePage: true,
  permanentRoom: true,
};

let s: TestServer;
/**
 * A fixed start keeps the run independent of the real time. Only the highlight test moves it.
 */
let clock = Date.UTC(2026, 9, 20, 12);
const people: Record<string, SignedUp> = {};
const roles = ['founder', 'owner', 'plainOwner', 'staff', 'weakStaff', 'deputy', 'member', 'guest'] as const;
type Who = (typeof roles)[number];

/**
 * The given fields are spread last and may override the status or the name.
 */
function setUser(who: Who, fields: Record<string, unknown>): void {
  s.ctx.documents.set(`users/${people[who]!.uid}`, toFields({ status: 'active', displayName: who, ...fields }));
}

/**
 * Writes the whole document, so calling it again for the same id drops fields such as
 * `highlightUntil` or `homeCard`. The `beforeEach` hooks rely on this to start from a plain room.
 * The deputy is listed in every room made here.
 */
function setRoom(id: string, owner: Who, extra: Record<string, unknown> = {}): void {
  s.ctx.documents.set(
    `channels/${id}`,
    toFields({
      name: `Room ${id}`,
      ownerId: people[owner]!.uid,
      createdBy: people[owner]!.uid,
      isPrivate: false,
      deputyUserIds: [people.deputy!.uid],
      ...extra,
    }),
  );
}

const post = (who: Who, path: string, body: Record<string, unknown>) =>
  postAs(s.base, people[who]!.idToken, path, body);

/**
 * Calls the function directly, without a request, and reads the room document anew each time, so
 * it shows the state after the latest change. The room must already exist.
 */
function contextOf(who: Who, channelId: string) {
  const doc = s.ctx.documents.get(`channels/${channelId}`)!;
  return roomPerksControlContext(s.ctx, accountById(s.ctx, people[who]!.uid), doc, roomRecordOf(s.ctx, doc)!);
}

/**
 * Gives the stored form of the value, such as `{ booleanValue: false }`, and undefined when the
 * field is absent. Tests can thus tell a field set to false from one that was removed.
 */
const roomField = (id: string, key: string) => s.ctx.documents.get(`channels/${id}`)?.fields[key];

beforeAll(async () => {
  s = await startServer();
  for (const who of roles) people[who] = await signUp(s.base, `perks-${who.toLowerCase()}@example.com`, 'password-1x');
  setUser('founder', { role: 'founder' });
  setUser('owner', { entitlements: ALL_PERKS });
  setUser('plainOwner', {});
  // This account and the next share role and scope and differ only in their capabilities, so the
  // different results for "lapsed" come down to `fullRoomAuthority`.
  setUser('staff', { role: 'admin', adminScope: { kind: 'all' }, capabilities: { fullRoomAuthority: true } });
  setUser('weakStaff', { role: 'admin', adminScope: { kind: 'all' }, capabilities: { kickUser: true } });
  setUser('deputy', { entitlements: ALL_PERKS });
  setUser('member', {});
  setUser('guest', {});
  // Replaced after the sign-ups, so those still ran on the server's own time.
  s.ctx.now = () => clock;
});
afterAll(() => s.close());

describe('the perk powers of the control context', () => {
  beforeAll(async () => {
    setRoom('powers', 'owner');
    // An owner without perks whose room still has things from a perk. The card is written straight
    // into the document because this owner may not set one.
    setRoom('lapsed', 'plainOwner', { homeCard: { title: 'Old', text: '', links: [] } });
    // The founder sets the mode, since the room's owner lacks the perk for it. The room now has a
    // card and a knock entry but no rules, which gives the table cases with and without something
    // to clear.
    await post('founder', '/rooms/entry/set', { channelId: 'lapsed', mode: 'knock' });
    setRoom('bare', 'plainOwner');
  });

  // [who, room, perk, canSet, canClear]
  it.each<[Who, string, string, boolean, boolean]>([
    ['founder', 'powers', 'roomPasswordKnock', true, true],
    ['founder', 'powers', 'roomStats', true, false],
    ['owner', 'powers', 'roomPasswordKnock', true, true],
    ['owner', 'powers', 'roomHomePage', true, true],
    ['owner', 'powers', 'roomStats', true, false],
    ['plainOwner', 'bare', 'roomPasswordKnock', false, false],
    ['plainOwner', 'bare', 'roomHomePage', false, false],
    ['plainOwner', 'lapsed', 'roomPasswordKnock', false, true],
    ['plainOwner', 'lapsed', 'roomHomePage', false, true],
    ['plainOwner', 'lapsed', 'roomWelcomeRules', false, false],
    ['staff', 'lapsed', 'roomHomePage', false, true],
    ['staff', 'bare', 'roomHomePage', false, false],
    ['weakStaff', 'lapsed', 'roomHomePage', false, false],
    // A deputy's own perks are for his own rooms.
    ['deputy', 'powers', 'roomPasswordKnock', false, false],
    ['member', 'lapsed', 'roomPasswordKnock', false, false],
  ])('%s in %s: %s', (who, room, perk, canSet, canClear) => {
    // Setting needs the perk, while clearing can outlive it. In "lapsed" the plain owner may clear
    // the knock entry and the card but not the rules, as none are set, and in "bare" he may clear
    // nothing. The statistics perk has nothing to clear even for the founder.
    const perks = contextOf(who, room).roomPerks;
    expect(perks[perk]).toMatchObject({ canSet, canClear });
    // Someone who can neither set nor clear must not learn the current state either.
    if (!canSet && !canClear) expect(perks[perk]).not.toHaveProperty('state');
  });

  // The mark depends on owning the room and holding the perk together. The founder fails in "bare"
  // because the room is not his, the plain owner because he lacks the perk, and the deputy despite
  // holding it.
  it.each<[Who, string, boolean]>([
    ['owner', 'powers', true],
    ['plainOwner', 'bare', false],
    ['founder', 'bare', false],
    ['deputy', 'powers', false],
  ])('personal-room mark: %s in %s may mark: %s', (who, room, canMark) => {
    expect(contextOf(who, room).personalRoom).toEqual({ canMark, marked: false });
  });
});

describe('/rooms/entry/set', () => {
  // Puts the room back under the owner with the perks, since a later test hands it to another
  // owner. The tests that change the entry mode end by opening the room, so no mode carries over
  // to the next one.
  beforeEach(() => setRoom('entry', 'owner'));

  // Two kinds of refusal: a value that is malformed by itself answers `invalid_request`, while a
  // password that does not fit the mode, missing where needed or sent where unused, has its own
  // code.
  it.each<[string, Record<string, unknown>, number, string]>([
    ['a short password', { mode: 'password', password: 'abc' }, 400, 'invalid_request'],
    ['a long password', { mode: 'both', password: 'x'.repeat(33) }, 400, 'invalid_request'],
    ['a password mode without one', { mode: 'both' }, 400, 'room_password_required'],
    ['a password with knock', { mode: 'knock', password: 'abcd' }, 400, 'room_password_unexpected'],
    ['an unknown mode', { mode: 'closed' }, 400, 'invalid_request'],
  ])('refuses %s and changes nothing', async (_name, body, status, code) => {
    expect(await post('owner', '/rooms/entry/set', { channelId: 'entry', ...body })).toMatchObject({
      status,
      body: { code },
    });
    // The mode is read back from the stored settings, so a refusal that had already written
    // something would show.
    expect(roomEntryOf(s.ctx, 'entry').mode).toBe('open');
  });

  it('keeps only the hash, never shows the password, and lets in who gives it after a wrong try', async () => {
    expect(
      await post('owner', '/rooms/entry/set', { channelId: 'entry', mode: 'password', password: 'open-1234' }),
    ).toMatchObject({ status: 200, body: { ok: true, mode: 'password' } });
    const stored = roomEntryOf(s.ctx, 'entry');
    expect(stored.password_hash).not.toContain('open-1234');
    // Searches the whole context as text, as the owner sees it, so the password cannot slip out
    // through any field.
    expect(JSON.stringify(contextOf('owner', 'entry'))).not.toContain('open-1234');
    expect(contextOf('owner', 'entry').roomPerks.roomPasswordKnock).toMatchObject({ state: { mode: 'password' } });
    const join = (password: string) =>
      post('guest', '/rooms/join', { channelId: 'entry', acknowledgedRecording: false, password });
    // `missing: false` says that a password was given but did not match.
    expect(await join('wrong-one')).toMatchObject({ status: 403, body: { code: 'room_password', missing: false } });
    // The same guest gets in right after the wrong try, so one failure does not lock him out.
    expect((await join('open-1234')).status).toBe(200);
    // Open again: the password is gone.
    await post('owner', '/rooms/entry/set', { channelId: 'entry', mode: 'open' });
    // Opening the room clears the hash as well, so no old password lies in wait if a password mode
    // is chosen later.
    expect(roomEntryOf(s.ctx, 'entry').password_hash).toBeNull();
  });

  it('lets a lapsed owner only open the room, and refuses others', async () => {
    // Replaces the room from `beforeEach`, so its owner now holds no perk.
    setRoom('entry', 'plainOwner');
    await post('founder', '/rooms/entry/set', { channelId: 'entry', mode: 'knock' });
    expect(
      await post('plainOwner', '/rooms/entry/set', { channelId: 'entry', mode: 'both', password: 'abcd' }),
    ).toMatchObject({ status: 403, body: { code: 'room_perk_not_allowed' } });
    expect((await post('member', '/rooms/entry/set', { channelId: 'entry', mode: 'open' })).status).toBe(403);
    // Read after both refusals: neither the owner's attempt to set a password nor the member's
    // attempt to open the room changed the founder's setting.
    expect(roomEntryOf(s.ctx, 'entry').mode).toBe('knock');
    expect((await post('plainOwner', '/rooms/entry/set', { channelId: 'entry', mode: 'open' })).status).toBe(200);
    expect(roomEntryOf(s.ctx, 'entry').mode).toBe('open');
  });

  it('answers a room the caller does not see as not found', async () => {
    setRoom('hidden', 'owner', { isPrivate: true });
    // The answer is 404, not 403, so the reply does not reveal that a private room with this id
    // exists.
    expect(await post('member', '/rooms/entry/set', { channelId: 'hidden', mode: 'open' })).toMatchObject({
      status: 404,
      body: { code: 'room_not_found' },
    });
  });
});

describe('knocks', () => {
  // Both tests use this room, and the guest's knock from the first is still pending during the
  // second.
  beforeAll(async () => {
    setRoom('door', 'owner');
    await post('owner', '/rooms/entry/set', { channelId: 'door', mode: 'knock' });
  });

  it('takes a note of at most 120 characters, and no knock on a room that takes none', async () => {
    setRoom('hall', 'owner');
    // A room that takes no knocks answers just like one that does not exist.
    expect(await post('guest', '/rooms/knock', { channelId: 'hall' })).toMatchObject({
      status: 404,
      body: { code: 'room_not_found' },
    });
    // The pair fixes the limit: 121 characters are refused and 120 accepted. The refused knock
    // does not stop the next one from the same guest.
    expect((await post('guest', '/rooms/knock', { channelId: 'door', note: 'n'.repeat(121) })).status).toBe(400);
    expect(await post('guest', '/rooms/knock', { channelId: 'door', note: 'n'.repeat(120) })).toMatchObject({
      status: 200,
      body: { knock: 'pending' },
    });
  });

  it('lists pending knocks with notes only to who decides them, who lets the member in once', async () => {
    await post('member', '/rooms/knock', { channelId: 'door', note: 'Let me in' });
    // Looks for one entry instead of comparing the whole list, because the guest's earlier knock
    // is in it too.
    expect(contextOf('owner', 'door').roomPerks.knocks).toContainEqual({
      userId: people.member!.uid,
      displayName: 'member',
      note: 'Let me in',
    });
    // Even the member who knocked gets an empty list, and so does the deputy, whose own perks give
    // him no say in this room.
    expect(contextOf('member', 'door').roomPerks.knocks).toEqual([]);
    expect(contextOf('deputy', 'door').roomPerks.knocks).toEqual([]);
    const decide = (who: Who, approve: boolean) =>
      post(who, '/rooms/knock/decide', { channelId: 'door', userId: people.member!.uid, approve });
    expect(await decide('deputy', true)).toMatchObject({ status: 403, body: { code: 'room_perk_not_allowed' } });
    expect((await decide('owner', true)).status).toBe(200);
    // The approval has used up the pending knock, so a second decision is refused even though it
    // goes the other way.
    expect(await decide('owner', false)).toMatchObject({ status: 409, body: { code: 'knock_not_pending' } });
    // The room still takes knocks, and it is the approval that lets the member join.
    expect((await post('member', '/rooms/join', { channelId: 'door', acknowledgedRecording: false })).status).toBe(200);
  });
});

describe('/rooms/rules/set', () => {
  beforeAll(() => setRoom('ruled', 'owner'));

  it('makes a new version of every save, which entrants accept again; empty removes the rules', async () => {
    const first = await post('owner', '/rooms/rules/set', { channelId: 'ruled', text: 'Be kind.' });
    // The same text again on purpose: the version goes up with every save, not with every change
    // of wording.
    const second = await post('owner', '/rooms/rules/set', { channelId: 'ruled', text: 'Be kind.' });
    expect(second.body.version).toBe(Number(first.body.version) + 1);
    const join = (extra: Record<string, unknown>) =>
      post('guest', '/rooms/join', { channelId: 'ruled', acknowledgedRecording: false, ...extra });
    // Accepting the first version no longer counts, although its text is identical. The refusal
    // carries the current version, which the guest can then accept.
    expect(await join({ acceptedRulesVersion: first.body.version })).toMatchObject({
      status: 403,
      body: { code: 'rules_not_accepted', version: second.body.version },
    });
    expect((await join({ acceptedRulesVersion: second.body.version })).status).toBe(200);
    await post('owner', '/rooms/rules/set', { channelId: 'ruled', text: '' });
    // Saving an empty text stores null, so the room has no rules instead of blank ones.
    expect(roomEntryOf(s.ctx, 'ruled').rules_text).toBeNull();
  });

  it('refuses a long text and a member, and changes nothing', async () => {
    // The test before removed the rules, so a known text is saved first. Both refused calls are
    // then measured against it, including the member's, which would have removed it.
    await post('owner', '/rooms/rules/set', { channelId: 'ruled', text: 'Stay.' });
    expect((await post('owner', '/rooms/rules/set', { channelId: 'ruled', text: 'x'.repeat(1001) })).status).toBe(400);
    expect((await post('member', '/rooms/rules/set', { channelId: 'ruled', text: '' })).status).toBe(403);
    expect(roomEntryOf(s.ctx, 'ruled').rules_text).toBe('Stay.');
  });
});

describe('/rooms/highlight', () => {
  // Drops a highlight left running by the test before, which the last check of this block needs in
  // order to find none.
  beforeEach(() => setRoom('lit', 'owner'));

  it('ends on the server clock, once a day, and clears at once', async () => {
    // More than a day is refused, and the refused call does not use up the daily highlight, as the
    // next one succeeds.
    expect((await post('owner', '/rooms/highlight', { channelId: 'lit', hours: 25 })).status).toBe(400);
    const started = clock;
    expect(await post('owner', '/rooms/highlight', { channelId: 'lit', hours: 3 })).toMatchObject({
      status: 200,
      body: { until: started + 3 * HOUR },
    });
    expect(contextOf('owner', 'lit').roomPerks.roomHighlight).toMatchObject({ state: { until: started + 3 * HOUR } });
    // While one is running, a new highlight is refused for that reason, before the daily limit
    // comes into it.
    expect(await post('owner', '/rooms/highlight', { channelId: 'lit', hours: 2 })).toMatchObject({
      status: 409,
      body: { code: 'highlight_running' },
    });
    // Zero hours means ending the highlight, and the field is removed instead of being set to a
    // past time.
    expect((await post('owner', '/rooms/highlight', { channelId: 'lit', hours: 0 })).status).toBe(200);
    expect(roomField('lit', 'highlightUntil')).toBeUndefined();
    // Clearing early does not give the day back. The wait runs from the start, so after a 3-hour
    // highlight the next is possible at `started + 24 * HOUR`, not 24 hours after its end.
    expect(await post('owner', '/rooms/highlight', { channelId: 'lit', hours: 2 })).toMatchObject({
      status: 409,
      body: { code: 'highlight_too_soon', nextAt: started + 24 * HOUR },
    });
    // Exactly 24 hours after the start, which is already enough.
    clock += 24 * HOUR;
    expect((await post('owner', '/rooms/highlight', { channelId: 'lit', hours: 1 })).status).toBe(200);
  });

  it('refuses who holds no highlight', async () => {
    expect((await post('member', '/rooms/highlight', { channelId: 'lit', hours: 1 })).status).toBe(403);
    expect(roomField('lit', 'highlightUntil')).toBeUndefined();
  });
});

describe('/rooms/home-card/set', () => {
  // Each case begins without a card, so an absent field afterwards shows that the refused call
  // stored nothing.
  beforeEach(() => setRoom('home', 'owner'));
  const card = { title: 'Welcome', text: 'Hello', links: [{ label: 'Site', url: 'https://example.com/a' }] };

  it('stores a card with https links and removes it on clear', async () => {
    expect((await post('owner', '/rooms/home-card/set', { channelId: 'home', ...card, background: 4 })).status).toBe(
      200,
    );
    // The card comes back with its link and background unchanged.
    expect(contextOf('owner', 'home').roomPerks.roomHomePage).toMatchObject({
      state: { ...card, background: 4 },
    });
    expect((await post('owner', '/rooms/home-card/set', { channelId: 'home', clear: true })).status).toBe(200);
    expect(roomField('home', 'homeCard')).toBeUndefined();
  });

  // A link that is not https has its own code, while the wrong number of links, a background out
  // of range or a contradictory body fails as `invalid_request`. Links may not be left out, even
  // for a card that has none.
  it.each<[string, Record<string, unknown>, string]>([
    ['a plain http link', { ...card, links: [{ label: '', url: 'http://example.com' }] }, 'home_card_link_invalid'],
    ['a script link', { ...card, links: [{ label: 'x', url: 'javascript:alert(1)' }] }, 'home_card_link_invalid'],
    ['four links', { ...card, links: [...Array(4)].map(() => card.links[0]) }, 'invalid_request'],
    ['a background past 15', { ...card, background: 16 }, 'invalid_request'],
    ['a card and a clear at once', { ...card, clear: true }, 'invalid_request'],
    ['a card without links', { title: 'T', text: '' }, 'invalid_request'],
  ])('refuses %s and changes nothing', async (_name, body, code) => {
    expect(await post('owner', '/rooms/home-card/set', { channelId: 'home', ...body })).toMatchObject({
      status: 400,
      body: { code },
    });
    expect(roomField('home', 'homeCard')).toBeUndefined();
  });

  it('refuses a member', async () => {
    expect((await post('member', '/rooms/home-card/set', { channelId: 'home', ...card })).status).toBe(403);
  });
});

describe('/rooms/personal-room', () => {
  it('marks and unmarks the owner’s room with the permanent-room perk', async () => {
    setRoom('mine', 'owner');
    expect(await post('owner', '/rooms/personal-room', { channelId: 'mine', personal: true })).toMatchObject({
      status: 200,
      body: { personal: true },
    });
    expect(contextOf('owner', 'mine').personalRoom).toEqual({ canMark: true, marked: true });
    expect((await post('owner', '/rooms/personal-room', { channelId: 'mine', personal: false })).status).toBe(200);
    // Unmarking stores false and keeps the field, unlike the home card, whose field is removed.
    expect(roomField('mine', 'personalRoom')).toEqual({ booleanValue: false });
  });

  it('lets an owner without the perk only unmark, and refuses everyone else', async () => {
    setRoom('plain', 'plainOwner');
    expect(await post('plainOwner', '/rooms/personal-room', { channelId: 'plain', personal: true })).toMatchObject({
      status: 403,
      body: { code: 'personal_room_not_allowed' },
    });
    // The mark is written straight into the document, because the call above has just shown that
    // this owner cannot set it himself.
    setRoom('plain', 'plainOwner', { personalRoom: true });
    // Unmarking is open to an owner without the perk, but not to a member who does not own the
    // room.
    expect((await post('member', '/rooms/personal-room', { channelId: 'plain', personal: false })).status).toBe(403);
    expect((await post('plainOwner', '/rooms/personal-room', { channelId: 'plain', personal: false })).status).toBe(
      200,
    );
    expect(roomField('plain', 'personalRoom')).toEqual({ booleanValue: false });
  });
});
