// What the room page's header holds and what its menu may offer: the header actions by width, who may invite
// or share here, the layout modes of a voice room and the panes the menu switches. Pure rules, asked on every
// composition of the page.

import type { AppLocalizations } from '../../localization/app_localizations.ts';
import type { Account } from '../../shared_rules/records/account.ts';
import { hasStaffPowers } from '../../shared_rules/home_account_rules.ts';
import { RoomPanel } from '../../shared_rules/records/enum_rooms.ts';
import type { RoomChannel } from '../../shared_rules/records/room_channel.ts';
import type { StoredRoomLayouts } from '../../room_core/room_page_preferences.ts';

/** Below this width the header moves its less needed buttons into the menu. */
export const NARROW_HEADER_WIDTH = 480;
/** At or above this width the voice room shows call and chat side by side, without a layout choice. */
export const LAYOUT_CHOICE_MAX_WIDTH = 900;

export type RoomLayoutName = 'twoPages' | 'split' | 'chatOnly';
export const roomLayoutNames: readonly RoomLayoutName[] = ['twoPages', 'split', 'chatOnly'];

export function isNarrowRoomView(width: number): boolean {
  return width < NARROW_HEADER_WIDTH;
}

/** Which actions stand in the header; on a narrow view with an invite button, search moves into the menu. */
export class RoomHeaderActions {
  readonly inviteInHeader: boolean;
  readonly searchInHeader: boolean;
  readonly searchInMenu: boolean;
  readonly accessibilityInHeader: boolean;
  readonly participantsToggleInHeader: boolean;

  constructor(invitePossible: boolean, narrow: boolean) {
    this.inviteInHeader = invitePossible;
    this.searchInHeader = !(narrow && invitePossible);
    this.searchInMenu = narrow && invitePossible;
    this.accessibilityInHeader = !narrow;
    this.participantsToggleInHeader = !narrow;
  }
}

/** What the page knows of the user, the room and the session, for the rules of this module. */
export interface RoomHereFacts {
  readonly account: Account | null;
  readonly room: RoomChannel;
  /** The account is limited now (the limited state says so and ghost mode is off). */
  readonly limited: boolean;
  readonly ghostMode: boolean;
  readonly quietWatching: boolean;
}

export interface InviteHereInput extends RoomHereFacts {
  /** A room other than a voice room: the page's presence in the room has started. */
  readonly presenceStarted: boolean;
  /** A voice room: the call engine is in a call and the session's current room is this room. */
  readonly inCallHere: boolean;
}

/** The user may bring others into this room; it also gates the header's invite button. */
export function canInviteHere(input: InviteHereInput): boolean {
  if (input.limited) return false;
  const present = input.room.type === 'voice_video' ? input.inCallHere : input.presenceStarted;
  return input.account !== null && present && !input.ghostMode && !input.quietWatching && !input.room.isDirectLine();
}

/** The key the invite standing is asked under: a change of the room or of its members-only flag asks again. */
export function inviteStandingKey(room: Pick<RoomChannel, 'id' | 'membersOnly'>): string {
  return `${room.id}:${String(room.membersOnly)}`;
}

/** The standing is asked only in a members-only room where the user could invite at all. */
export function needsInviteStanding(room: RoomChannel, inviteHere: boolean): boolean {
  return room.membersOnly && inviteHere;
}

/** Inviting is possible unless the members-only room's standing is known to be false; null counts as allowed. */
export function invitePossible(room: RoomChannel, inviteHere: boolean, mayInvite: boolean | null): boolean {
  return inviteHere && !(room.membersOnly && mayInvite === false);
}

/** The header's closed-invite mark: a members-only room whose standing said no. */
export function invitingClosed(room: RoomChannel, inviteHere: boolean, mayInvite: boolean | null): boolean {
  return room.membersOnly && inviteHere && mayInvite === false;
}

export interface LayoutOfferInput {
  readonly room: RoomChannel;
  /** The room is shown in a pane of the desktop multi-room window. */
  readonly inPaneHost: boolean;
  readonly width: number;
}

