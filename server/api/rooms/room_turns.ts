// The turn steps of a room, shared by "/rooms/floor", "/rooms/queue" and the sweep that ends turns on the
// server's clock: each step starts from the room record and gives the turn fields as they will be written.

import type { RoomChannel } from '../../../app/shared_rules/records/room_channel.ts';
import { orderedQueue } from '../../../app/shared_rules/room_queue_rules.ts';
import type { ServerContext } from '../../context.ts';
import { toValue } from '../../documents/plain_values.ts';
import type { Fields } from '../../documents/values.ts';
import { isVisiblyPresent, readChatAccess } from '../../room_records/room_records.ts';
import { lostConnections } from './lost_connections.ts';

const withId = (list: readonly string[], id: string): string[] => (list.includes(id) ? [...list] : [...list, id]);
const withoutId = (list: readonly string[], id: string): string[] => list.filter((entry) => entry !== id);

/** The room's turn fields, as they will be written. */
export interface Turns {
  speakingUserIds: string[];
  stageUserIds: string[];
  speakerSince: Record<string, number>;
  handRaisedUserIds: string[];
  queueOrder: string[];
  speakingReminder?: { userId: string; since: number };
  speakingTimer?: { limitSeconds: number; onExpiry: string };
}

export function turnsOf(room: RoomChannel): Turns {
  return {
    speakingUserIds: [...room.speakingUserIds],
    stageUserIds: [...room.stageUserIds],
    speakerSince: Object.fromEntries(room.speakerSince),
    handRaisedUserIds: [...room.handRaisedUserIds],
    queueOrder: [...room.queueOrder],
  };
}

export function raiseHand(turns: Turns, userId: string): Turns {
  turns.handRaisedUserIds = withId(turns.handRaisedUserIds, userId);
  turns.queueOrder = withId(turns.queueOrder, userId);
  return turns;
}

export function lowerHand(turns: Turns, userId: string): Turns {
  turns.handRaisedUserIds = withoutId(turns.handRaisedUserIds, userId);
  turns.queueOrder = withoutId(turns.queueOrder, userId);
  return turns;
}

/** Hands the floor to the user: a place among the speakers (queue mode) or on the stage, from now. */
export function giveFloor(turns: Turns, onStage: boolean, userId: string, now: number): Turns {
  if (onStage) turns.stageUserIds = withId(turns.stageUserIds, userId);
  else turns.speakingUserIds = withId(turns.speakingUserIds, userId);
  turns.speakerSince[userId] = now;
  return lowerHand(turns, userId);
}

export function takeFloor(turns: Turns, userId: string): Turns {
  turns.speakingUserIds = withoutId(turns.speakingUserIds, userId);
  turns.stageUserIds = withoutId(turns.stageUserIds, userId);
  delete turns.speakerSince[userId];
  return turns;
}

export function presentIn(ctx: ServerContext, channelId: string, userId: string): boolean {
  return isVisiblyPresent(readChatAccess(ctx, channelId, userId));
}

/** The floor goes only to a member in sight whose connection is live: one whose browser went is never offered it. */
export function mayTakeFloor(ctx: ServerContext, channelId: string, userId: string): boolean {
  return presentIn(ctx, channelId, userId) && !lostConnections(ctx).isOffline(userId);
}

/** A turn given by a manager goes on the stage unless the room runs a speaking queue. */
export const turnsOnStage = (room: RoomChannel): boolean => room.speakingMode !== 'queue';

/** A speaker's turn is up: remind once per turn, or pass the floor on to the first raised hand still present. */
export function expiredTurn(
  ctx: ServerContext,
  room: RoomChannel,
  userId: string,
  since: number,
  now: number,
): Turns | null {
  const turns = turnsOf(room);
  turns.speakingReminder = { userId, since };
  if (room.speakingTimerOnExpiry !== 'advance') {
    const reminded = room.speakingReminderUserId === userId && room.speakingReminderSince === since;
    return reminded ? null : turns;
  }
  takeFloor(turns, userId);
  const next = orderedQueue(room).find((id) => id !== userId && mayTakeFloor(ctx, room.id, id));
  return next === undefined ? turns : giveFloor(turns, turnsOnStage(room), next, now);
}

/** The one update of the room's document that a turn step makes. */
export function writeTurns(ctx: ServerContext, roomPath: string, turns: Turns): void {
  const fields: Fields = {};
  for (const [key, value] of Object.entries(turns)) fields[key] = toValue(value);
  ctx.documents.update(roomPath, fields);
}
