/*
 * Registers two paths: one lists the friends who can be called into the caller's room, the other
 * calls a chosen batch in and pushes a notification to those accepted. Both resolve the caller
 * first and then go through roomOfCaller, which throws unless the room exists and the caller is
 * present in it, and which hands back a function judging one friend at a time. Both read the same
 * log document; the call-in path also writes it, in one transaction with the selection. Pushes
 * follow once that transaction has returned.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isValidDocumentId, isValidRecordId } from '../../../app/shared_rules/identifiers.ts';
import type { ServerContext } from '../../context.ts';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { pushText, pushToUser } from '../../push/push_delivery.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { accountById, callerAccount } from '../../paths/caller_account.ts';
import { friendIdsOf } from '../friends/public.ts';
import { notPresent, roomNotFound } from '../../room_records/errors.ts';
import { roomPath, roomRecordOf } from '../../room_records/room_admin_records.ts';
import { serverDisplayName } from '../../room_records/room_records.ts';
import { checkRoomAdmission, presentIn } from '../rooms/public.ts';
import { callInRefusals } from './errors.ts';
import { acceptsCallInFrom } from './friends_live_settings.ts';
import {
  hourlyLeftOf,
  invitedMinutesAgo,
  lastHourOf,
  selectCallIns,
  type CallInFacts,
  type CallInLogEntry,
} from './call_in_selection.ts';

// Calling friends into the room one is in. The caller's call-ins of the last hour are kept in the server's own
// friend_call_ins/{callerId} {entries: [{friendId, channelId, at}]}, at most the hourly cap of them. A friend who
// lets no one, or only chosen friends, call them in is not callable by the others.

const MINUTE_MS = 60 * 1000;
const NAME_MAX = 80;
const channelId = z.string().refine(isValidDocumentId, 'not a room id');
const userIds = z.array(z.string().refine(isValidRecordId, 'not a user id')).min(1).max(100);

const callableReply = z.object({
  friends: z.array(z.object({ id: z.string(), name: z.string(), invitedMinutesAgo: z.number().int().nullable() })),
  hourlyLeft: z.number().int(),
  batchMax: z.number().int(),
});
const callInReply = z.object({
  sent: z.array(z.string()),
  skipped: z.array(
    z.object({
      id: z.string(),
      reason: z.enum(['recent', 'rate', 'inside', 'refused']),
      retryMinutes: z.number().int().nullable(),
    }),
  ),
  hourlyLeft: z.number().int(),
});

const logPath = (callerId: string) => `friend_call_ins/${callerId}`;

/**
 * A missing document or a field that is no array counts as an empty log. Malformed entries are
 * dropped one by one, so a bad one does not cost the caller the rest.
 */
function logOf(ctx: ServerContext, callerId: string): CallInLogEntry[] {
  const doc = ctx.documents.get(logPath(callerId));
  const entries = doc === null ? null : fromFields(doc.fields).entries;
  if (!Array.isArray(entries)) return [];
  return entries.flatMap((e: unknown) => {
    // The fallback to {} lets a null entry fail the type tests below instead of throwing on
    // destructuring.
    const { friendId, channelId: room, at } = (e ?? {}) as Record<string, unknown>;
    return typeof friendId === 'string' && typeof room === 'string' && typeof at === 'number'
      ? [{ friendId, channelId: room, at }]
      : [];
  });
}

/** The room the caller is visibly in, and how one of their friends stands to it. */
function roomOfCaller(ctx: ServerContext, roomId: string, callerId: string) {
  const doc = ctx.documents.get(roomPath(roomId));
  const room = doc === null ? null : roomRecordOf(ctx, doc);
  if (doc === null || room === null) throw roomNotFound();
  if (!presentIn(ctx, roomId, callerId)) throw notPresent();
  const friends = friendIdsOf(ctx, callerId);
  // Friendship is tested first, so an id that is no friend's is refused before its account is
  // looked up. The refusals share one shape, which keeps the cause (not a friend, inactive,
  // settings, room admission) out of the answer.
  const facts = (id: string): CallInFacts => {
    if (!friends.has(id)) return { callable: false, inside: false };
    const friend = accountById(ctx, id);
    if (friend.state !== 'active') return { callable: false, inside: false };
    if (!acceptsCallInFrom(ctx, id, callerId)) return { callable: false, inside: false };
    // Admission is signalled by not throwing, so whatever checkRoomAdmission throws is read here
    // as "not callable" and does not fail the whole request.
    try {
      checkRoomAdmission(ctx, doc, friend, {}, false);
    } catch {
      return { callable: false, inside: false };
    }
    // A friend already in the room stays callable with inside set: the list filters them out,
    // while the selection receives both flags.
    return { callable: true, inside: presentIn(ctx, roomId, id) };
  };
  return { room, friends, facts };
}

