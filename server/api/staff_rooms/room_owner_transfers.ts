/*
 * Carries a room's change of owner from a stored request to a staff decision. openOwnerTransfer
 * writes the room's pending record, or overwrites it, and the two staff paths read such records
 * back. Both put a record through rightsOver, so listing and deciding follow one rule. An approval
 * reads the room and the target again, since either may have changed while the request waited.
 * Settling moves the status away from pending, after which pendingTransferOf no longer finds the
 * record.
 */
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { roomMatterRights } from '../../../app/shared_rules/room_matter_rules.ts';
import type { Account } from '../../../app/shared_rules/records/account.ts';
import type { ServerContext } from '../../context.ts';
import type { StoredDocument } from '../../documents/store.ts';
import type { Fields, Value } from '../../documents/values.ts';
import { staffPath } from '../../paths/backend_path.ts';
import { accountById } from '../../paths/caller_account.ts';
import { holdsRoomStaffRole } from '../../../app/shared_rules/room_admin_rules.ts';
import { okReply } from '../../paths/replies.ts';
import { roomAdminRefusals, roomNotFound } from '../../room_records/errors.ts';
import {
  displayNameOf,
  isClosedRoom,
  roomIdField,
  roomNameOf,
  roomOwnerOf,
  roomPath,
  staffScopeCoversRoom,
} from '../../room_records/room_admin_records.ts';
import { textOf, timestampValue } from '../../room_records/room_records.ts';
import { ownerTransferRefusals } from './errors.ts';
import { appendOwnerRoomHistory } from '../../room_records/owner_room_history.ts';
import { withStaffLog } from '../../staff_log/staff_log.ts';

// Transfers of a room to a new owner that wait for a staff decision: room_owner_transfers/{id}, one pending per
// room, the server's alone. The founder, or a holder of `transferRoomOwnership` over the room who did not ask for
// it, lists them ("/admin/room-owner-transfers") and approves or rejects one ("/admin/room-owner-transfer/decide");
// an approval moves the room to the target and ends its deputies' terms, in one commit.

const COLLECTION = 'room_owner_transfers';
/** The most pending transfers one list answers, the oldest first. */
export const OWNER_TRANSFERS_LISTED = 500;
/**
 * Used by both paths below: 120 requests a minute.
 */
const pace = { requests: 120, windowMs: 60_000 };

/**
 * Wraps plain text in the store's tagged form; textOf reads it back.
 */
const str = (s: string): Value => ({ stringValue: s });

const transferItem = z.object({
  channelId: z.string(),
  roomName: z.string(),
  targetName: z.string(),
  reason: z.string(),
  requesterName: z.string(),
  canDecide: z.boolean(),
  targetRevoked: z.boolean(),
});
const listReply = z.object({ transfers: z.array(transferItem) });
/**
 * The choice must be a real boolean: the text 'yes' or a missing value is refused before the
 * handler runs.
 */
const decideBody = z.object({ channelId: roomIdField, approve: z.boolean() });

/**
 * Ids only; the names are looked up when the record is written.
 */
export interface OwnerTransferRequest {
  readonly channelId: string;
  readonly targetId: string;
  readonly requesterId: string;
  readonly reason: string;
}

/**
 * Null when the room never had a transfer and also when its last one is settled; callers cannot
 * tell the two apart.
 */
export function pendingTransferOf(ctx: ServerContext, channelId: string): StoredDocument | null {
  // Takes one match without asking for an order, which is enough as long as openOwnerTransfer
  // keeps a room to a single pending record.
  const [found] = ctx.documents.query('', {
    from: [{ collectionId: COLLECTION }],
    where: {
      compositeFilter: {
        op: 'AND',
        filters: [
          { fieldFilter: { field: { fieldPath: 'channelId' }, op: 'EQUAL', value: str(channelId) } },
          { fieldFilter: { field: { fieldPath: 'status' }, op: 'EQUAL', value: str('pending') } },
        ],
      },
    },
    limit: 1,
  });
  return found ?? null;
}

/** Keeps a transfer waiting for staff, taking the place of the room's pending one. Answers the record's path. */
export function openOwnerTransfer(ctx: ServerContext, request: OwnerTransferRequest): string {
  const room = ctx.documents.get(roomPath(request.channelId));
  // Thrown before anything is written, so no record is opened for a room that does not exist.
  if (room === null) throw roomNotFound();
  const earlier = pendingTransferOf(ctx, request.channelId);
  // Reusing the path is what keeps one pending record per room. Settled records are not found
  // here, so they stay as they are and the next request gets a new id.
  const path = earlier?.path ?? `${COLLECTION}/${crypto.randomUUID()}`;
  // Names are copied as they are now, so the list shows them even if an account or room is renamed
  // later. A replacing request also gets a new time and moves to the back of the oldest-first
  // list. Whether the target can take the room is not checked until an approval.
  ctx.documents.set(path, {
    channelId: str(request.channelId),
    roomName: str(roomNameOf(room.fields)),
    targetId: str(request.targetId),
    targetName: str(displayNameOf(ctx, request.targetId)),
    requesterId: str(request.requesterId),
    requesterName: str(displayNameOf(ctx, request.requesterId)),
    reason: str(request.reason),
    status: str('pending'),
    at: timestampValue(ctx.now()),
  });
  return path;
}

