/*
 * Checks the two pure functions that decide what a home room card shows and what its enter button
 * does. Most cases go through card(), which builds one room and one context from defaults plus the
 * few fields a case names, so each table row states only what matters to it. The accounts are
 * built once and shared by the blocks, and the time they are judged at is a constant passed in
 * with the context. The last block calls the enter-button function directly with its own rooms and
 * base context.
 */
import { describe, expect, it } from 'vitest';
import type { Account } from '../shared_rules/records/account.ts';
import { makeAccount, makeAdmin, makeFounder } from '../models/test_support/accounts.ts';
import { makeRoom, ROOM_FIXTURE_NOW } from '../models/test_support/rooms.ts';
import type { RoomChannel } from '../shared_rules/records/room_channel.ts';
import {
  homeEnterActionOf,
  homeRoomCardModel,
  type HomeCardContext,
  type HomeEnterAction,
  type HomeEnterContext,
  type HomeRoomCardModel,
} from './home_room_card_state.ts';

/**
 * Highlight ends, review access and the card context are all set from this one value, so no result
 * depends on the real clock.
 */
const nowMs = ROOM_FIXTURE_NOW.toMillis();
/**
 * The id has to equal the createdBy that card() gives its rooms; that match is what makes this
 * account the room's owner.
 */
const owner = makeAccount({ status: 'active', role: 'member' }, 'owner');
const member = makeAccount({ status: 'active', role: 'member' }, 'm1');
const founder = makeFounder({ status: 'active' });
const admin = makeAdmin({ status: 'active' });
const quietStaff = makeAdmin({ status: 'active', capabilities: { ghostMode: true }, quietEntryAllowed: true }, 'q1');
/**
 * Both ends lie 60,000 ms after nowMs, so the access and its quiet part are still running when the
 * cards are judged.
 */
const reviewer = makeAccount(
  { status: 'active', role: 'member', reviewAccess: { until: nowMs + 60_000, quietUntil: nowMs + 60_000 } },
  'rev',
);

/**
 * The room's id is fixed at 'r1', so a case makes it the current room by passing currentRoomId
 * 'r1'. Both spreads come after the defaults, so a case can replace the creator, the limited flag
 * or even the account.
 */
function card(
  roomDocument: Record<string, unknown>,
  account: Account | null,
  context: Partial<HomeCardContext> = {},
): HomeRoomCardModel {
  return homeRoomCardModel(makeRoom({ createdBy: 'owner', ...roomDocument }, 'r1'), {
    account,
    limited: false,
    ghostMode: false,
    currentRoomId: null,
    nowMs,
    ...context,
  });
}

describe('the card frame', () => {
  // The border is the first rule that matches, so rows with two traits pin the order: current
  // beats highlight, staff beats premium, highlight beats premium. The width is worked out apart
  // from the border. A highlight ending at nowMs + 1 still counts, while one that ended at nowMs -
  // 1 leaves a plain border of width 1.
  it.each<[string, Record<string, unknown>, Partial<HomeCardContext>, string, number]>([
    ['a plain room', {}, {}, 'plain', 1],
    [
      'the current room that is also highlighted',
      { highlightUntil: nowMs + 1 },
      { currentRoomId: 'r1' },
      'current',
      1.5,
    ],
    ['the testing room', { systemRoom: 'testing' }, {}, 'testing', 1.5],
    ['a premium room that is the staff room', { systemRoom: 'staff', premiumRoom: true }, {}, 'staff', 1.5],
    ["the managers' writing room", { systemRoom: 'managers_writing' }, {}, 'managersWriting', 1.5],
    ['a highlighted premium room', { highlightUntil: nowMs + 1, premiumRoom: true }, {}, 'highlight', 1.5],
    ['a highlight that has ended', { highlightUntil: nowMs - 1 }, {}, 'plain', 1],
    ["the founder's room", { systemRoom: 'founder' }, {}, 'premium', 1.5],
    ['a premium room', { premiumRoom: true }, {}, 'premium', 1.5],
  ])('%s', (_name, document, context, border, width) => {
    const model = card(document, member, context);
    expect([model.border, model.borderWidth]).toEqual([border, width]);
  });

  // Testing wins over games, and games wins over the room's type. Only 'voice_video' gives the
  // voice mark, so 'other' ends as 'text', and the empty document shows that the fixture's default
  // type is voice.
  it.each<[Record<string, unknown>, string]>([
    [{ systemRoom: 'testing', roomKind: 'games' }, 'testingLogo'],
    [{ roomKind: 'games', type: 'text' }, 'games'],
    [{ type: 'text' }, 'text'],
    [{ type: 'other' }, 'text'],
    [{}, 'voice'],
  ])('the leading mark of %o is %s', (document, mark) => {
    expect(card(document, member).mark).toBe(mark);
  });
});

