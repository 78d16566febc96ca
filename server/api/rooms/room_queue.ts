import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { Account } from '../../../app/shared_rules/records/account.ts';
import { isProtectedInRoom } from '../../../app/shared_rules/media_rights.ts';
import type { RoomChannel } from '../../../app/shared_rules/records/room_channel.ts';
import {
  canManageQueue,
  mayRaiseHand,
  orderedQueue,
  remainingSpeakingTime,
  speakersExceptCreator,
} from '../../../app/shared_rules/room_queue_rules.ts';
import type { ServerContext } from '../../context.ts';
import type { DocumentCaller } from '../../documents/rules.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { callerAccount } from '../../paths/caller_account.ts';
import { queueRefusals } from './errors.ts';
import { notPresent } from '../../room_records/errors.ts';
import { roomIdField, roomSeenBy, staffScopeCoversRoom } from '../../room_records/room_admin_records.ts';
import {
  expiredTurn,
  giveFloor,
  lowerHand,
  mayTakeFloor,
  presentIn,
  raiseHand,
  takeFloor,
  turnsOf,
  turnsOnStage,
  writeTurns,
  type Turns,
} from './room_turns.ts';
import { speakingTurnSweep } from './speaking_turn_sweep.ts';
import { isActiveFounder } from '../../../app/shared_rules/account_rules.ts';
import { roomFloorKey } from '../../paths/hot_rows.ts';

// Turns in a room. "/rooms/floor" changes one member's place: a member present in sight (not on a quiet entry)
// raises or lowers their own hand; the founder, or a member protected in the room, steps onto the stage, and
// anybody on it but the creator steps down; the room's managers bring a present member up or down and give or
// take the floor. "/rooms/queue" is the managers' work on the queue as a whole and the speaking timer; a turn
// whose time is up ends by the server's clock (reported by a client, or found by the sweep).

const userIdField = z.string().min(1).max(128);
const floorBody = z.object({
  channelId: roomIdField,
  userId: userIdField,
  action: z.enum(['hand', 'stage', 'speaker']),
  enabled: z.boolean(),
});
/** More than any room's people; the order must be the raised hands anyway. */
const MAX_ORDER = 10_000;
const queueBody = z.discriminatedUnion('op', [
  z.object({ channelId: roomIdField, op: z.literal('next'), expect: userIdField, downUserId: userIdField.optional() }),
  z.object({ channelId: roomIdField, op: z.literal('reorder'), order: z.array(userIdField).max(MAX_ORDER) }),
  z.object({ channelId: roomIdField, op: z.literal('remove'), userId: userIdField }),
  z.object({ channelId: roomIdField, op: z.literal('clear') }),
  z.object({
    channelId: roomIdField,
    op: z.literal('timer'),
    limitSeconds: z.union([z.literal(0), z.literal(60), z.literal(120), z.literal(180), z.literal(300)]),
    onExpiry: z.enum(['advance', 'remind']),
  }),
  z.object({ channelId: roomIdField, op: z.literal('expire'), userId: userIdField, since: z.number().int() }),
]);
const okReply = z.object({ ok: z.boolean() });
const RATE = { requests: 120, windowMs: 60_000 };

interface Caller {
  id: string;
  account: Account | null;
  /** Manages the turns: `canManageQueue`, or staff with the full room authority whose scope covers the room. */
  manages: boolean;
}

/**
 * The steps every turn request shares: the room as the caller sees it, open, the caller visibly present; then the
 * change, written in one update (none when it changes nothing).
 */
function runTurnStep(
  ctx: ServerContext,
  caller: DocumentCaller,
  channelId: string,
  change: (room: RoomChannel, me: Caller, now: number) => Turns | null,
): { ok: boolean } {
  const { id, account } = callerAccount(ctx, caller);
  const { doc, room } = roomSeenBy(ctx, caller, account, channelId);
  if (room.isClosed()) throw queueRefusals.closed();
  if (!presentIn(ctx, room.id, id)) throw notPresent();
  const now = ctx.now();
  const staff =
    account !== null &&
    account.isAdminOrAbove() &&
    account.hasGrantedPermission('fullRoomAuthority', now) &&
    staffScopeCoversRoom(ctx, account, doc);
  const me = { id, account, manages: canManageQueue(account, room, now) || staff };
  const turns = change(room, me, now);
  if (turns !== null) writeTurns(ctx, doc.path, turns);
  return { ok: true };
}

