import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { Account } from '../../../app/shared_rules/records/account.ts';
import { isProtectedInRoom } from '../../../app/shared_rules/media_rights.ts';
import type { RoomChannel } from '../../../app/shared_rules/records/room_channel.ts';
import {
  canManageQueue,
  orderedQueue,
  remainingSpeakingTime,
  speakersExceptCreator,
} from '../../../app/shared_rules/room_queue_rules.ts';
import type { ServerContext } from '../../context.ts';
import { toValue } from '../../documents/plain_values.ts';
import type { Fields } from '../../documents/values.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { callerAccount } from '../../paths/caller_account.ts';
import { notPresent, queueRefusals } from './errors.ts';
import { roomIdField, roomSeenBy } from './room_admin_records.ts';
import { isVisiblyPresent, readChatAccess } from './room_records.ts';

// Turns in a room ("/rooms/queue"): a member present in sight (not on a quiet entry) raises or lowers their
// hand; the room's managers give and take the floor (a speaker may give theirs back); the founder, or a member
// protected in the room, steps onto the stage; a turn whose time is up ends by the server's clock, reminding the
// speaker or passing the floor to the first raised hand as the room's timer says. Managers are those of the rule
// the queue panel shows.

const queueBody = z.object({
  channelId: roomIdField,
  op: z.enum(['raise', 'lower', 'give', 'take', 'stepUp', 'expire']),
  userId: z.string().min(1).max(128).optional(),
  since: z.number().int().optional(),
});
const queueReply = z.object({ ok: z.boolean() });

const withId = (list: readonly string[], id: string): string[] => (list.includes(id) ? [...list] : [...list, id]);
const withoutId = (list: readonly string[], id: string): string[] => list.filter((entry) => entry !== id);

/** The room's turn fields, as they will be written. */
interface Turns {
  speakingUserIds: string[];
  stageUserIds: string[];
  speakerSince: Record<string, number>;
  handRaisedUserIds: string[];
  queueOrder: string[];
  speakingReminder?: { userId: string; since: number };
}

function turnsOf(room: RoomChannel): Turns {
  return {
    speakingUserIds: [...room.speakingUserIds],
    stageUserIds: [...room.stageUserIds],
    speakerSince: Object.fromEntries(room.speakerSince),
    handRaisedUserIds: [...room.handRaisedUserIds],
    queueOrder: [...room.queueOrder],
  };
}

function lowerHand(turns: Turns, userId: string): Turns {
  turns.handRaisedUserIds = withoutId(turns.handRaisedUserIds, userId);
  turns.queueOrder = withoutId(turns.queueOrder, userId);
  return turns;
}

/** Hands the floor to the user: a place among the speakers (queue mode) or on the stage, from now. */
function giveFloor(turns: Turns, onStage: boolean, userId: string, now: number): Turns {
  if (onStage) turns.stageUserIds = withId(turns.stageUserIds, userId);
  else turns.speakingUserIds = withId(turns.speakingUserIds, userId);
  turns.speakerSince[userId] = now;
  return lowerHand(turns, userId);
}

function takeFloor(turns: Turns, userId: string): Turns {
  turns.speakingUserIds = withoutId(turns.speakingUserIds, userId);
  turns.stageUserIds = withoutId(turns.stageUserIds, userId);
  delete turns.speakerSince[userId];
  return turns;
}

function presentIn(ctx: ServerContext, channelId: string, userId: string): boolean {
  return isVisiblyPresent(readChatAccess(ctx, channelId, userId));
}

/** A speaker's turn is up: remind once per turn, or pass the floor on to the first raised hand still present. */
function expiredTurn(ctx: ServerContext, room: RoomChannel, userId: string, since: number, now: number): Turns | null {
  const turns = turnsOf(room);
  turns.speakingReminder = { userId, since };
  if (room.speakingTimerOnExpiry !== 'advance') {
    const reminded = room.speakingReminderUserId === userId && room.speakingReminderSince === since;
    return reminded ? null : turns;
  }
  takeFloor(turns, userId);
  const next = orderedQueue(room).find((id) => id !== userId && presentIn(ctx, room.id, id));
  return next === undefined ? turns : giveFloor(turns, room.speakingMode !== 'queue', next, now);
}

function changesOf(
  ctx: ServerContext,
  room: RoomChannel,
  me: { id: string; account: Account | null },
  body: z.output<typeof queueBody>,
  now: number,
): Turns | null {
  const manager = canManageQueue(me.account, room, now);
  const target = body.userId ?? me.id;
  const own = target === me.id;
  switch (body.op) {
    case 'raise': {
      if (!room.mayAskToSpeak(me.id)) throw queueRefusals.noHandNeeded();
      const turns = turnsOf(room);
      turns.handRaisedUserIds = withId(turns.handRaisedUserIds, me.id);
      turns.queueOrder = withId(turns.queueOrder, me.id);
      return turns;
    }
    case 'lower':
      if (!own && !manager) throw queueRefusals.notManager();
      return lowerHand(turnsOf(room), target);
    case 'give':
      if (!manager) throw queueRefusals.notManager();
      if (!presentIn(ctx, room.id, target)) throw queueRefusals.targetAbsent();
      return giveFloor(turnsOf(room), room.speakingMode !== 'queue', target, now);
    case 'take':
      if (!own && !manager) throw queueRefusals.notManager();
      return takeFloor(turnsOf(room), target);
    case 'stepUp': {
      const account = me.account;
      if (account === null || !(account.isFounder() || isProtectedInRoom(account, room.id))) {
        throw queueRefusals.notFounderLike();
      }
      return giveFloor(turnsOf(room), true, me.id, now);
    }
    case 'expire': {
      if (body.userId === undefined || body.since === undefined) throw queueRefusals.userMissing();
      if (!own && !manager) throw queueRefusals.notManager();
      // A turn that already ended, or another turn of the same speaker, leaves the room as it is.
      if (room.speakerSince.get(target) !== body.since || !speakersExceptCreator(room).includes(target)) return null;
      const remaining = remainingSpeakingTime(room, target, now);
      if (remaining === null) return null;
      if (remaining > 0) throw queueRefusals.turnNotOver(remaining);
      return expiredTurn(ctx, room, target, body.since, now);
    }
  }
}

export function roomQueueArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;
  // The recording poll's answers live beside the turns: both are a present member's say in the room's call.

  // {channelId, op, userId?, since?} -> {ok}; "expire" refused with {remainingMs} while the turn lasts.
  backendPath(
    app,
    ctx,
    '/rooms/queue',
    { auth: 'required', body: queueBody, reply: queueReply, rateLimit: { requests: 120, windowMs: 60_000 } },
    ({ body, caller }) => {
      const me = callerAccount(ctx, caller);
      const { doc, room } = roomSeenBy(ctx, caller, me.account, body.channelId);
      if (room.isClosed()) throw queueRefusals.closed();
      if (!presentIn(ctx, room.id, me.id)) throw notPresent();
      const now = ctx.now();
      const changes = changesOf(ctx, room, me, body, now);
      if (changes !== null) {
        const fields: Fields = {};
        for (const [key, value] of Object.entries(changes)) fields[key] = toValue(value);
        ctx.documents.update(doc.path, fields);
      }
      return { ok: true };
    },
  );

  done();
}
