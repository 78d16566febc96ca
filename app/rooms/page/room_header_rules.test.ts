/*
 * Pins the rules behind the room page's header and menu by running them over small tables and
 * comparing exact results. One active member and three rooms are built when the module loads and
 * shared by the tables, so a rule that changed its input would disturb later rows. The invite and
 * share tables start from a base that is allowed and override a few facts per row, so a failing
 * row points at the condition that broke. Width rows sit on both sides of 480 and 900, where the
 * answers flip.
 */
import { describe, expect, it } from 'vitest';
import { RoomPanel } from '../../shared_rules/records/enum_rooms.ts';
import { makeAccount } from '../../models/test_support/accounts.ts';
import { makeRoom } from '../../models/test_support/rooms.ts';
import {
  canInviteHere,
  canShareRoomLink,
  effectiveRoomLayout,
  holdsModerationRole,
  invitePossible,
  invitingClosed,
  isNarrowRoomView,
  layoutOfMenuAction,
  paneOfMenuAction,
  RoomHeaderActions,
  roomLayoutOffered,
  roomMenuPanes,
  storedRoomLayout,
  type InviteHereInput,
  type MenuPanesSource,
} from './room_header_rules.ts';

const member = makeAccount({ status: 'active' }, 'u1');
const voiceRoom = makeRoom({ type: 'voice_video' });
const textRoom = makeRoom({ type: 'text' });
/**
 * The member above, u1, is one of the two users, so even someone who belongs to the line is
 * refused when inviting.
 */
const directLine = makeRoom({ type: 'voice_video', directLink: { users: ['u1', 'u2'] } });

describe('header actions by width', () => {
  // The narrow test is a strict less-than: 479 is narrow and 480 is not. At 479 search moves to
  // the menu only when an invite button takes its place; without one it stays in the header.
  it.each([
    // width, invitePossible, search in header, search in menu, accessibility and participants in header
    [479, true, false, true, false],
    [480, true, true, false, true],
    [479, false, true, false, false],
    [480, false, true, false, true],
  ])('at %i pixels with invitePossible %s', (width, possible, searchInHeader, searchInMenu, wide) => {
    const actions = new RoomHeaderActions(possible, isNarrowRoomView(width));
    // toEqual ignores the class, so a plain object matches the RoomHeaderActions instance;
    // toStrictEqual would fail here.
    expect(actions).toEqual({
      inviteInHeader: possible,
      searchInHeader,
      searchInMenu,
      accessibilityInHeader: wide,
      participantsToggleInHeader: wide,
    });
  });
});

describe('who may invite here', () => {
  // Allowed as it stands: a text room looks at presenceStarted and ignores inCallHere, so the
  // false below does no harm.
  const base: InviteHereInput = {
    account: member,
    room: textRoom,
    limited: false,
    ghostMode: false,
    quietWatching: false,
    presenceStarted: true,
    inCallHere: false,
  };
  // The two voice rows show that only the call counts there: the first is refused although
  // presenceStarted is still true, the second passes with it false. The direct line is given
  // inCallHere true so that presence cannot be the reason for its refusal.
  it.each<[string, Partial<InviteHereInput>, boolean]>([
    ['a present member of a text room', {}, true],
    ['before the presence started', { presenceStarted: false }, false],
    ['a voice room without the call', { room: voiceRoom }, false],
    ['a voice room in its call', { room: voiceRoom, inCallHere: true, presenceStarted: false }, true],
    ['a limited account', { limited: true }, false],
    ['nobody signed in', { account: null }, false],
    ['ghost mode', { ghostMode: true }, false],
    ['quiet watching', { quietWatching: true }, false],
    ['a direct line', { room: directLine, inCallHere: true }, false],
  ])('%s', (_, change, expected) => {
    expect(canInviteHere({ ...base, ...change })).toBe(expected);
  });

  // A null standing means no answer yet and counts as allowed; only an explicit false closes
  // inviting, and only in a members-only room.
  it.each([
    // membersOnly, standing, possible, closed mark
    [false, false, true, false],
    [true, null, true, false],
    [true, true, true, false],
    [true, false, false, true],
  ])('members-only %s with standing %s: possible %s, closed mark %s', (membersOnly, standing, possible, closed) => {
    const room = makeRoom({ membersOnly });
    expect(invitePossible(room, true, standing)).toBe(possible);
    expect(invitingClosed(room, true, standing)).toBe(closed);
    // A favourable standing cannot make up for a user who may not invite here in the first place.
    expect(invitePossible(room, false, true)).toBe(false);
  });
});

