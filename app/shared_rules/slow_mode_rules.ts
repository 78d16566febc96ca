// Who slow mode holds back in a room's chat: the composer's count-down and "/messages/send" ask the same rule.

import type { Account } from './records/account.ts';
import { canModerateRoomChat } from './home_account_rules.ts';
import type { RoomChannel } from './records/room_channel.ts';

/**
 * Slow mode does not hold back the room's managers: the founder, the creator, the room's admins, its moderators
 * who may delete messages or manage the conversation (while their term lasts), and staff of the whole app. In a
 * system room it holds back everybody.
 */
export function isSlowModeExempt(room: RoomChannel, account: Account, nowMs: number = Date.now()): boolean {
  return canModerateRoomChat(account, room, nowMs);
}
