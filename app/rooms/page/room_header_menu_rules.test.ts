/*
 * Checks the menu rules as plain data, without rendering anything. A base context describes an
 * active member in a voice room, and each case changes a few fields, builds the groups and
 * compares the keys, titles or actions that come out. The first block serves every action, so that
 * only the conditions decide what appears; the second uses the set the app serves today. The last
 * block covers the layout choices and the label of their chip.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { localizationsForLocale } from '../../localization/app_localizations.ts';
import { appCatalogues } from '../../localization/catalogues.ts';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { RoomPanel } from '../../shared_rules/records/enum_rooms.ts';
import { makeAccount } from '../../models/test_support/accounts.ts';
import { makeRoom } from '../../models/test_support/rooms.ts';
import {
  buildLayoutChoices,
  buildRoomMenu,
  isMenuChip,
  menuActions,
  roomMenuActionsServedNow,
  type RoomMenuContext,
  type RoomMenuGroup,
} from './room_header_menu_rules.ts';

/**
 * Filled in beforeAll, which runs after the it.each tables have been evaluated, so the tables must
 * not read it; only test bodies do.
 */
let l: AppLocalizations;

beforeAll(async () => {
  await appCatalogues.ensureLoaded('en');
  l = localizationsForLocale({ languageCode: 'en' });
});

/**
 * Panes and layouts are listed by their prefix with the colon, since that is how the rules look
 * them up. Unlike today's served set this one contains 'a11y', which is what lets the narrow-view
 * cases expect that entry.
 */
const everyAction = new Set([
  'search',
  'busy',
  'callFriend',
  'shareLink',
  'friends',
  'roomDetails',
  'roleSuspended',
  'slowMode',
  'gameSettings',
  'gameRoomGrant',
  'scheduled',
  'walkie',
  'a11y',
  'feedback',
  'panel:',
  'layout:',
]);

const member = makeAccount({ status: 'active' }, 'u1');
/**
 * The capability is what the games entries depend on, together with a games room: the table shows
 * the same account getting them there and not elsewhere.
 */
const gamesManager = makeAccount(
  { status: 'active', role: 'admin', adminScope: { kind: 'all' }, capabilities: { manageGameRooms: true } },
  'g1',
);

/**
 * The change is spread last and wins over the defaults. The merge is shallow, so a case that
 * passes panels has to supply the whole object.
 */
function context(change: Partial<RoomMenuContext> = {}): RoomMenuContext {
  return {
    room: makeRoom({ type: 'voice_video' }),
    account: member,
    limited: false,
    ghostMode: false,
    quietWatching: false,
    narrow: false,
    invitePossible: true,
    layout: 'split',
    layoutOffered: false,
    panels: { isShown: () => false, hasGameTable: false, gameTable: null },
    isFounder: false,
    inCallHere: true,
    mayInvite: null,
    slowModeExempt: false,
    scheduledQuota: 0,
    servedActions: everyAction,
    ...change,
  };
}

/** Every key of the menu, sub-sheets after their chip. */
function keysOf(groups: readonly RoomMenuGroup[]): string[] {
  // Flattening the chips lets a case name a nested key directly: with a quota of 2 the list holds
  // 'room-menu-mine-more' followed by 'room-menu-scheduled'.
  return groups.flatMap((g) =>
    g.items.flatMap((item) => (isMenuChip(item) ? [item.key, ...item.entries.map((e) => e.key)] : [item.key])),
  );
}