describe('layout modes', () => {
  // The width limit is exclusive: 899 offers the menu, 900 does not. Later rows stay at 600, so
  // width is not what refuses them, and the games room keeps the voice type so that its kind
  // decides.
  it.each([
    ['a narrow voice room', voiceRoom, false, 899, true],
    ['a 900-pixel view', voiceRoom, false, 900, false],
    ['the multi-room window', voiceRoom, true, 600, false],
    ['a text room', textRoom, false, 600, false],
    ['a games room', makeRoom({ type: 'voice_video', roomKind: 'games' }), false, 600, false],
  ])('%s: offered %s', (_, room, inPaneHost, width, offered) => {
    expect(roomLayoutOffered({ room, inPaneHost, width })).toBe(offered);
  });

  // An unknown stored name such as sideways falls back to twoPages instead of reaching the page.
  it.each([
    [undefined, 'twoPages'],
    ['split', 'split'],
    ['chatOnly', 'chatOnly'],
    ['sideways', 'twoPages'],
  ])('stored %s reads as %s', (stored, layout) => {
    const roomPages = new Map(stored === undefined ? [] : [['k', stored]]);
    expect(storedRoomLayout({ roomPages }, 'k')).toBe(layout);
    expect(effectiveRoomLayout(true, storedRoomLayout({ roomPages }, 'k'))).toBe(layout);
    // Without the layout menu the stored choice is ignored: chatOnly still gives split, so a user
    // cannot be stuck in a layout with no menu to leave it.
    expect(effectiveRoomLayout(false, storedRoomLayout({ roomPages }, 'k'))).toBe('split');
  });

  it('reads the menu actions of layouts and panes', () => {
    // Prefix and name must both fit: layout:wide has an unknown name, and panel:split has a known
    // layout name behind the wrong prefix.
    expect(['layout:split', 'layout:chatOnly', 'layout:wide', 'panel:split'].map(layoutOfMenuAction)).toEqual([
      'split',
      'chatOnly',
      null,
      null,
    ]);
    expect(['panel:game', 'panel:stage', 'layout:chat'].map(paneOfMenuAction)).toEqual([RoomPanel.game, null, null]);
  });
});

/**
 * The table flag sets both hasGameTable and gameTable, because roomMenuPanes lists the game pane
 * only when both hold.
 */
function panesWith(shown: RoomPanel[], table: boolean): MenuPanesSource {
  return {
    isShown: (panel) => shown.includes(panel),
    hasGameTable: table,
    gameTable: table ? { id: 't1' } : null,
  };
}

describe('the panes the menu switches', () => {
  // The order of the names is part of the expectation. In the game pane row the call is on, but
  // the showing game pane removes video; split adds chat and the table adds game, leaving
  // participants, chat, game.
  it.each([
    ['a voice call in two pages', voiceRoom, true, 'twoPages', panesWith([], false), ['video', 'participants']],
    ['a voice call split', voiceRoom, true, 'split', panesWith([], false), ['video', 'participants', 'chat']],
    ['outside the call', voiceRoom, false, 'split', panesWith([], false), ['participants', 'chat']],
    [
      'while the game pane shows',
      voiceRoom,
      true,
      'split',
      panesWith([RoomPanel.game], true),
      ['participants', 'chat', 'game'],
    ],
    ['a text room', textRoom, false, 'split', panesWith([], true), ['participants', 'chat', 'game']],
  ])('%s', (_, room, inCallHere, layout, panels, names) => {
    expect(roomMenuPanes({ room, panels, inCallHere, layout }).map((p) => p.name)).toEqual(names);
  });
});

describe('sharing the room link', () => {
  // mayInvite is inferred as the type null alone, which is why the row that sets it to false needs
  // a cast.
  const facts = { account: member, limited: false, ghostMode: false, quietWatching: false, mayInvite: null };
  it.each<[string, Record<string, unknown>, Partial<typeof facts>, boolean]>([
    ['an open room', {}, {}, true],
    ['a closed room', { status: 'closed' }, {}, false],
    ['a side room', { parentChannelId: 'p1' }, {}, false],
    ['a system room', { systemRoom: 'staff' }, {}, false],
    ['a members-only room that refused', { membersOnly: true }, { mayInvite: false } as never, false],
    ['a members-only room not asked yet', { membersOnly: true }, {}, true],
    ['while limited', {}, { limited: true }, false],
    ['while watching quietly', {}, { quietWatching: true }, false],
  ])('%s', (_, doc, change, expected) => {
    expect(canShareRoomLink({ ...facts, ...change, room: makeRoom(doc) })).toBe(expected);
  });
});

describe('moderation role', () => {
  const room = makeRoom({ createdBy: 'owner', moderatorUserIds: ['mod'] });
  // Slow-mode exemption alone is enough: the same plain member u1 goes from false to true with it.
  it.each([
    ['a plain member', makeAccount({ status: 'active' }, 'u1'), false, false],
    ['the creator', makeAccount({ status: 'active' }, 'owner'), false, true],
    ['a moderator', makeAccount({ status: 'active' }, 'mod'), false, true],
    ['a member exempt from slow mode', makeAccount({ status: 'active' }, 'u1'), true, true],
    ['an admin', makeAccount({ status: 'active', role: 'admin', adminScope: { kind: 'all' } }, 'a1'), false, true],
  ])('%s', (_, account, exempt, expected) => {
    expect(holdsModerationRole(account, false, room, exempt)).toBe(expected);
    // Ghost mode is checked before any role, so it hides the role even from the creator and the
    // admin.
    expect(holdsModerationRole(account, true, room, exempt)).toBe(false);
  });
});
