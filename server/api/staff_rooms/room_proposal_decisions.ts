/*
 * Registers three staff endpoints on the proposal records: one reads, two change. Both changing
 * endpoints take the same path: load the open proposal with its room, check the caller's right
 * against what is stored, act, and settle the record. Settling comes after the room has been
 * changed, so a refusal thrown on the way leaves the proposal open. The list uses the same rights
 * rules to decide what it shows, so a caller is offered what the other two endpoints would let
 * them do.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import {
  isCloseInMinutesChoice,
  isOptionalReasonValid,
  isRoomNameLengthValid,
  type RoomChangeKind,
} from '../../../app/shared_rules/room_admin_rules.ts';
import type { RoomMatterKind } from '../../../app/shared_rules/room_matter_rules.ts';
import type { ServerContext } from '../../context.ts';
import type { StoredDocument } from '../../documents/store.ts';
import type { Value } from '../../documents/values.ts';
import { staffPath } from '../../paths/backend_path.ts';
import { callerIds } from '../../paths/caller_account.ts';
import { closeMatterElaborations, elaborationThreadsOf } from '../elaboration/public.ts';
import { refuseFilteredWords } from '../messages/public.ts';
import { okReply } from '../../paths/replies.ts';
import { roomAdminRefusals } from '../../room_records/errors.ts';
import {
  displayNameOf,
  isClosedRoom,
  isSystemRoomDoc,
  openMemberRoomOf,
  roomIdField as channelId,
  roomNameOf,
  roomPath,
} from '../../room_records/room_admin_records.ts';
import { requireRoomMatterRight, roomMatterRightsOf } from '../../room_records/room_matter_access.ts';
import { millisOf, textOf, timestampValue } from '../../room_records/room_records.ts';
import { appendOwnerRoomHistory } from '../../room_records/owner_room_history.ts';
import { proposalPath } from '../../room_records/room_matter_records.ts';
import { checkRoomDeletionTexts, deleteMemberRoom } from '../rooms/public.ts';
import { renameRoomAppealably } from './room_rename_demands.ts';
import { elaborationThreadItem, roomMatterStaff as staff } from '../../room_records/room_matter_records.ts';

// The staff queue of open proposals (room_proposals/{id}, made by "/admin/room-proposal"): the list of those the
// caller may act on ("/admin/room-proposals"), the decision ("/admin/room-proposal/decide": a rename at once, or the
// founder's deletion) and the withdrawal ("/admin/room-proposal/cancel"). A decided or withdrawn proposal keeps
// its record with the status "approved", "rejected" or "cancelled".

/** The most open proposals one list answers, the newest first. */
export const ROOM_PROPOSALS_LISTED = 500;
const staffRate = { rateLimit: { requests: 120, windowMs: 60_000 } } as const;
const kindField = z.enum(['rename', 'delete']);
/**
 * A coarse cap on the raw text, before trimming. The finer limits are checked in the handlers,
 * which answer with a specific code instead of a general invalid request.
 */
const text = (max: number) => z.string().max(max);

/**
 * Optional fields are left out when there is nothing to show, not sent as null or as an empty
 * string.
 */
const proposalItem = z.object({
  channelId: z.string(),
  kind: kindField,
  roomName: z.string(),
  newName: z.string().optional(),
  reason: z.string(),
  ownerName: z.string(),
  proposerName: z.string(),
  mine: z.boolean(),
  canDecide: z.boolean(),
  canCancel: z.boolean(),
  ownerReplies: z.array(z.object({ text: z.string(), at: z.number().optional() })),
  elaboration: elaborationThreadItem.optional(),
  revokeRecommended: z.boolean(),
  revokeReason: z.string().optional(),
  createdAt: z.number().optional(),
});
const listReply = z.object({ proposals: z.array(proposalItem) });

const deletionOnly = ['closeInMinutes', 'revokeCreation', 'revokeReason', 'presentMessage'] as const;
/**
 * The two refinements tie the extra fields to the one decision they belong to. Presence is what
 * counts, not the value: `revokeCreation: false` on a rename is refused just as `true` is.
 */