describe('room menu entries by condition', () => {
  // Each row gives a name, the change to the base context, the keys that must appear and the keys
  // that must not. An empty list means the row makes no claim on that side.
  it.each<[string, Partial<RoomMenuContext>, string[], string[]]>([
    [
      'a present member on a wide view',
      {},
      ['room-self-busy', 'room-call-friend', 'room-share-link', 'room-menu-friends', 'room-menu-details'],
      ['room-menu-search', 'room-menu-a11y', 'room-slow-mode'],
    ],
    ['a narrow view with an invite button', { narrow: true }, ['room-menu-search', 'room-menu-a11y'], []],
    [
      'a narrow view without an invite',
      { narrow: true, invitePossible: false },
      [],
      ['room-menu-search', 'room-call-friend'],
    ],
    [
      'quiet watching',
      { quietWatching: true },
      ['room-menu-details'],
      ['room-self-busy', 'room-call-friend', 'room-share-link', 'room-menu-friends'],
    ],
    ['ghost mode', { ghostMode: true }, [], ['room-self-busy', 'room-menu-friends', 'room-slow-mode']],
    ['a limited account', { limited: true }, ['room-menu-friends'], ['room-self-busy', 'room-call-friend']],
    [
      'a refused members-only standing',
      { room: makeRoom({ membersOnly: true }), mayInvite: false },
      [],
      ['room-share-link'],
    ],
    ['scheduled messages to spend', { scheduledQuota: 2 }, ['room-menu-mine-more', 'room-menu-scheduled'], []],
    ['a text room', { room: makeRoom({ type: 'text' }) }, ['room-menu-feedback'], ['room-menu-walkie']],
    ['a voice room', {}, ['room-menu-walkie'], ['room-menu-feedback']],
    ['a system room', { room: makeRoom({ systemRoom: 'staff' }) }, [], ['room-menu-details', 'room-share-link']],
    [
      'a system room for the founder',
      { room: makeRoom({ systemRoom: 'staff' }), isFounder: true },
      ['room-menu-details'],
      [],
    ],
    ['a side room', { room: makeRoom({ parentChannelId: 'p1' }) }, [], ['room-menu-details']],
    ['slow-mode exemption', { slowModeExempt: true }, ['room-slow-mode'], ['room-menu-role-suspended']],
    ['a limited moderator', { limited: true, slowModeExempt: true }, ['room-menu-role-suspended'], ['room-slow-mode']],
    ['a limited member without a role', { limited: true }, [], ['room-menu-role-suspended']],
    [
      'a games manager in a games room',
      { account: gamesManager, room: makeRoom({ roomKind: 'games' }) },
      ['room-game-settings', 'room-game-room-grant'],
      ['panel-menu-participants'],
    ],
    ['a games manager elsewhere', { account: gamesManager }, [], ['room-game-settings', 'room-game-room-grant']],
    ['the layout menu offered', { layoutOffered: true }, ['room-menu-layout', 'room-menu-layout-chatOnly'], []],
    ['chat only', { layout: 'chatOnly' }, [], ['panel-menu-participants', 'panel-menu-chat']],
    ['two pages', { layout: 'twoPages' }, ['panel-menu-participants'], ['panel-menu-chat']],
  ])('%s', (_, change, present, absent) => {
    // For the limited moderator, being limited turns off the active condition, so 'room-slow-mode'
    // goes, while the same exemption from slow mode now brings 'room-menu-role-suspended'.
    const keys = keysOf(buildRoomMenu(context(change), l));
    // Only asks that the listed keys are contained, in whatever order and among others; the exact
    // order is checked in the next test.
    expect(keys).toEqual(expect.arrayContaining(present));
    for (const key of absent) expect(keys).not.toContain(key);
  });

  it('keeps the order of the first group and titles each group', () => {
    // Chosen so that all three groups have entries: the exemption fills the moderation group, and
    // a quota of 1 is the smallest that offers scheduled messages.
    const groups = buildRoomMenu(context({ narrow: true, scheduledQuota: 1, slowModeExempt: true }), l);
    expect(groups.map((g) => g.title)).toEqual([l.mine, l.room, l.rolesAndModeration]);
    // The chip comes last because it is added after the plain entries have been filtered.
    expect(groups[0]!.items.map((i) => i.key)).toEqual([
      'room-menu-search',
      'room-self-busy',
      'room-call-friend',
      'room-share-link',
      'room-menu-friends',
      'room-menu-mine-more',
    ]);
  });

  it('leaves out a group without entries, and every entry no screen serves', () => {
    const served = new Set(['search', 'panel:']);
    // The narrow view would offer accessibility and the exemption slow mode, but neither action is
    // served. The "more" chip therefore has no entries and is not added, and the moderation group
    // ends up empty and is dropped.
    const groups = buildRoomMenu(context({ servedActions: served, narrow: true, slowModeExempt: true }), l);
    expect(groups.map((g) => g.title)).toEqual([l.mine, l.room]);
    // The exact list also fixes the pane order, and shows that one served 'panel:' covers every
    // pane.
    expect(menuActions(groups)).toEqual(['search', 'panel:video', 'panel:participants', 'panel:chat']);
  });

  it('marks the shown panes as selected', () => {
    const panels = {
      isShown: (p: RoomPanel) => p === RoomPanel.participants,
      hasGameTable: false,
      gameTable: null,
    };
    // Index 1 is the room group only while the user's own group has entries, as it does for the
    // base context, because empty groups are removed.
    const items = buildRoomMenu(context({ panels }), l)[1]!.items;
    // Chips have no selected field, so they are ruled out before it is read.
    const selected = items.filter((i) => !isMenuChip(i) && i.selected === true).map((i) => i.key);
    expect(selected).toEqual(['panel-menu-participants']);
  });
});

