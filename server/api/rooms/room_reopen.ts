import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isReopenableBy } from '../../../app/shared_rules/room_reopen_rules.ts';
import type { ServerContext } from '../../context.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { accountById, callerAccount } from '../../paths/caller_account.ts';
import { roomAudienceRefusals } from './errors.ts';
import { roomAdminRefusals, roomNotFound } from '../../room_records/errors.ts';
import { openRoomsCreatedBy } from '../../room_records/room_admin_records.ts';
import { roomIdField, roomNameOf, roomPath, roomRecordOf, seesRoom } from '../../room_records/room_admin_records.ts';
import { textOf, timestampValue } from '../../room_records/room_records.ts';

// Opening a closed personal room again ("/rooms/reopen"), by its creator or by a permanent moderator who is still
// among its moderators. Only a room its own people closed opens again: one closed by staff, by a rename demand or
// at the end of a direct line stays closed. The reopened room counts among its creator's open rooms again, within
// the creator's room limit.

const reopenBody = z.object({ channelId: roomIdField });
const reopenReply = z.object({ name: z.string() });
const reopens = { requests: 20, windowMs: 60_000 };

export function roomReopenArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {channelId} -> {name}.
  backendPath(
    app,
    ctx,
    '/rooms/reopen',
    { body: reopenBody, reply: reopenReply, rateLimit: reopens },
    ({ body, caller }) => {
      const me = callerAccount(ctx, caller);
      const doc = ctx.documents.get(roomPath(body.channelId));
      const room = doc ? roomRecordOf(ctx, doc) : null;
      if (!doc || room === null) throw roomNotFound();
      const own = room.createdBy === me.id || room.permanentModeratorIds.includes(me.id);
      if (!own && !seesRoom(ctx, caller, me.account, doc)) throw roomNotFound();
      const closedByItsPeople = (textOf(doc.fields.closedVia) ?? 'owner_closed') === 'owner_closed';
      if (!room.isClosed() || !room.personalRoom || !closedByItsPeople) throw roomAudienceRefusals.notReopenable();
      if (!isReopenableBy(room, me.id)) throw roomAudienceRefusals.reopenNotAllowed();
      const creator = accountById(ctx, room.createdBy).account;
      if (
        creator !== null &&
        !creator.isFounder() &&
        openRoomsCreatedBy(ctx, creator.id) >= creator.roomCreationLimit
      ) {
        throw roomAdminRefusals.limitReached(creator.roomCreationLimit);
      }
      ctx.documents.update(
        roomPath(body.channelId),
        {
          status: { stringValue: 'active' },
          reopenedAt: timestampValue(ctx.now()),
          reopenedBy: { stringValue: me.id },
        },
        ['status', 'reopenedAt', 'reopenedBy', 'closedAt', 'closedBy', 'closedVia', 'closedReason', 'purgeAfter'],
      );
      return { name: roomNameOf(doc.fields) };
    },
  );
  done();
}