describe('the card actions', () => {
  type Flags = Pick<
    HomeRoomCardModel,
    'showPresence' | 'showMore' | 'moreAsOwner' | 'showRename' | 'showAudience' | 'showInvite' | 'showEnter'
  >;
  // Copies just the visibility flags, so the exact comparison below isn't disturbed by the border,
  // mark or other fields of the model.
  const flags = (model: HomeRoomCardModel): Flags => ({
    showPresence: model.showPresence,
    showMore: model.showMore,
    moreAsOwner: model.moreAsOwner,
    showRename: model.showRename,
    showAudience: model.showAudience,
    showInvite: model.showInvite,
    showEnter: model.showEnter,
  });
  // The enter button starts as shown because it depends only on the room being a voice room, which
  // the fixture is by default; even the signed-out case keeps it.
  const none: Flags = {
    showPresence: false,
    showMore: false,
    moreAsOwner: false,
    showRename: false,
    showAudience: false,
    showInvite: false,
    showEnter: true,
  };

  // Each row lists the flags that differ from the base, and the rest are asserted too. Being
  // limited or looking at a system room takes away more, rename and audience together. Invite is
  // decided separately: the limited owner loses it, the owner of a system room keeps it.
  // moreAsOwner only picks the wording, so it stays true for an owner whose more button is hidden.
  // The founder gets no rename in another's room, since that needs the creator.
  it.each<[string, Record<string, unknown>, Account | null, Partial<HomeCardContext>, Partial<Flags>]>([
    [
      'the owner of a voice room',
      {},
      owner,
      {},
      { showPresence: true, showMore: true, moreAsOwner: true, showRename: true, showAudience: true, showInvite: true },
    ],
    ['a member in an open room', {}, member, {}, { showPresence: true }],
    ["a member shown another's private room by a listing", { isPrivate: true }, member, {}, {}],
    [
      'a member invited to a private room',
      { isPrivate: true, allowedUserIds: ['m1'] },
      member,
      {},
      { showPresence: true },
    ],
    [
      "the founder in another's private room",
      { isPrivate: true },
      founder,
      {},
      { showPresence: true, showMore: true, moreAsOwner: true, showAudience: true, showInvite: true },
    ],
    ["an admin in another's room", {}, admin, {}, { showPresence: true, showMore: true }],
    ['the owner while limited', {}, owner, { limited: true }, { showPresence: true, moreAsOwner: true }],
    [
      'the owner of a system room',
      { systemRoom: 'founder' },
      owner,
      {},
      { showPresence: true, moreAsOwner: true, showInvite: true },
    ],
    ['signed out', {}, null, {}, {}],
    ['a text room', { type: 'text' }, member, {}, { showPresence: true, showEnter: false }],
  ])('%s', (_name, document, account, context, expected) => {
    expect(flags(card(document, account, context))).toEqual({ ...none, ...expected });
  });

  it('an owner whose owner capabilities forbid invitations gets no invite button', () => {
    // Same id, status and role as the shared owner, whose row above expects the invite button, so
    // the forbidden capability alone accounts for the difference.
    const restricted = makeAccount(
      { status: 'active', role: 'member', roomOwnerCapabilities: { inviteToRoom: false } },
      'owner',
    );
    expect(card({}, restricted).showInvite).toBe(false);
  });
});

describe('opening a room', () => {
  // The chooser needs an account able to enter quietly, no limitation, and a room other than the
  // managers' writing room. The third and fourth rows each break one of these for the same
  // reviewer.
  it.each<[string, Record<string, unknown>, Account | null, Partial<HomeCardContext>, boolean]>([
    ['staff who may enter quietly choose first', {}, quietStaff, {}, true],
    ['a quiet reviewer chooses first', {}, reviewer, {}, true],
    [
      "a quiet reviewer goes straight into the managers' writing room",
      { systemRoom: 'managers_writing' },
      reviewer,
      {},
      false,
    ],
    ['a limited quiet reviewer goes straight in', {}, reviewer, { limited: true }, false],
    ['a member goes straight in', {}, member, {}, false],
  ])('%s', (_name, document, account, context, chooser) => {
    expect(card(document, account, context).tapOpensChooser).toBe(chooser);
  });

  // An ordinary member is used on purpose of the rule: the mark follows the context's ghost mode
  // flag and does not look at the account's capabilities.
  it('marks the enter button with a ghost while ghost mode is on', () => {
    expect(card({}, member, { ghostMode: true }).ghostMark).toBe(true);
    expect(card({}, member).ghostMark).toBe(false);
  });
});

describe('the enter button', () => {
  // The three rooms share the id 'r1', so in the table currentRoomId 'r1' means this very room and
  // 'r2' means another.
  const voice = makeRoom({ createdBy: 'owner', type: 'voice_video' }, 'r1');
  const privateVoice = makeRoom({ createdBy: 'owner', type: 'voice_video', isPrivate: true }, 'r1');
  const text = makeRoom({ createdBy: 'owner', type: 'text' }, 'r1');
  const none = { account: member, currentRoomId: null, inCall: false, locked: false };
  // 'openJoined' needs both the same room id and inCall; with either one missing the result is
  // 'enterAndJoin'. The refusals for a text room, no account or a lock are tested before that.
  // Privacy and quiet entry don't change the answer.
  it.each<[string, RoomChannel, Partial<HomeEnterContext>, HomeEnterAction]>([
    ['a voice room enters and joins its call', voice, {}, 'enterAndJoin'],
    ['a text room has no call', text, {}, 'none'],
    ['nobody signed in', voice, { account: null }, 'none'],
    ['a room locked by community rules', voice, { locked: true }, 'none'],
    ['the call the member is in comes back to the front', voice, { currentRoomId: 'r1', inCall: true }, 'openJoined'],
    ['inside the room but out of its call, the call is joined', voice, { currentRoomId: 'r1' }, 'enterAndJoin'],
    [
      "in another room's call, this one is entered (the other is left)",
      voice,
      { currentRoomId: 'r2', inCall: true },
      'enterAndJoin',
    ],
    // Whether a private room lets the member in is the entry's own check, shown on the room page.
    ["a member on another's private room", privateVoice, {}, 'enterAndJoin'],
    ['the founder', privateVoice, { account: founder }, 'enterAndJoin'],
    ['quiet-capable staff enter visibly from this button', voice, { account: quietStaff }, 'enterAndJoin'],
  ])('%s', (_name, room, context, action) => {
    expect(homeEnterActionOf(room, { ...none, ...context })).toBe(action);
  });
});