/**
 * Hands the shared rule the facts about one transfer. The requester goes in as the author, so that
 * asking and deciding stay with different people. With no account or no room the scope counts as
 * not covering.
 */
function rightsOver(ctx: ServerContext, account: Account | null, transfer: StoredDocument) {
  const room = ctx.documents.get(roomPath(textOf(transfer.fields.channelId) ?? ''));
  return roomMatterRights(
    account,
    {
      kind: 'owner_transfer',
      ownerId: room === null ? null : roomOwnerOf(room.fields),
      authorId: textOf(transfer.fields.requesterId),
      scopeCovers: account !== null && room !== null && staffScopeCoversRoom(ctx, account, room),
    },
    ctx.now(),
  );
}

/** The target's right to create rooms was taken from them. */
export function creationRevoked(ctx: ServerContext, targetId: string): boolean {
  // An empty id or a missing account counts as not revoked. The result feeds a flag for staff;
  // targetAvailable does not look at it, so an approval can still go through.
  return targetId !== '' && ctx.documents.get(`users/${targetId}`)?.fields.roomCreationRevoked !== undefined;
}

/** The target may still take the room: an active account, not banned, not the founder. */
export function targetAvailable(ctx: ServerContext, targetId: string): boolean {
  // An empty id stands for a record without a target, and there is no account to look up.
  if (targetId === '') return false;
  const target = accountById(ctx, targetId);
  const now = ctx.now();
  // All four conditions must hold. The ban is judged at this moment, not at the time of the
  // request.
  return (
    target.state === 'active' &&
    target.account !== null &&
    !target.account.isBannedNow(now) &&
    !target.account.isFounder()
  );
}

/** The room's writes that make the target its owner; the deputies' terms end with the old owner's. */
export function ownerMoveFields(
  ctx: ServerContext,
  room: StoredDocument,
  targetId: string,
): { fields: Fields; mask: string[] } {
  // The deputy fields are emptied, not removed, so they keep their list and map shapes.
  const fields: Fields = {
    createdBy: str(targetId),
    createdByName: str(displayNameOf(ctx, targetId)),
    deputyUserIds: { arrayValue: { values: [] } },
    deputyUntil: { mapValue: { fields: {} } },
    deputyModeratorIds: { arrayValue: { values: [] } },
  };
  // Written just for rooms that already have this field, so that it cannot go on naming the old
  // owner beside the new createdBy.
  if (room.fields.ownerId !== undefined) fields.ownerId = str(targetId);
  const allowed = room.fields.allowedUserIds;
  const isPrivate = room.fields.isPrivate;
  // A missing or non-boolean value counts as not private, and the allowed list is then left alone.
  if (isPrivate !== undefined && 'booleanValue' in isPrivate && isPrivate.booleanValue) {
    // A private room admits its owner by this list.
    const values = allowed !== undefined && 'arrayValue' in allowed ? (allowed.arrayValue.values ?? []) : [];
    // Appends without making a duplicate: [owner] becomes [owner, target], while a list that
    // already holds the target is not written at all. The old owner is not taken off.
    if (!values.some((v) => textOf(v) === targetId)) {
      fields.allowedUserIds = { arrayValue: { values: [...values, str(targetId)] } };
    }
  }
  // The mask names exactly the fields built above. For a public room without ownerId that is five
  // names, and everything else in the room stays as it was.
  return { fields, mask: Object.keys(fields) };
}

