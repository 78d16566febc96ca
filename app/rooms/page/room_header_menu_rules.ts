// The entries of the room page's "more" menu, each with its key, icon, label, action and the condition that shows
// it, in three groups; and the entries of its two sub-sheets (the user's other actions, the layout choice).

import type { AppLocalizations } from '../../localization/app_localizations.ts';
import type { Account } from '../../shared_rules/records/account.ts';
import { RoomPanel } from '../../shared_rules/records/enum_rooms.ts';
import type { RoomChannel } from '../../shared_rules/records/room_channel.ts';
import {
  canShareRoomLink,
  holdsModerationRole,
  RoomHeaderActions,
  roomLayoutLabel,
  roomLayoutNames,
  roomMenuPanes,
  type MenuPanesSource,
} from './room_header_rules.ts';

/** The actions the menu hands to the page; panes and layouts carry their name after the colon. */
export type RoomMenuAction =
  | 'search'
  | 'busy'
  | 'callFriend'
  | 'shareLink'
  | 'friends'
  | 'roomDetails'
  | 'roleSuspended'
  | 'slowMode'
  | 'gameSettings'
  | 'gameRoomGrant'
  | 'scheduled'
  | 'walkie'
  | 'a11y'
  | 'feedback'
  | `panel:${string}`
  | `layout:${string}`;

export type RoomMenuIcon =
  | 'search'
  | 'busy'
  | 'personAdd'
  | 'addLink'
  | 'favoriteBorder'
  | 'more'
  | 'info'
  | 'viewAgenda'
  | 'hourglass'
  | 'tune'
  | 'howToReg'
  | 'schedule'
  | 'walkie'
  | 'accessibility'
  | 'feedback'
  | `pane:${string}:${'shown' | 'hidden'}`;

export interface RoomMenuEntry {
  readonly key: string;
  readonly icon: RoomMenuIcon;
  readonly label: string;
  readonly action: RoomMenuAction;
  readonly selected?: boolean;
  /** Icon and label in the error colour. */
  readonly danger?: boolean;
}

/** An entry that opens a sub-sheet of its own entries instead of running an action. */
export interface RoomMenuChip {
  readonly key: string;
  readonly icon: RoomMenuIcon;
  readonly label: string;
  readonly sheetKey: string;
  readonly entries: readonly RoomMenuEntry[];
}

export type RoomMenuItem = RoomMenuEntry | RoomMenuChip;

export function isMenuChip(item: RoomMenuItem): item is RoomMenuChip {
  return 'sheetKey' in item;
}

export interface RoomMenuGroup {
  readonly title: string;
  readonly items: readonly RoomMenuItem[];
}

/** What the page knows when the menu opens. */
export interface RoomMenuContext {
  readonly room: RoomChannel;
  readonly account: Account | null;
  /** The account is limited now (and ghost mode is off). */
  readonly limited: boolean;
  readonly ghostMode: boolean;
  readonly quietWatching: boolean;
  readonly narrow: boolean;
  readonly invitePossible: boolean;
  readonly layout: string;
  readonly layoutOffered: boolean;
  readonly panels: MenuPanesSource;
  readonly isFounder: boolean;
  /** The call engine is in this room's call. */
  readonly inCallHere: boolean;
  /** The invite standing of a members-only room (null: unknown or not asked). */
  readonly mayInvite: boolean | null;
  readonly slowModeExempt: boolean;
  /** How many messages the account may schedule. */
  readonly scheduledQuota: number;
  /** The actions some screen serves; an entry whose action is not among them is left out. */
  readonly servedActions: ReadonlySet<string>;
  readonly nowMs?: number;
}

/** The actions the app serves today; the page adds the others as their screens come. */
export const roomMenuActionsServedNow: ReadonlySet<string> = new Set([
  'search',
  'shareLink',
  'roomDetails',
  'walkie',
  'slowMode',
  'roleSuspended',
  'feedback',
  'scheduled',
  'callFriend',
  'gameSettings',
  'gameRoomGrant',
  'friends',
  'panel:',
  'layout:',
  'busy',
]);

function served(context: RoomMenuContext, action: RoomMenuAction): boolean {
  const colon = action.indexOf(':');
  return context.servedActions.has(colon < 0 ? action : action.slice(0, colon + 1));
}

/** The account is there, visible and not watching quietly. */
function presentAndSeen(context: RoomMenuContext): boolean {
  return context.account !== null && !context.ghostMode && !context.quietWatching;
}

/** The pane names the room's pane bar uses. */
function paneLabel(l: AppLocalizations, panel: RoomPanel): string {
  if (panel === RoomPanel.video) return l.gamePanelVideo;
  if (panel === RoomPanel.participants) return l.people;
  if (panel === RoomPanel.chat) return l.msg2344;
  return l.games;
}

const paneIcons = (panel: RoomPanel, shown: boolean): RoomMenuIcon =>
  `pane:${panel.name}:${shown ? 'shown' : 'hidden'}`;

/** The "more" sub-sheet: scheduled messages, the walkie settings, accessibility on narrow views, feedback. */
export function buildMoreItems(context: RoomMenuContext, l: AppLocalizations): RoomMenuEntry[] {
  const ownActions = presentAndSeen(context) && !context.limited;
  const voice = context.room.type === 'voice_video';
  const entries: (RoomMenuEntry | false)[] = [
    ownActions &&
      context.scheduledQuota >= 1 && {
        key: 'room-menu-scheduled',
        icon: 'schedule',
        label: l.scheduledMessages,
        action: 'scheduled',
      },
    ownActions && voice && { key: 'room-menu-walkie', icon: 'walkie', label: l.walkieTalkie, action: 'walkie' },
    context.narrow && { key: 'room-menu-a11y', icon: 'accessibility', label: l.accessibilitySettings, action: 'a11y' },
    !voice && { key: 'room-menu-feedback', icon: 'feedback', label: l.msg23552, action: 'feedback' },
  ];
  return entries.filter((e): e is RoomMenuEntry => e !== false && served(context, e.action));
}