/** The layout menu: a voice room that is not a games room, outside the multi-room window, below 900 pixels. */
export function roomLayoutOffered(input: LayoutOfferInput): boolean {
  return (
    !input.room.isGamesRoom() &&
    input.room.type === 'voice_video' &&
    !input.inPaneHost &&
    input.width < LAYOUT_CHOICE_MAX_WIDTH
  );
}

/** The stored layout of the key; nothing stored (or an unknown name) reads as the two pages. */
export function storedRoomLayout(preferences: StoredRoomLayouts | null, key: string): RoomLayoutName {
  const value = preferences?.roomPages.get(key);
  return value === 'split' || value === 'chatOnly' ? value : 'twoPages';
}

/** Without the layout menu the page is always split. */
export function effectiveRoomLayout(offered: boolean, stored: RoomLayoutName): RoomLayoutName {
  return offered ? stored : 'split';
}

export function roomLayoutLabel(l: AppLocalizations, layout: string): string {
  if (layout === 'split') return l.split;
  if (layout === 'chatOnly') return l.chatOnly;
  return l.twoPages;
}

/** The layout named by a menu action "layout:<name>", or null for another action or an unknown name. */
export function layoutOfMenuAction(action: string): RoomLayoutName | null {
  if (!action.startsWith('layout:')) return null;
  const name = action.slice('layout:'.length);
  return (roomLayoutNames as readonly string[]).includes(name) ? (name as RoomLayoutName) : null;
}

/** The pane named by a menu action "panel:<name>", or null. */
export function paneOfMenuAction(action: string): RoomPanel | null {
  if (!action.startsWith('panel:')) return null;
  return RoomPanel.byName(action.slice('panel:'.length));
}

/** What the menu needs of the room's panes. */
export interface MenuPanesSource {
  isShown(panel: RoomPanel): boolean;
  readonly hasGameTable: boolean;
  readonly gameTable: { readonly id: string } | null;
}

export interface MenuPanesInput {
  readonly room: RoomChannel;
  readonly panels: MenuPanesSource;
  /** The call engine is in this room's call. */
  readonly inCallHere: boolean;
  readonly layout: string;
}

/**
 * The panes the menu switches, in order: video in a voice room's call while the game pane is not showing,
 * participants always, chat unless the two pages carry it, the game while a table is selected and listed.
 */
export function roomMenuPanes(input: MenuPanesInput): RoomPanel[] {
  const { room, panels } = input;
  const panes: RoomPanel[] = [];
  const games = room.isGamesRoom();
  if (room.type === 'voice_video' && input.inCallHere && !games && !panels.isShown(RoomPanel.game)) {
    panes.push(RoomPanel.video);
  }
  panes.push(RoomPanel.participants);
  if (input.layout !== 'twoPages') panes.push(RoomPanel.chat);
  if (panels.gameTable !== null && panels.hasGameTable) panes.push(RoomPanel.game);
  return panes;
}

export interface ShareLinkInput extends RoomHereFacts {
  readonly mayInvite: boolean | null;
}

/** The room's link may be shared: an open top-level room that is neither a system room nor a direct line. */
export function canShareRoomLink(input: ShareLinkInput): boolean {
  const { room } = input;
  if (input.limited || input.ghostMode || input.quietWatching) return false;
  if (room.isClosed() || room.parentChannelId !== null || room.isSystemRoom() || room.isDirectLine()) return false;
  return !(room.membersOnly && input.mayInvite === false);
}

/** Whether the account moderates anything here: staff powers, a rank, a room role, or slow-mode exemption. */
export function holdsModerationRole(
  account: Account | null,
  ghostMode: boolean,
  room: RoomChannel,
  slowModeExempt: boolean,
  nowMs: number = Date.now(),
): boolean {
  if (account === null || ghostMode) return false;
  return (
    hasStaffPowers(account, nowMs) ||
    account.isAdminOrAbove() ||
    account.isCommunityScopedAdmin() ||
    slowModeExempt ||
    account.hasGrantedPermission('manageGameRooms', nowMs) ||
    holdsRoomRole(account.id, room)
  );
}

function holdsRoomRole(userId: string, room: RoomChannel): boolean {
  return room.isCreatedBy(userId) || room.adminUserIds.includes(userId) || room.moderatorUserIds.includes(userId);
}
