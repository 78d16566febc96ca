// Turns in a room: the queue of raised hands, who holds the floor, who manages the conversation and how much
// speaking time is left. Pure rules over the room record and the account; the queue panel and the server's
// "/rooms/queue" ask the same ones. Times are milliseconds since the epoch.

import type { Account } from './records/account.ts';
import type { RoomChannel } from './records/room_channel.ts';

/** The owner capabilities that, without an explicit "manageConversation", let an owner manage the turns. */
const CONVERSATION_CAPABILITIES = ['setSpeakingMode', 'setPushToTalk', 'giveFloor', 'manageStage'];

/** In queue mode the current speakers; with a stage the people on it; the creator left out. */
export function speakersExceptCreator(room: RoomChannel): readonly string[] {
  const speakers = room.speakingMode === 'queue' ? room.speakingUserIds : room.usesStage() ? room.stageUserIds : [];
  return speakers.filter((userId) => !room.isCreatedBy(userId));
}

/** The user speaks by a turn given to them (the creator speaks without one). */
export function holdsFloor(room: RoomChannel, userId: string): boolean {
  if (room.speakingMode === 'queue') return room.speakingUserIds.includes(userId);
  if (room.usesStage()) return room.isOnStageOrCreator(userId) && !room.isCreatedBy(userId);
  return false;
}

/**
 * The user may ask for the floor: never the creator (nor an empty id); in queue mode unless they hold the floor;
 * while a stage is in use unless they are on it; in open talk nobody needs to.
 */
export function mayRaiseHand(room: RoomChannel, userId: string): boolean {
  if (userId === '' || room.isCreatedBy(userId)) return false;
  if (room.speakingMode === 'queue') return !room.speakingUserIds.includes(userId);
  if (room.usesStage()) return !room.isOnStageOrCreator(userId);
  return false;
}

/** The raised hands in queue order, then the other raised hands in their own order; each user once. */
export function orderedQueue(room: RoomChannel): readonly string[] {
  const raised = new Set(room.handRaisedUserIds);
  const queue = new Set(room.queueOrder.filter((userId) => raised.has(userId)));
  for (const userId of room.handRaisedUserIds) queue.add(userId);
  return [...queue];
}

/** The user's 1-based place in the queue, or null. */
export function queuePositionOf(room: RoomChannel, userId: string): number | null {
  const index = userId === '' ? -1 : orderedQueue(room).indexOf(userId);
  return index < 0 ? null : index + 1;
}

export function isModeratorWithConversationRights(room: RoomChannel, userId: string, nowMs = Date.now()): boolean {
  return room.moderatorUserIds.includes(userId) && room.moderatorHasCapability(userId, 'manageConversation', nowMs);
}

/** The founder; otherwise the owner capability "manageConversation", or without it any of the speaking ones. */
export function mayManageOwnRoomConversation(account: Account): boolean {
  if (account.role === 'founder') return true;
  const explicit = account.roomOwnerCapabilities.get('manageConversation');
  if (explicit !== undefined) return explicit;
  return CONVERSATION_CAPABILITIES.some((key) => account.roomOwnerCapabilities.get(key) === true);
}

/** Who may give and take the floor and end anybody's turn. */
export function canManageQueue(account: Account | null, room: RoomChannel, nowMs = Date.now()): boolean {
  if (account === null) return false;
  if (account.role === 'founder') return true;
  if (room.isCreatedBy(account.id) && mayManageOwnRoomConversation(account)) return true;
  return isModeratorWithConversationRights(room, account.id, nowMs) || room.isDeputyActive(account.id, nowMs);
}

/** Milliseconds left of the user's turn, never below 0; null without a limit, a turn start or a turn. */
export function remainingSpeakingTime(room: RoomChannel, userId: string, nowMs: number): number | null {
  const limit = room.speakingTimerLimitSeconds;
  const since = room.speakerSince.get(userId);
  if (limit === 0 || since === undefined || !speakersExceptCreator(room).includes(userId)) return null;
  return Math.max(0, limit * 1000 + since - Math.floor(nowMs));
}
