// What a home room card shows and offers, decided from the room, the signed-in account and the home screen's
// flags. The card itself holds no state; it is drawn anew with the home screen.

import type { Account } from '../shared_rules/records/account.ts';
import { canEnterQuietly, canInviteToRoom, isQuietReviewer } from '../shared_rules/home_account_rules.ts';
import type { RoomChannel } from '../shared_rules/records/room_channel.ts';

/** What the home screen knows when it draws its cards. */
export interface HomeCardContext {
  readonly account: Account | null;
  /** Limited and ghost mode off. */
  readonly limited: boolean;
  readonly ghostMode: boolean;
  readonly currentRoomId: string | null;
  readonly nowMs: number;
}

/** The kinds of border a card draws, from the first row of the card's table that applies. */
export type HomeCardBorder = 'current' | 'testing' | 'staff' | 'managersWriting' | 'highlight' | 'premium' | 'plain';

export type HomeCardMark = 'testingLogo' | 'games' | 'text' | 'voice';

export interface HomeRoomCardModel {
  readonly current: boolean;
  readonly border: HomeCardBorder;
  /** 1.5 pixels for the current, system, premium and highlighted rooms; else 1. */
  readonly borderWidth: number;
  readonly mark: HomeCardMark;
  readonly showPrivateChip: boolean;
  /** The account created the room: its rename demand and proposals show on the card. */
  readonly ownedByAccount: boolean;
  readonly showPresence: boolean;
  readonly showMore: boolean;
  /** The more button's tooltip speaks of the owner's actions, else of staff actions. */
  readonly moreAsOwner: boolean;
  readonly showRename: boolean;
  readonly showAudience: boolean;
  readonly showInvite: boolean;
  readonly showEnter: boolean;
  /** "👻 " goes before the enter label. */
  readonly ghostMark: boolean;
  /** A tap asks between a visible and a quiet entry. */
  readonly tapOpensChooser: boolean;
}

function borderOf(room: RoomChannel, current: boolean, nowMs: number): HomeCardBorder {
  if (current) return 'current';
  if (room.systemRoom === 'testing') return 'testing';
  if (room.systemRoom === 'staff') return 'staff';
  if (room.systemRoom === 'managers_writing') return 'managersWriting';
  if (room.isHighlighted(nowMs)) return 'highlight';
  if (room.systemRoom === 'founder' || (room.premiumRoom && !room.isSystemRoom())) return 'premium';
  return 'plain';
}

function markOf(room: RoomChannel): HomeCardMark {
  if (room.systemRoom === 'testing') return 'testingLogo';
  if (room.roomKind === 'games') return 'games';
  return room.type === 'voice_video' ? 'voice' : 'text';
}

/** Whether the account sees the room's live presence: public rooms, and private ones it belongs to. */
function seesPresence(room: RoomChannel, account: Account): boolean {
  if (!room.isPrivate || account.isFounder() || account.isAdminOrAbove()) return true;
  if (room.isCreatedBy(account.id) || room.allowedUserIds.includes(account.id)) return true;
  return account.roomAccessEffective?.extraRooms.includes(room.id) ?? false;
}

export function homeRoomCardModel(room: RoomChannel, context: HomeCardContext): HomeRoomCardModel {
  const { account, limited, nowMs } = context;
  const current = context.currentRoomId === room.id;
  const system = room.isSystemRoom();
  const border = borderOf(room, current, nowMs);
  const wide = current || system || room.premiumRoom || room.isHighlighted(nowMs);
  const owner = account !== null && room.isCreatedBy(account.id);
  const founder = account?.isFounder() ?? false;
  const mayAct = !limited && account !== null && !system;
  const quietCapable = account !== null && (canEnterQuietly(account) || isQuietReviewer(account, nowMs));
  return {
    current,
    border,
    borderWidth: wide ? 1.5 : 1,
    mark: markOf(room),
    showPrivateChip: room.isPrivate,
    ownedByAccount: owner,
    showPresence: account !== null && seesPresence(room, account),
    showMore: mayAct && (owner || account.isAdminOrAbove()),
    moreAsOwner: owner || founder,
    showRename: mayAct && owner,
    showAudience: mayAct && (owner || founder),
    showInvite: !limited && account !== null && account.isActive(nowMs) && canInviteToRoom(account, room, nowMs),
    showEnter: room.type === 'voice_video',
    ghostMark: context.ghostMode,
    tapOpensChooser: !limited && !room.isManagersWritingRoom() && quietCapable,
  };
}

/** What the enter button of a card does: nothing, back to the page of the call the member is in, or in and join. */
export type HomeEnterAction = 'none' | 'openJoined' | 'enterAndJoin';

export interface HomeEnterContext {
  readonly account: Account | null;
  readonly currentRoomId: string | null;
  /** The member is in the current room's call. */
  readonly inCall: boolean;
  /** Community rules lock the room for the member (its card is the locked one). */
  readonly locked: boolean;
}

/**
 * The enter button's action for a room. Only voice rooms have a call; entering another room's call leaves the one
 * the member is in (the room session holds one room). Whether the member may enter (ban, password, knock, private
 * room) is the entry's own check, which the room page runs and shows.
 */
export function homeEnterActionOf(room: RoomChannel, context: HomeEnterContext): HomeEnterAction {
  if (room.type !== 'voice_video' || context.account === null || context.locked) return 'none';
  if (room.id === context.currentRoomId && context.inCall) return 'openJoined';
  return 'enterAndJoin';
}
