import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { reasonMaxLength } from '../../../app/shared_rules/room_admin_rules.ts';
import { roomAppealActions, type RoomAppealAction } from '../../../app/shared_rules/room_appeal_rules.ts';
import { roomMatterRights } from '../../../app/shared_rules/room_matter_rules.ts';
import type { ServerContext } from '../../context.ts';
import type { StoredDocument } from '../../documents/store.ts';
import { staffPath } from '../../paths/backend_path.ts';
import { holdsRoomStaffRole } from '../../../app/shared_rules/room_admin_rules.ts';
import { okReply } from '../../paths/replies.ts';
import { endCapabilityWithdrawal, ROOM_CREATION_CAPABILITY } from '../sanctions_board/public.ts';
import { roomAdminRefusals, roomNotFound } from '../../room_records/errors.ts';
import {
  isClosedRoom,
  roomIdField,
  roomNameOf,
  roomPath,
  staffScopeCoversRoom,
} from '../../room_records/room_admin_records.ts';
import { textOf, timestampValue } from '../../room_records/room_records.ts';
import { appendOwnerRoomHistory } from '../../room_records/owner_room_history.ts';
import {
  appealItemOf,
  appealsReply,
  ROOM_APPEALS,
  roomAppealPath,
  withdrawAppealableAction,
} from '../../room_records/room_appeal_records.ts';
import { roomMatterStaff } from '../../room_records/room_matter_records.ts';
import { renameRoomAtOnce } from '../rooms/public.ts';
import { restoreClosedRoom } from './room_restore.ts';
import { creationRevokedWithRoom } from '../../room_records/room_creation_rights.ts';
import { giveRoomCreationBack } from '../sanctions_board/public.ts';
import type { Account } from '../../../app/shared_rules/records/account.ts';
import type { DocumentCaller } from '../../documents/rules.ts';

// The founder's side of the owners' appeals: the pending ones ("/admin/room-appeals") and the decision on one
// ("/admin/room-appeal/decide"). Accepting undoes the appealed action: the old name comes back, the deleted room
// opens again, or the right to create rooms is given back. The decision is kept on the record, where the owner's
// own list reads it.

/** The most pending appeals one list answers, the oldest first. */
export const ROOM_APPEALS_LISTED = 500;
const pace = { requests: 120, windowMs: 60_000 };

const decideBody = z.object({
  channelId: roomIdField,
  action: z.enum(roomAppealActions),
  accept: z.boolean(),
  reason: z
    .string()
    .max(reasonMaxLength * 4)
    .optional(),
  restoreCreation: z.boolean().optional(),
});

function rightsOver(ctx: ServerContext, account: Account | null, appeal: StoredDocument) {
  const channelId = textOf(appeal.fields.channelId) ?? '';
  const room = ctx.documents.get(roomPath(channelId));
  return roomMatterRights(
    account,
    {
      kind: 'appeal',
      ownerId: textOf(appeal.fields.ownerId),
      authorId: textOf(appeal.fields.by),
      scopeCovers: account !== null && room !== null && staffScopeCoversRoom(ctx, account, room),
    },
    ctx.now(),
  );
}

/** Gives the owner's right to create rooms back and settles the revocation's own record with it. */
function giveCreationBack(ctx: ServerContext, ownerId: string, channelId: string, status: string): void {
  if (ctx.documents.get(`users/${ownerId}`)?.fields.roomCreationRevoked !== undefined) {
    ctx.documents.update(`users/${ownerId}`, {}, ['roomCreationRevoked']);
  }
  endCapabilityWithdrawal(ctx, ownerId, ROOM_CREATION_CAPABILITY);
  const revocation = ctx.documents.get(roomAppealPath(channelId, 'revoke_creation'));
  if (revocation === null) return;
  if ((textOf(revocation.fields.status) ?? '') === 'pending') {
    ctx.documents.update(roomAppealPath(channelId, 'revoke_creation'), { status: { stringValue: status } });
  } else {
    withdrawAppealableAction(ctx, channelId, 'revoke_creation');
  }
}

