/*
 * Registers three staff endpoints over owners' rename requests: one lists the open ones, one
 * stores a recommendation, one settles a request. All share a RenameQueue, which finds the open
 * request and checks the caller's rights over its room before anything is written. An approval
 * renames the room so that the owner can appeal, while a refusal keeps the name and releases any
 * demand waiting on it. Either way the request is settled and the owner is sent a push after the
 * commit.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import {
  isOptionalReasonValid,
  isReasonLengthValid,
  isRoomNameLengthValid,
} from '../../../app/shared_rules/room_admin_rules.ts';
import type { ServerContext } from '../../context.ts';
import type { Fields, Value } from '../../documents/values.ts';
import { staffPath } from '../../paths/backend_path.ts';
import { okReply } from '../../paths/replies.ts';
import { pushText, pushToUser } from '../../push/push_delivery.ts';
import { afterCommit } from '../../store/after_commit.ts';
import { refuseFilteredWords } from '../messages/public.ts';
import { roomAdminRefusals } from '../../room_records/errors.ts';
import {
  displayNameOf,
  isClosedRoom,
  roomIdField as channelId,
  roomNameOf,
} from '../../room_records/room_admin_records.ts';
import { textOf, timestampValue } from '../../room_records/room_records.ts';
import { RenameQueue, renameQueues } from '../rooms/public.ts';
import { renameRoomAppealably } from './room_rename_demands.ts';
import {
  elaborationThreadItem,
  roomMatterListLimit,
  roomMatterRate,
  roomMatterStaff as staff,
} from '../../room_records/room_matter_records.ts';

// Staff handle owners' rename requests (room_rename_requests/{id}, "open" until decided): a decider approves
// (the requested name or one of their own) or refuses; an admin in scope who does not decide leaves one
// recommendation, kept on the request ("recommendations": {authorId, managerName, recommend, reason, at}), a newer
// one of the same author taking the place of the older.

const RATE = roomMatterRate;
/** The open requests a list reads at most, the oldest first. */
export const RENAME_REQUESTS_LISTED = roomMatterListLimit;

/**
 * The 5000 limit only bounds the raw input; the handler applies the real length rule after
 * trimming.
 */
const recommendBody = z.object({
  channelId,
  recommend: z.enum(['approve', 'reject']),
  reason: z.string().max(5000),
});

/**
 * An absent newName means the requested name is taken, whereas a blank one sent with an approval
 * is refused.
 */
const decisionBody = z.object({
  channelId,
  approve: z.boolean(),
  reason: z.string().max(5000).optional(),
  newName: z.string().max(1000).optional(),
});

const recommendationItem = z.object({
  managerName: z.string(),
  recommend: z.enum(['approve', 'reject']),
  reason: z.string(),
  mine: z.boolean(),
});
/**
 * The mapping in the list handler does not set elaboration; the field appears once a question has
 * been asked about the request.
 */
const requestItem = z.object({
  channelId: z.string(),
  roomName: z.string(),
  newName: z.string(),
  reason: z.string(),
  ownerName: z.string(),
  recommendations: z.array(recommendationItem),
  elaboration: elaborationThreadItem.optional(),
});
const listReply = z.object({ requests: z.array(requestItem), canDecide: z.boolean() });

const str = (s: string): Value => ({ stringValue: s });

/**
 * The time stays in its stored form, so rewriting the list keeps other authors' times exactly as
 * they were.
 */
interface StoredRecommendation {
  authorId: string;
  managerName: string;
  recommend: 'approve' | 'reject';
  reason: string;
  at: Value;
}

/**
 * Reads leniently: a missing or non-array field gives an empty list, and entries that are not maps
 * or carry an unknown verdict are skipped. Missing texts become empty strings, and a missing time
 * becomes zero.
 */
function recommendationsOf(fields: Fields): StoredRecommendation[] {
  const stored = fields.recommendations;
  const values = stored !== undefined && 'arrayValue' in stored ? (stored.arrayValue.values ?? []) : [];
  const out: StoredRecommendation[] = [];
  for (const value of values) {
    if (!('mapValue' in value)) continue;
    const item = value.mapValue.fields;
    const recommend = textOf(item.recommend);
    if (recommend !== 'approve' && recommend !== 'reject') continue;
    out.push({
      authorId: textOf(item.authorId) ?? '',
      managerName: textOf(item.managerName) ?? '',
      recommend,
      reason: textOf(item.reason) ?? '',
      at: item.at ?? timestampValue(0),
    });
  }
  return out;
}