describe('the entries the app serves', () => {
  // What each context shows with the actions served today: every entry leads to its action.
  it.each<[string, Partial<RoomMenuContext>, string[]]>([
    [
      'a member in a voice room',
      {},
      ['room-call-friend', 'room-share-link', 'room-menu-details', 'room-menu-walkie', 'room-menu-friends'],
    ],
    [
      'a member in a text room',
      { room: makeRoom({ type: 'text' }) },
      ['room-call-friend', 'room-share-link', 'room-menu-feedback', 'room-menu-friends'],
    ],
    ['a member watching quietly', { quietWatching: true }, ['room-menu-details']],
    ['a limited member', { limited: true }, ['room-menu-details', 'room-menu-friends']],
  ])('%s', (_, change, expected) => {
    // The served set comes before the spread, so a row could replace it; none of these rows does.
    const groups = buildRoomMenu(context({ servedActions: roomMenuActionsServedNow, ...change }), l);
    const keys = keysOf(groups);
    expect(keys).toEqual(expect.arrayContaining(expected));
    // A limited member sets no busy status.
    if (change.limited === true) expect(keys).not.toContain('room-self-busy');
    // Quiet watching counts as not being visibly present, which removes the friends entry along
    // with the user's other own actions.
    if (change.quietWatching === true) expect(keys).not.toContain('room-menu-friends');
    // Applies the same prefix rule as the menu: 'panel:chat' has its colon at index 5 and is
    // looked up as 'panel:', while 'search' has none and is looked up whole.
    for (const action of menuActions(groups)) {
      const colon = action.indexOf(':');
      expect(roomMenuActionsServedNow.has(colon < 0 ? action : action.slice(0, colon + 1))).toBe(true);
    }
  });
});

describe('layout choices', () => {
  it('offers the three layouts in order with the current one selected', () => {
    // Array order is compared exactly, but objectContaining leaves the icon and label of each
    // choice unchecked.
    expect(buildLayoutChoices({ layout: 'chatOnly' }, l)).toEqual([
      expect.objectContaining({ key: 'room-menu-layout-twoPages', action: 'layout:twoPages', selected: false }),
      expect.objectContaining({ key: 'room-menu-layout-split', action: 'layout:split', selected: false }),
      expect.objectContaining({ key: 'room-menu-layout-chatOnly', action: 'layout:chatOnly', selected: true }),
    ]);
  });

  it('names the current layout on its chip', () => {
    const chip = buildRoomMenu(context({ layoutOffered: true, layout: 'twoPages' }), l)[1]!.items.find(
      (i) => i.key === 'room-menu-layout',
    );
    // Spelled out in English instead of built from l, so the test covers how the sentence and the
    // layout's name are put together.
    expect(chip?.label).toBe('Layout: Two pages');
  });
});