const decideBody = z
  .object({
    channelId,
    kind: kindField,
    approve: z.boolean(),
    reason: text(5000).optional(),
    newName: text(1000).optional(),
    closeInMinutes: z.number().int().refine(isCloseInMinutesChoice, 'one of 0, 1, 5, 10, 20, 30, 60').optional(),
    revokeCreation: z.boolean().optional(),
    revokeReason: text(5000).optional(),
    presentMessage: text(2000).optional(),
  })
  .refine(
    (body) => (body.approve && body.kind === 'delete') || deletionOnly.every((key) => body[key] === undefined),
    'the closing fields belong to approving a deletion',
  )
  .refine(
    (body) => (body.approve && body.kind === 'rename') || body.newName === undefined,
    'another name belongs to approving a rename',
  );
const cancelBody = z.object({ channelId, kind: kindField });

const str = (s: string): Value => ({ stringValue: s });
/**
 * The rights rules cover other room matters too and use their own kind names, so the proposal's
 * kind is translated before it is handed to them.
 */
const proposalKind = (kind: RoomChangeKind): RoomMatterKind =>
  kind === 'delete' ? 'delete_proposal' : 'rename_proposal';

/**
 * What the rights rules need to know of a proposal. The owner and the proposer are read from the
 * stored record, so a request cannot influence them. Either id is null when the field holds no
 * text.
 */
function factsOf(doc: StoredDocument, kind: RoomChangeKind) {
  return { kind: proposalKind(kind), ownerId: textOf(doc.fields.ownerId), authorId: textOf(doc.fields.proposedBy) };
}

/**
 * Tolerates incomplete records: a missing or non-array field gives an empty list, an entry without
 * text is dropped, and an entry without a time is kept without `at`.
 */
function repliesOf(doc: StoredDocument): Array<{ text: string; at?: number }> {
  const stored = doc.fields.replies;
  const values = stored !== undefined && 'arrayValue' in stored ? (stored.arrayValue.values ?? []) : [];
  return values.flatMap((value) => {
    if (!('mapValue' in value)) return [];
    const reply = textOf(value.mapValue.fields.text);
    const at = millisOf(value.mapValue.fields.at);
    return reply === null ? [] : [{ text: reply, ...(at === null ? {} : { at }) }];
  });
}

/** The open proposal of this room and kind, with its room; refused when missing or already settled. */
function openProposalOf(ctx: ServerContext, roomId: string, kind: RoomChangeKind) {
  const doc = ctx.documents.get(proposalPath(roomId, kind));
  // A proposal that does not exist answers 404, a settled one 409, so the caller can tell a wrong
  // id from a matter someone else has decided.
  if (doc === null) throw roomAdminRefusals.proposalNotFound();
  if (textOf(doc.fields.status) !== 'open') throw roomAdminRefusals.matterClosed();
  const room = ctx.documents.get(roomPath(roomId));
  // A proposal whose room record is gone cannot be acted on, and is reported as if it did not
  // exist.
  if (room === null) throw roomAdminRefusals.proposalNotFound();
  return { doc, room };
}

/** The proposal leaves the queue with its outcome, and its open questions are withdrawn. */
function settleProposal(
  ctx: ServerContext,
  proposal: { channelId: string; kind: RoomChangeKind },
  status: 'approved' | 'rejected' | 'cancelled',
  by: string,
  reason: string,
): void {
  // Once the status is no longer 'open', the list query passes over the record and
  // `openProposalOf` refuses it, which is what makes a decision final. `canReply` is cleared in
  // the same write.
  ctx.documents.update(proposalPath(proposal.channelId, proposal.kind), {
    status: str(status),
    canReply: { booleanValue: false },
    decidedBy: str(by),
    decidedAt: timestampValue(ctx.now()),
    decisionReason: str(reason),
  });
  closeMatterElaborations(ctx, { target: 'proposal', channelId: proposal.channelId, kind: proposal.kind });
}

