// Who may change or remove a chat message. The app's action sheet and the server's message paths both decide
// with these functions, so an entry the sheet offers is one the server accepts.

import type { Account } from './records/account.ts';
import type { RoomChannel } from './records/room_channel.ts';

/** One hour, in milliseconds, from the message's time. */
export const EDIT_WINDOW_MS = 3_600_000;

export interface MessageActionRights {
  readonly canDelete: boolean;
  /** A staff deletion on someone's request, with a reason. */
  readonly canDeleteOnRequest: boolean;
  /** The user's own message is past the edit window, and they may neither delete it as a moderator nor pin it. */
  readonly editWindowOver: boolean;
  readonly canEdit: boolean;
  readonly canPin: boolean;
}

/** A time in the future counts as within. */
export function isWithinEditWindow(sentAtMs: number, nowMs: number): boolean {
  return nowMs - sentAtMs < EDIT_WINDOW_MS;
}

/** The founder, or a room moderator (the creator included) whose "deleteMessages" has not lapsed. */
export function mayDeleteAsModerator(account: Account, room: RoomChannel | null, nowMs: number): boolean {
  if (room === null) return false;
  return account.role === 'founder' || room.moderatorHasCapability(account.id, 'deleteMessages', nowMs);
}

export interface MessageRightsInput {
  readonly senderId: string;
  readonly sentAtMs: number;
  readonly account: Account;
  readonly nowMs: number;
  readonly canPin?: boolean;
  /** Null outside rooms (a direct-message thread). */
  readonly room?: RoomChannel | null;
  /** The message is a kind whose text may be edited. */
  readonly editable?: boolean;
}

export function messageActionRights(input: MessageRightsInput): MessageActionRights {
  const { account, nowMs } = input;
  const room = input.room ?? null;
  const canPin = input.canPin ?? false;
  const moderator = mayDeleteAsModerator(account, room, nowMs);
  if (input.senderId === account.id) {
    const within = isWithinEditWindow(input.sentAtMs, nowMs);
    return {
      canDelete: within || moderator,
      canDeleteOnRequest: false,
      editWindowOver: !within && !moderator && !canPin,
      canEdit: (input.editable ?? false) && within && room !== null,
      canPin,
    };
  }
  const founder = account.role === 'founder';
  return {
    canDelete: moderator,
    canDeleteOnRequest: (!founder && account.hasModerationPowers(nowMs)) || (room === null && founder),
    editWindowOver: false,
    canEdit: false,
    canPin,
  };
}

/** Whether the user may pin a message in the room: its creator, who is the founder or holds the pin right. */
export function mayPinInRoom(account: Account, room: RoomChannel): boolean {
  if (room.isSystemRoom()) return false;
  return room.isCreatedBy(account.id) && (account.role === 'founder' || account.pinnedMessage);
}

/** Who may take the pin away: the founder or the room's creator. */
export function mayUnpinInRoom(account: Account, room: RoomChannel): boolean {
  return account.role === 'founder' || room.isCreatedBy(account.id);
}