/** Undoes the appealed action; refusals leave everything as it was. */
function undoAction(
  ctx: ServerContext,
  actorId: string,
  appeal: StoredDocument,
  action: RoomAppealAction,
  body: z.infer<typeof decideBody>,
  reason: string,
  caller: DocumentCaller,
): void {
  const channelId = body.channelId;
  const ownerId = textOf(appeal.fields.ownerId) ?? '';
  if (action === 'rename') {
    const room = ctx.documents.get(roomPath(channelId));
    if (room === null) throw roomNotFound();
    if (isClosedRoom(room.fields)) throw roomAdminRefusals.closed();
    const current = roomNameOf(room.fields);
    const previous = textOf(appeal.fields.roomName) ?? '';
    if (previous !== '' && previous !== current) {
      renameRoomAtOnce(ctx, { channelId, oldName: current, newName: previous, reason, by: actorId });
    }
    return;
  }
  if (action === 'delete') {
    const revoked = creationRevokedWithRoom(ctx, ownerId, channelId);
    restoreClosedRoom(ctx, actorId, channelId, revoked ? body.restoreCreation : undefined, caller);
    if (revoked && body.restoreCreation === true) giveCreationBack(ctx, ownerId, channelId, 'accepted');
    return;
  }
  // Only the revocation this record is about: a later one stays.
  if (creationRevokedWithRoom(ctx, ownerId, channelId)) {
    giveRoomCreationBack(ctx, { actorId, ownerId, roomId: channelId, reason, caller });
  }
}

export function roomAppealDecisionsArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {} -> {appeals}: the appeals waiting for a decision that the caller may take, the oldest first.
  // Staff whose scope may cover rooms; which appeals each decides is the appeal's own rule.
  const staff = (scoped: boolean) => roomMatterStaff(scoped, holdsRoomStaffRole);

  staffPath(
    app,
    ctx,
    '/admin/room-appeals',
    { body: z.object({}), reply: appealsReply, rateLimit: pace, staff: staff(false) },
    ({ actor: me }) => {
      const { now } = me;
      const pending = ctx.documents.query('', {
        from: [{ collectionId: ROOM_APPEALS }],
        where: { fieldFilter: { field: { fieldPath: 'status' }, op: 'EQUAL', value: { stringValue: 'pending' } } },
        // The oldest are the ones a capped list keeps.
        orderBy: [{ field: { fieldPath: 'appealedAt' } }],
        limit: ROOM_APPEALS_LISTED,
      });
      const appeals = pending
        .filter((doc) => rightsOver(ctx, me.account, doc).canDecide)
        .map((doc) => appealItemOf(ctx, doc, now))
        .filter((item) => item !== null);
      return { appeals };
    },
  );

  // {channelId, action, accept, reason?, restoreCreation?} -> {ok}: a pending appeal, once.
  staffPath(
    app,
    ctx,
    '/admin/room-appeal/decide',
    { body: decideBody, reply: okReply, rateLimit: pace, staff: staff(true) },
    ({ body, caller, actor: me }) => {
      const reason = (body.reason ?? '').trim();
      if (reason.length > reasonMaxLength) throw roomAdminRefusals.reasonLength();
      const path = roomAppealPath(body.channelId, body.action);
      const appeal = ctx.documents.get(path);
      if (appeal === null) throw roomAdminRefusals.matterClosed();
      if (!rightsOver(ctx, me.account, appeal).canDecide) throw roomAdminRefusals.notStaff();
      if (textOf(appeal.fields.status) !== 'pending') throw roomAdminRefusals.matterClosed();
      ctx.db.transaction(() => {
        if (body.accept) undoAction(ctx, me.id, appeal, body.action, body, reason, caller);
        const now = ctx.now();
        ctx.documents.update(path, {
          status: { stringValue: body.accept ? 'accepted' : 'rejected' },
          decidedAt: timestampValue(now),
          decidedBy: { stringValue: me.id },
          decisionReason: { stringValue: reason },
        });
        appendOwnerRoomHistory(ctx, {
          channelId: body.channelId,
          action: body.accept ? 'accept_room_appeal' : 'reject_room_appeal',
          actorId: me.id,
          details: {
            to: body.action,
            ...(reason === '' ? {} : { reason }),
            ...(body.accept && body.restoreCreation !== undefined
              ? { restoreCreation: body.restoreCreation ? 'yes' : 'no' }
              : {}),
          },
        });
      })();
      return { ok: true };
    },
  );
  done();
}