export function roomProposalDecisionsArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {} -> {proposals}: the open proposals the caller may decide or withdraw, newest first.
  staffPath(
    app,
    ctx,
    '/admin/room-proposals',
    { body: z.object({}), reply: listReply, ...staffRate, staff: staff(false) },
    ({ actor: me }) => {
      // One moment is used for all items, so a capability that ends while the list is being built
      // cannot hold for some and not for others.
      const { now } = me;
      const docs = ctx.documents.query('', {
        from: [{ collectionId: 'room_proposals' }],
        where: { fieldFilter: { field: { fieldPath: 'status' }, op: 'EQUAL', value: str('open') } },
      });
      const open = docs
        .flatMap((doc) => {
          const roomId = textOf(doc.fields.channelId);
          const stored = textOf(doc.fields.kind);
          // A record without a room id or with an unknown kind is skipped, so that one bad record
          // does not fail the whole list.
          if (roomId === null || (stored !== 'rename' && stored !== 'delete')) return [];
          const kind: RoomChangeKind = stored;
          const room = ctx.documents.get(roomPath(roomId));
          // The proposal of a closed or system room stays stored as open, but is kept out of the
          // queue.
          if (room === null || isClosedRoom(room.fields) || isSystemRoomDoc(room.fields)) return [];
          const rights = roomMatterRightsOf(ctx, me.account, factsOf(doc, kind), room, now);
          if (!rights.canDecide && !rights.canCancel) return [];
          // A missing creation time counts as 0 in the sort and so comes last. The cap is applied
          // after the rights check, so proposals hidden from the caller do not use up places.
          return [{ doc, roomId, kind, room, rights, createdAt: millisOf(doc.fields.createdAt) }];
        })
        .sort((a, b) => (b.createdAt ?? 0) - (a.createdAt ?? 0))
        .slice(0, ROOM_PROPOSALS_LISTED);
      // Fetches all threads in one call, in the order of `open`, and the map below pairs them by
      // index. Reordering or filtering `open` in between would attach threads to the wrong
      // proposals. `matterAt` keeps the thread of an earlier proposal for the same room and kind
      // from showing on a new one.
      const threads = elaborationThreadsOf(
        ctx,
        'proposal',
        open.map(({ roomId, kind, createdAt }) => ({ channelId: roomId, kind, matterAt: createdAt })),
      );
      const proposals = open.map(({ doc, roomId, kind, room, rights, createdAt }, k) => {
        const newName = textOf(doc.fields.newName) ?? '';
        const revokeReason = textOf(doc.fields.revokeReason) ?? '';
        // Reported as true only for a deletion with a stored boolean true; a missing field or
        // another type gives false.
        const revokeRecommended = doc.fields.recommendRevoke;
        const thread = threads[k] ?? null;
        const ownerId = textOf(doc.fields.ownerId) ?? '';
        return {
          channelId: roomId,
          kind,
          roomName: roomNameOf(room.fields),
          ...(newName === '' ? {} : { newName }),
          reason: textOf(doc.fields.reason) ?? '',
          ownerName: ownerId === '' ? '' : displayNameOf(ctx, ownerId),
          proposerName: textOf(doc.fields.proposedByName) ?? '',
          mine: rights.mine,
          canDecide: rights.canDecide,
          canCancel: rights.canCancel,
          ownerReplies: repliesOf(doc),
          ...(thread === null ? {} : { elaboration: thread }),
          revokeRecommended:
            kind === 'delete' &&
            revokeRecommended !== undefined &&
            'booleanValue' in revokeRecommended &&
            revokeRecommended.booleanValue,
          ...(revokeReason === '' ? {} : { revokeReason }),
          ...(createdAt === null ? {} : { createdAt }),
        };
      });
      return { proposals };
    },
  );

  // {channelId, kind, approve, reason?, newName? (approving a rename), closeInMinutes?, revokeCreation?,
  // revokeReason?, presentMessage? (approving a deletion)} -> {ok}.
  staffPath(
    app,
    ctx,
    '/admin/room-proposal/decide',
    { body: decideBody, reply: okReply, ...staffRate, staff: staff(true) },
    ({ body, caller, actor: me }) => {
      // Trimmed before measuring, so ' ab ' counts as 2 characters and is refused, while a blank
      // reason counts as none given.
      const reason = (body.reason ?? '').trim();
      if (!isOptionalReasonValid(reason)) throw roomAdminRefusals.reasonLength();
      // Undefined and empty differ here: without the field the proposed name is used, but '  '
      // becomes an empty name and is refused.
      const otherName = body.newName?.trim();
      if (otherName !== undefined && !isRoomNameLengthValid(otherName)) throw roomAdminRefusals.nameLength();
      if (otherName !== undefined) refuseFilteredWords(ctx, body.channelId, otherName);
      // The delay is 1 minute when none is given. A chosen 0 is kept, because `??` replaces only
      // null and undefined.
      const deletion = {
        channelId: body.channelId,
        reason,
        presentMessage: (body.presentMessage ?? '').trim(),
        closeInMinutes: body.closeInMinutes ?? 1,
        revokeCreation: body.revokeCreation === true,
        revokeReason: (body.revokeReason ?? '').trim(),
      };
      // Runs before the proposal is loaded, so a text that breaks the rules is refused before
      // anything is read or written.
      if (body.approve && body.kind === 'delete') checkRoomDeletionTexts(deletion);
      const { now } = me;
      const { doc, room } = openProposalOf(ctx, body.channelId, body.kind);
      // Checked after the status, so a settled proposal answers 409 even to a caller who could not
      // have decided it.
      requireRoomMatterRight(ctx, me.account, factsOf(doc, body.kind), room, now, 'canDecide');
      const proposal = { channelId: body.channelId, kind: body.kind };
      // A rejection leaves the room alone: only the proposal and the history are written.
      if (!body.approve) {
        settleProposal(ctx, proposal, 'rejected', me.id, reason);
        appendOwnerRoomHistory(ctx, {
          channelId: body.channelId,
          action: 'reject_room_proposal',
          actorId: me.id,
          details: { kind: body.kind, ...(reason === '' ? {} : { reason }) },
        });
        return { ok: true };
      }
      if (body.kind === 'rename') {
        // `openProposalOf` has only shown that a room record exists, so the room is looked up
        // again through the helper for open member rooms.
        const open = openMemberRoomOf(ctx, body.channelId);
        // The decider's name takes precedence over the proposed one. Both pass through the checks
        // below, so a proposed name is measured and filtered again at the time of the decision. A
        // record without a name gives '' and is refused for its length.
        const newName = otherName ?? (textOf(doc.fields.newName) ?? '').trim();
        if (!isRoomNameLengthValid(newName)) throw roomAdminRefusals.nameLength();
        refuseFilteredWords(ctx, body.channelId, newName);
        const oldName = roomNameOf(open.fields);
        // Compared with the room's name now, not at the time of the proposal: if the owner has
        // meanwhile chosen the proposed name, approving it is refused.
        if (newName === oldName) throw roomAdminRefusals.nameUnchanged();
        appendOwnerRoomHistory(ctx, {
          channelId: body.channelId,
          action: 'approve_room_proposal',
          actorId: me.id,
          details: { kind: body.kind, from: oldName, to: newName, ...(reason === '' ? {} : { reason }) },
        });
        renameRoomAppealably(ctx, { channelId: body.channelId, oldName, newName, reason, by: me.id, caller });
      } else {
        // Comes before the history entry and the settling, so if the deletion is refused no
        // approval is recorded.
        deleteMemberRoom(ctx, { ...deletion, actorId: me.id, actorIds: callerIds(caller), caller });
        appendOwnerRoomHistory(ctx, {
          channelId: body.channelId,
          action: 'approve_room_proposal',
          actorId: me.id,
          details: { kind: body.kind, ...(reason === '' ? {} : { reason }) },
        });
      }
      // Shared by both kinds and placed last: an exception in either branch skips it, and the
      // proposal can be decided again.
      settleProposal(ctx, proposal, 'approved', me.id, reason);
      return { ok: true };
    },
  );

  // {channelId, kind} -> {ok}: the proposer (or the founder) withdraws an open proposal.
  staffPath(
    app,
    ctx,
    '/admin/room-proposal/cancel',
    { body: cancelBody, reply: okReply, ...staffRate, staff: staff(false) },
    ({ body, actor: me }) => {
      const { doc, room } = openProposalOf(ctx, body.channelId, body.kind);
      // A different right from deciding: a proposer may withdraw their own proposal although they
      // may not decide it.
      requireRoomMatterRight(ctx, me.account, factsOf(doc, body.kind), room, me.now, 'canCancel');
      // The body already has the shape of a proposal key. No reason is taken for a withdrawal, so
      // an empty one is stored.
      settleProposal(ctx, body, 'cancelled', me.id, '');
      appendOwnerRoomHistory(ctx, {
        channelId: body.channelId,
        action: 'cancel_room_proposal',
        actorId: me.id,
        details: { kind: body.kind },
      });
      return { ok: true };
    },
  );
  // Tells Fastify that this plugin has finished registering; without the call, startup would wait
  // for it until it timed out.
  done();
}