export function friendsLiveArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;
  // A function, so the hourly limit is read from the settings at each use and not fixed at
  // registration.
  const limits = () => ({ perHour: ctx.settings.friends.callInsPerHour });
  // The || covers a blank name as well as a missing one: "   " trims to "" and the id is shown
  // instead.
  const nameOf = (id: string) => (serverDisplayName(ctx, id) ?? '').trim().slice(0, NAME_MAX) || id;

  // {channelId} -> {friends: [{id, name, invitedMinutesAgo}], hourlyLeft, batchMax}: the caller's active friends
  // who may enter the room and are not in it, by name.
  backendPath(
    app,
    ctx,
    '/friends-live/callable',
    {
      body: z.object({ channelId }),
      reply: callableReply,
      rateLimit: { requests: 120, windowMs: 60 * MINUTE_MS },
    },
    ({ body, caller }) => {
      const me = callerAccount(ctx, caller).id;
      const { friends, facts } = roomOfCaller(ctx, body.channelId, me);
      const now = ctx.now();
      const log = logOf(ctx, me);
      // Names may coincide, so the sort falls back to the id to keep the order stable between
      // requests.
      const listed = [...friends]
        .filter((id) => {
          const f = facts(id);
          return f.callable && !f.inside;
        })
        .map((id) => ({ id, name: nameOf(id), invitedMinutesAgo: invitedMinutesAgo(log, id, now) }))
        .sort((a, b) => a.name.localeCompare(b.name) || (a.id < b.id ? -1 : 1));
      return {
        friends: listed,
        hourlyLeft: hourlyLeftOf(log, now, limits()),
        batchMax: ctx.settings.friends.callInBatchMax,
      };
    },
  );

  // {channelId, userIds} -> {sent, skipped: [{id, reason, retryMinutes}], hourlyLeft}: calls the friends in, each
  // told by a push; more ids than the batch allows are refused whole.
  backendPath(
    app,
    ctx,
    '/friends-live/call-in',
    {
      body: z.object({ channelId, userIds }),
      reply: callInReply,
      rateLimit: { requests: 30, windowMs: 60 * MINUTE_MS },
    },
    ({ body, caller }) => {
      const me = callerAccount(ctx, caller).id;
      const batchMax = ctx.settings.friends.callInBatchMax;
      // Distinct ids are counted: with a batch limit of 25, 30 ids naming 25 friends pass. The
      // schema's limit of 100 applies to the raw list, repeats included.
      if (new Set(body.userIds).size > batchMax) throw callInRefusals.batchTooLarge(batchMax);
      const { room, facts } = roomOfCaller(ctx, body.channelId, me);
      const now = ctx.now();
      // The log is read inside the transaction that rewrites it, so the limits are judged on the
      // same log the new entries are added to. The trailing () runs the function that
      // transaction() returns.
      const selection = ctx.db.transaction(() => {
        const chosen = selectCallIns({
          ids: body.userIds,
          channelId: body.channelId,
          facts,
          log: logOf(ctx, me),
          now,
          limits: limits(),
        });
        // With nobody sent, the stored log stays as it was.
        if (chosen.sent.length > 0) {
          ctx.documents.set(logPath(me), toFields({ entries: lastHourOf(chosen.log, now) }));
        }
        return chosen;
      })();
      const callerName = nameOf(me);
      const roomName = room.name;
      // Outside the transaction, so no push goes out for a call-in whose log could not be written.
      for (const id of selection.sent) {
        pushToUser(ctx, id, (language) => ({
          data: { kind: 'call_in', channelId: body.channelId, userId: me, userName: callerName, roomName },
          notification: {
            title: pushText(language, 'incomingCallIn', roomName),
            body: pushText(language, 'invitesYouToJoinCall', callerName, roomName),
          },
        }));
      }
      return { sent: selection.sent, skipped: selection.skipped, hourlyLeft: selection.hourlyLeft };
    },
  );
  // Fastify waits for this callback before it treats the plugin as loaded.
  done();
}