/**
 * The inverse of recommendationsOf for one entry; the two must agree on field names or stored
 * entries are lost on the next read.
 */
function recommendationValue(r: StoredRecommendation): Value {
  return {
    mapValue: {
      fields: {
        authorId: str(r.authorId),
        managerName: str(r.managerName),
        recommend: str(r.recommend),
        reason: str(r.reason),
        at: r.at,
      },
    },
  };
}

/** The owner's name waits no longer on the room's open demand. */
function clearPendingName(ctx: ServerContext, roomId: string): void {
  const demand = new RenameQueue(ctx, renameQueues.demands).openAt(roomId);
  if (demand !== null) {
    // The mask names pendingName but no value is given for it, which removes the field, while
    // renamePending is set to false.
    ctx.documents.update(demand.path, { renamePending: { booleanValue: false } }, ['renamePending', 'pendingName']);
  }
}

/** Tells the owner who asked for the name of the decision: the name given, or none when refused. */
function tellRenameDecision(
  ctx: ServerContext,
  request: Fields,
  decision: { channelId: string; roomName: string; newName: string | null },
): void {
  const ownerId = textOf(request.ownerId);
  // Without a known owner there is nobody to tell, and the decision itself still stands.
  if (ownerId === null || ownerId === '') return;
  const { channelId, roomName, newName } = decision;
  // Told once the decision is written, never of one that rolls back.
  afterCommit(ctx.db, () =>
    pushToUser(ctx, ownerId, (language) => ({
      data: { kind: 'room_rename_request_decided', channelId, approved: String(newName !== null) },
      notification: {
        title: pushText(language, 'renameRequestDecidedPushTitle'),
        body:
          newName === null
            ? pushText(language, 'renameRequestRefusedPushBody', roomName)
            : pushText(language, 'renameRequestApprovedPushBody', roomName, newName),
      },
    })),
  );
}

/**
 * Calls done only after all three paths are registered, as Fastify expects of a callback-style
 * plugin.
 */