function floorChange(
  ctx: ServerContext,
  room: RoomChannel,
  me: Caller,
  body: z.output<typeof floorBody>,
  now: number,
): Turns | null {
  const own = body.userId === me.id;
  const turns = turnsOf(room);
  if (own && body.action === 'hand') {
    if (!body.enabled) return lowerHand(turns, me.id);
    if (!mayRaiseHand(room, me.id)) throw queueRefusals.noHandNeeded();
    return raiseHand(turns, me.id);
  }
  if (own && body.action === 'stage') {
    if (body.enabled) {
      const account = me.account;
      if (account === null || !(isActiveFounder(account, now) || isProtectedInRoom(account, room.id))) {
        throw queueRefusals.notFounderLike();
      }
      return giveFloor(turns, true, me.id, now);
    }
    if (!room.stageUserIds.includes(me.id) || room.isCreatedBy(me.id)) throw queueRefusals.notOnStage();
    return takeFloor(turns, me.id);
  }
  if (!me.manages) throw queueRefusals.notManager();
  const offered = body.enabled && body.action !== 'hand';
  if (!(offered ? mayTakeFloor : presentIn)(ctx, room.id, body.userId)) throw queueRefusals.targetAbsent();
  switch (body.action) {
    case 'hand':
      return body.enabled ? raiseHand(turns, body.userId) : lowerHand(turns, body.userId);
    case 'stage':
      return body.enabled ? giveFloor(turns, true, body.userId, now) : takeFloor(turns, body.userId);
    case 'speaker':
      return body.enabled ? giveFloor(turns, false, body.userId, now) : takeFloor(turns, body.userId);
  }
}

/**
 * "next": the floor to the first present raised hand, which must be `expect`. In queue mode the speakers before it
 * step down; on a stage the one chosen (`downUserId`), else a lone speaker, else nobody.
 */
function nextChange(
  ctx: ServerContext,
  room: RoomChannel,
  body: { expect: string; downUserId?: string | undefined },
  now: number,
): Turns {
  const first = orderedQueue(room).find((id) => mayTakeFloor(ctx, room.id, id));
  if (first !== body.expect) throw queueRefusals.queueChanged();
  const speakers = speakersExceptCreator(room);
  const turns = turnsOf(room);
  if (body.downUserId !== undefined) {
    if (!speakers.includes(body.downUserId)) throw queueRefusals.notSpeaking();
    takeFloor(turns, body.downUserId);
  } else if (!turnsOnStage(room) || speakers.length === 1) {
    for (const id of speakers) takeFloor(turns, id);
  }
  return giveFloor(turns, turnsOnStage(room), first, now);
}

function sameMembers(a: readonly string[], b: readonly string[]): boolean {
  const set = new Set(a);
  return a.length === b.length && set.size === a.length && b.every((id) => set.has(id));
}

function queueChange(
  ctx: ServerContext,
  room: RoomChannel,
  me: Caller,
  body: z.output<typeof queueBody>,
  now: number,
): Turns | null {
  if (body.op === 'expire') {
    if (body.userId !== me.id && !me.manages) throw queueRefusals.notManager();
    // A turn that already ended, or another turn of the same speaker, leaves the room as it is.
    const target = body.userId;
    if (room.speakerSince.get(target) !== body.since || !speakersExceptCreator(room).includes(target)) return null;
    const remaining = remainingSpeakingTime(room, target, now);
    if (remaining === null) return null;
    if (remaining > 0) throw queueRefusals.turnNotOver(remaining);
    return expiredTurn(ctx, room, target, body.since, now);
  }
  if (!me.manages) throw queueRefusals.notManager();
  const turns = turnsOf(room);
  switch (body.op) {
    case 'next':
      return nextChange(ctx, room, body, now);
    case 'reorder':
      if (!sameMembers(body.order, orderedQueue(room))) throw queueRefusals.queueChanged();
      turns.queueOrder = [...body.order];
      return turns;
    case 'remove':
      return lowerHand(turns, body.userId);
    case 'clear':
      turns.handRaisedUserIds = [];
      turns.queueOrder = [];
      return turns;
    case 'timer':
      return { ...turns, speakingTimer: { limitSeconds: body.limitSeconds, onExpiry: body.onExpiry } };
  }
}

export function roomQueueArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;
  speakingTurnSweep(ctx);

  // {channelId, userId, action "hand"|"stage"|"speaker", enabled} -> {ok}.
  backendPath(
    app,
    ctx,
    '/rooms/floor',
    { auth: 'required', body: floorBody, reply: okReply, rateLimit: RATE, keys: (b) => [roomFloorKey(b.channelId)] },
    ({ body, caller }) =>
      runTurnStep(ctx, caller, body.channelId, (room, me, now) => floorChange(ctx, room, me, body, now)),
  );

  // {channelId, op, …} -> {ok}; "expire" refused with {remainingMs} while the turn lasts.
  backendPath(
    app,
    ctx,
    '/rooms/queue',
    { auth: 'required', body: queueBody, reply: okReply, rateLimit: RATE, keys: (b) => [roomFloorKey(b.channelId)] },
    ({ body, caller }) =>
      runTurnStep(ctx, caller, body.channelId, (room, me, now) => queueChange(ctx, room, me, body, now)),
  );

  done();
}