/** The three layouts, the current one selected. */
export function buildLayoutChoices(context: Pick<RoomMenuContext, 'layout'>, l: AppLocalizations): RoomMenuEntry[] {
  return roomLayoutNames.map((name) => ({
    key: `room-menu-layout-${name}`,
    icon: 'viewAgenda',
    label: roomLayoutLabel(l, name),
    selected: name === context.layout,
    action: `layout:${name}`,
  }));
}

function ownGroup(context: RoomMenuContext, l: AppLocalizations): RoomMenuItem[] {
  const header = new RoomHeaderActions(context.invitePossible, context.narrow);
  const seen = presentAndSeen(context);
  const entries: (RoomMenuEntry | false)[] = [
    header.searchInMenu && { key: 'room-menu-search', icon: 'search', label: l.searchChat, action: 'search' },
    seen && !context.limited && { key: 'room-self-busy', icon: 'busy', label: l.imBusy, action: 'busy' },
    seen &&
      !context.limited &&
      header.inviteInHeader && {
        key: 'room-call-friend',
        icon: 'personAdd',
        label: l.bringFriend,
        action: 'callFriend',
      },
    seen &&
      canShareRoomLink(context) && {
        key: 'room-share-link',
        icon: 'addLink',
        label: l.shareRoomLink,
        action: 'shareLink',
      },
    seen && { key: 'room-menu-friends', icon: 'favoriteBorder', label: l.friends, action: 'friends' },
  ];
  const items: RoomMenuItem[] = entries.filter((e): e is RoomMenuEntry => e !== false && served(context, e.action));
  const more = buildMoreItems(context, l);
  if (more.length > 0) {
    items.push({
      key: 'room-menu-mine-more',
      icon: 'more',
      label: l.msg127572,
      sheetKey: 'room-menu-mine-more-sheet',
      entries: more,
    });
  }
  return items;
}

function roomGroup(context: RoomMenuContext, l: AppLocalizations): RoomMenuItem[] {
  const { room } = context;
  const items: RoomMenuItem[] = [];
  const plainRoom = !room.isSystemRoom() && room.parentChannelId === null && !room.isDirectLine();
  if ((plainRoom || context.isFounder) && served(context, 'roomDetails')) {
    items.push({ key: 'room-menu-details', icon: 'info', label: l.roomDetails, action: 'roomDetails' });
  }
  if (!room.isGamesRoom() && context.layout !== 'chatOnly' && served(context, 'panel:')) {
    for (const panel of roomMenuPanes(context)) {
      const shown = context.panels.isShown(panel);
      items.push({
        key: `panel-menu-${panel.name}`,
        icon: paneIcons(panel, shown),
        label: paneLabel(l, panel),
        selected: shown,
        action: `panel:${panel.name}`,
      });
    }
  }
  if (context.layoutOffered && served(context, 'layout:')) {
    items.push({
      key: 'room-menu-layout',
      icon: 'viewAgenda',
      label: l.roomLayoutIs(roomLayoutLabel(l, context.layout)),
      sheetKey: 'room-menu-layout-sheet',
      entries: buildLayoutChoices(context, l),
    });
  }
  return items;
}

function moderationGroup(context: RoomMenuContext, l: AppLocalizations): RoomMenuEntry[] {
  const { account, room } = context;
  const nowMs = context.nowMs ?? Date.now();
  const active = !context.limited && account !== null && !context.ghostMode;
  const gameManager = active && room.isGamesRoom() && account.hasGrantedPermission('manageGameRooms', nowMs);
  const entries: (RoomMenuEntry | false)[] = [
    context.limited &&
      holdsModerationRole(account, context.ghostMode, room, context.slowModeExempt, nowMs) && {
        key: 'room-menu-role-suspended',
        icon: 'busy',
        label: l.accountLimitedApprovePermissions,
        action: 'roleSuspended',
        danger: true,
      },
    active &&
      context.slowModeExempt && { key: 'room-slow-mode', icon: 'hourglass', label: l.slowMode, action: 'slowMode' },
  ];
  const kept = entries.filter((e): e is RoomMenuEntry => e !== false && served(context, e.action));
  // The two games room entries stand together or not at all.
  if (gameManager && served(context, 'gameSettings') && served(context, 'gameRoomGrant')) {
    kept.push(
      { key: 'room-game-settings', icon: 'tune', label: l.gamesManagerSettings, action: 'gameSettings' },
      { key: 'room-game-room-grant', icon: 'howToReg', label: l.permissionToOpenGameRoom, action: 'gameRoomGrant' },
    );
  }
  return kept;
}

/** The menu's groups, each titled; a group without entries is left out. */
export function buildRoomMenu(context: RoomMenuContext, l: AppLocalizations): RoomMenuGroup[] {
  const groups: RoomMenuGroup[] = [
    { title: l.mine, items: ownGroup(context, l) },
    { title: l.room, items: roomGroup(context, l) },
    { title: l.rolesAndModeration, items: moderationGroup(context, l) },
  ];
  return groups.filter((group) => group.items.length > 0);
}

/** Every action the menu's entries run, sub-sheets included (for tests and the page's handler table). */
export function menuActions(groups: readonly RoomMenuGroup[]): RoomMenuAction[] {
  return groups.flatMap((group) =>
    group.items.flatMap((item) => (isMenuChip(item) ? item.entries.map((e) => e.action) : [item.action])),
  );
}