export function roomRenameRequestDecisionsArea(
  app: FastifyInstance,
  opts: { ctx: ServerContext },
  done: () => void,
): void {
  const { ctx } = opts;
  const queue = new RenameQueue(ctx, renameQueues.requests);

  // {} -> {requests: [{channelId, roomName, newName, reason, ownerName, recommendations, elaboration?}],
  // canDecide}: the open requests the staff caller may decide or recommend on.
  staffPath(
    app,
    ctx,
    '/rooms/rename-requests',
    { body: z.object({}), reply: listReply, rateLimit: RATE, staff: staff(false) },
    ({ actor }) => {
      const viewer = actor.account;
      // Rights are judged for each room, so an owner who is also an admin does not see the request
      // on their own room.
      const requests = queue.list(
        viewer,
        (rights) => rights.canDecide || rights.canRecommend,
        (doc, roomId, room) => ({
          channelId: roomId,
          roomName: roomNameOf(room.fields),
          newName: textOf(doc.fields.newName) ?? '',
          reason: textOf(doc.fields.reason) ?? '',
          ownerName: textOf(doc.fields.ownerName) ?? '',
          recommendations: recommendationsOf(doc.fields).map((r) => ({
            managerName: r.managerName,
            recommend: r.recommend,
            reason: r.reason,
            mine: r.authorId === viewer.id,
          })),
        }),
      );
      // Passing null asks for the right apart from any room, so canDecide can be true while the
      // list is empty.
      return { requests, canDecide: queue.rights(viewer, null).canDecide };
    },
  );

  // {channelId, recommend: "approve" | "reject", reason} -> {ok}: an admin in scope who does not decide.
  staffPath(
    app,
    ctx,
    '/admin/room-rename-recommend',
    { body: recommendBody, reply: okReply, rateLimit: RATE, staff: staff(true) },
    ({ body, actor }) => {
      const viewer = actor.account;
      const reason = body.reason.trim();
      // Checked on the trimmed text, so spaces cannot fill up a reason that is too short.
      if (!isReasonLengthValid(reason)) throw roomAdminRefusals.reasonLength();
      const { matter: request } = queue.openFor(viewer, body.channelId, 'canRecommend');
      // Leaving out the caller's earlier entry and appending the new one keeps one entry per
      // author and puts the latest last.
      const others = recommendationsOf(request.fields).filter((r) => r.authorId !== viewer.id);
      const mine: StoredRecommendation = {
        authorId: viewer.id,
        managerName: displayNameOf(ctx, viewer.id),
        recommend: body.recommend,
        reason,
        at: timestampValue(ctx.now()),
      };
      // Writes the whole array back, so it has to include the other authors' entries.
      ctx.documents.update(request.path, {
        recommendations: { arrayValue: { values: [...others, mine].map(recommendationValue) } },
      });
      queue.history(body.channelId, 'recommend_room_rename', viewer.id, { recommend: body.recommend }, reason);
      return { ok: true };
    },
  );

  // {channelId, approve, reason?, newName?} -> {ok}: a decider approves (the requested name, or newName) or
  // refuses; an approved name is given at once, for the owner to appeal.
  staffPath(
    app,
    ctx,
    '/admin/room-rename-decision',
    { body: decisionBody, reply: okReply, rateLimit: RATE, staff: staff(true) },
    ({ body, caller, actor }) => {
      const viewer = actor.account;
      const reason = (body.reason ?? '').trim();
      // Empty for a refusal, so a name sent along with one is neither checked nor used.
      const given = body.approve ? (body.newName ?? '').trim() : '';
      if (!isOptionalReasonValid(reason)) throw roomAdminRefusals.reasonLength();
      // Tests whether newName was sent, not whether it is empty: three spaces trim to nothing and
      // are refused here instead of silently standing for the requested name.
      if (body.newName !== undefined && body.approve && !isRoomNameLengthValid(given)) {
        throw roomAdminRefusals.nameLength();
      }
      refuseFilteredWords(ctx, body.channelId, given);
      const { matter: request, room } = queue.openFor(viewer, body.channelId, 'canDecide');
      if (isClosedRoom(room.fields)) throw roomAdminRefusals.closed();
      // Read before the rename, because the push to the owner and the history of a refusal both
      // need the name the room had.
      const oldName = roomNameOf(room.fields);
      const now = ctx.now();
      queue.closeElaborations(body.channelId);
      if (body.approve) {
        // With "Calm corner" requested, a sent "  Calm place " gives "Calm place"; without newName
        // it stays "Calm corner".
        const newName = given !== '' ? given : (textOf(request.fields.newName) ?? '');
        // Repeated because the requested name has not been checked yet in this call, and a request
        // without one yields an empty string.
        if (!isRoomNameLengthValid(newName)) throw roomAdminRefusals.nameLength();
        // Compares with the trimmed name, so " Quiet " for a room called "Quiet" counts as
        // unchanged.
        if (newName === oldName) throw roomAdminRefusals.nameUnchanged();
        const change = { channelId: body.channelId, oldName, newName, reason, by: viewer.id, caller };
        // Comes before settling, so a rename that throws stops the handler before the request is
        // marked approved.
        renameRoomAppealably(ctx, { ...change, ownerAsked: true });
        queue.settle(request, 'approved', viewer.id, now);
        tellRenameDecision(ctx, request.fields, { channelId: body.channelId, roomName: oldName, newName });
        return { ok: true };
      }
      queue.settle(request, 'rejected', viewer.id, now);
      // A null newName is what marks the decision as a refusal, both in the push data and in the
      // choice of text.
      tellRenameDecision(ctx, request.fields, { channelId: body.channelId, roomName: oldName, newName: null });
      clearPendingName(ctx, body.channelId);
      const asked = { from: oldName, to: textOf(request.fields.newName) ?? '' };
      // Records the name that was asked for, since the room's own name does not show it after a
      // refusal.
      queue.history(body.channelId, 'reject_room_rename_request', viewer.id, asked, reason);
      return { ok: true };
    },
  );
  done();
}