export function roomOwnerTransfersArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {} -> {transfers}: the pending transfers the caller may decide, the oldest first.
  // Staff whose scope may cover rooms; which transfers each decides is the transfer's own rule.
  const staff = {
    founder: true,
    rights: [{ holds: holdsRoomStaffRole }],
    refusal: roomAdminRefusals.notStaff,
  } as const;

  staffPath(
    app,
    ctx,
    '/admin/room-owner-transfers',
    { body: z.object({}), reply: listReply, rateLimit: pace, staff: { ...staff, work: 'shown' } },
    ({ actor: me }) => {
      // The cap applies before the caller's rights do, so staff with a narrow scope can get fewer
      // than 500 even when 500 are waiting.
      const pending = ctx.documents.query('', {
        from: [{ collectionId: COLLECTION }],
        where: { fieldFilter: { field: { fieldPath: 'status' }, op: 'EQUAL', value: str('pending') } },
        // The oldest are the ones a capped list keeps.
        orderBy: [{ field: { fieldPath: 'at' } }],
        limit: OWNER_TRANSFERS_LISTED,
      });
      // Names and reason come from the record as written at the request, while the revoked flag is
      // read from the target's account now. After the filter canDecide can only be true.
      const transfers = pending
        .filter((doc) => rightsOver(ctx, me.account, doc).canDecide)
        .map((doc) => ({
          channelId: textOf(doc.fields.channelId) ?? '',
          roomName: textOf(doc.fields.roomName) ?? '',
          targetName: textOf(doc.fields.targetName) ?? '',
          reason: textOf(doc.fields.reason) ?? '',
          requesterName: textOf(doc.fields.requesterName) ?? '',
          canDecide: true,
          targetRevoked: creationRevoked(ctx, textOf(doc.fields.targetId) ?? ''),
        }));
      return { transfers };
    },
  );

  // {channelId, approve} -> {ok}: the room's pending transfer, once.
  staffPath(
    app,
    ctx,
    '/admin/room-owner-transfer/decide',
    {
      body: decideBody,
      reply: okReply,
      rateLimit: pace,
      staff: {
        founder: true,
        rights: [{ holds: holdsRoomStaffRole, scope: { room: 'channelId' } }],
        work: 'staffPowerChange',
        refusal: roomAdminRefusals.notStaff,
        outsideScope: roomAdminRefusals.outOfScope,
      },
    },
    ({ body, caller, actor: me }) => {
      const transfer = pendingTransferOf(ctx, body.channelId);
      // A transfer that someone else has just settled ends here, so a second decision changes
      // nothing.
      if (transfer === null) throw roomAdminRefusals.matterClosed();
      // The guard above checks the staff role and the scope. This checks the transfer itself: its
      // own requester passes the guard but is stopped here.
      if (!rightsOver(ctx, me.account, transfer).canDecide) throw roomAdminRefusals.notStaff();
      const targetId = textOf(transfer.fields.targetId) ?? '';
      // The same instant the caller's account was judged at, not a second reading of the clock.
      const now = me.now;
      // Shared by both outcomes, so an approved and a rejected record have the same shape.
      const settled: Fields = {
        status: str(body.approve ? 'approved' : 'rejected'),
        decidedAt: timestampValue(now),
        decidedBy: str(me.id),
      };
      // A function, not a finished row, because the previous owner is not known until the callback
      // below has read the room; the callback returns it for this. A rejection changes no owner,
      // so its details are null.
      const row = (previousOwner: string | null) => ({
        actorId: me.id,
        action: body.approve ? ('room_owner_transfer_approved' as const) : ('room_owner_transfer_rejected' as const),
        category: 'permissions' as const,
        caller,
        targetUserId: targetId === '' ? null : targetId,
        roomId: body.channelId,
        details: body.approve ? { before: { ownerId: previousOwner }, after: { ownerId: targetId } } : null,
      });
      withStaffLog(ctx, row, () => {
        let previousOwner: string | null = null;
        if (!body.approve) {
          // A rejection touches the record alone. Neither the room nor the target is checked, so a
          // transfer whose target is now banned can still be cleared away.
          ctx.documents.update(transfer.path, settled);
        } else {
          const room = ctx.documents.get(roomPath(body.channelId));
          // The checks run before the commit: a missing room, then a closed one, then the target.
          // A failed one throws, so the room is not moved and the transfer stays pending.
          if (room === null) throw roomNotFound();
          if (isClosedRoom(room.fields)) throw roomAdminRefusals.closed();
          previousOwner = roomOwnerOf(room.fields);
          // A target who already owns the room is refused as well; going on would change no owner
          // yet still clear the deputies.
          if (!targetAvailable(ctx, targetId) || targetId === previousOwner) {
            throw ownerTransferRefusals.targetUnavailable();
          }
          const move = ownerMoveFields(ctx, room, targetId);
          // Both writes go in one commit, so the room cannot change hands while its transfer still
          // reads as pending, nor the reverse. The masks limit each write to its own fields, and
          // both documents must still exist.
          ctx.documents.commit(
            [
              {
                update: { path: room.path, fields: move.fields },
                updateMask: { fieldPaths: move.mask },
                currentDocument: { exists: true },
              },
              {
                update: { path: transfer.path, fields: settled },
                updateMask: { fieldPaths: Object.keys(settled) },
                currentDocument: { exists: true },
              },
            ],
            'server',
          );
        }
        // Runs for both outcomes once the decision is stored, and names the target as copied into
        // the record.
        appendOwnerRoomHistory(ctx, {
          channelId: body.channelId,
          action: body.approve ? 'approve_owner_transfer' : 'reject_owner_transfer',
          actorId: me.id,
          details: { to: textOf(transfer.fields.targetName) ?? '' },
        });
        // Becomes the log row's earlier owner; it is still null after a rejection.
        return previousOwner;
      });
      return { ok: true };
    },
  );
  // Tells Fastify that both paths are registered; a plugin in callback style is not finished
  // loading until this is called.
  done();
}
