import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isValidDocumentId } from '../../../app/shared_rules/identifiers.ts';
import { isReasonLengthValid, isRoomNameLengthValid } from '../../../app/shared_rules/room_admin_rules.ts';
import type { ServerContext } from '../../context.ts';
import type { Value } from '../../documents/values.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { callerAccount } from '../../paths/caller_account.ts';
import { refuseCaughtWords } from '../messages/public.ts';
import { roomAdminRefusals, roomNotFound } from '../../room_records/errors.ts';
import { appendOwnerRoomHistory } from '../../room_records/owner_room_history.ts';
import {
  isClosedRoom,
  isSystemRoomDoc,
  ownsRoom,
  roomNameOf,
  roomPath,
  seesRoom,
} from '../../room_records/room_admin_records.ts';
import { RenameQueue, renameQueues } from './rename_queue.ts';
import { renameRequestPath } from '../../room_records/room_matter_records.ts';
import { renameRoomAtOnce } from './room_renames.ts';
import { serverDisplayName, timestampValue } from '../../room_records/room_records.ts';
import { isActiveFounder } from '../../../app/shared_rules/account_rules.ts';

// An owner's request that staff give the room a new name ("/rooms/rename-request"). It is kept in
// room_rename_requests/{id} (the server's alone), one per room, a newer request taking the place of the one
// before, with status "open" until staff decide or the room is renamed; an open rename demand about the room
// shows the name waiting. The founder, who renames any room at once, has the new name at once ("approved").

const renameRequestBody = z.object({
  channelId: z.string().refine(isValidDocumentId, 'not a room id'),
  newName: z.string().max(1000),
  reason: z.string().max(5000),
});
const renameRequestReply = z.object({ status: z.enum(['pending', 'approved']) });

const str = (s: string): Value => ({ stringValue: s });

export function roomRenameRequestsArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;
  const limit = ctx.settings.memberLimits.roomRenameRequestsPerMember;

  // {channelId, newName, reason} -> {status: "pending" | "approved"}.
  backendPath(
    app,
    ctx,
    '/rooms/rename-request',
    {
      auth: 'required',
      body: renameRequestBody,
      reply: renameRequestReply,
      rateLimit: { requests: limit.count, windowMs: limit.windowMs },
    },
    ({ body, caller }) => {
      const newName = body.newName.trim();
      const reason = body.reason.trim();
      if (!isRoomNameLengthValid(newName)) throw roomAdminRefusals.nameLength();
      if (!isReasonLengthValid(reason)) throw roomAdminRefusals.reasonLength();
      const me = callerAccount(ctx, caller);
      const room = ctx.documents.get(roomPath(body.channelId));
      // A room the caller does not see answers as one that does not exist.
      if (!room || !seesRoom(ctx, caller, me.account, room)) throw roomNotFound();
      // The name is shown wherever the room is listed: it passes the room's word filter.
      refuseCaughtWords(ctx, { userId: me.id, channelId: body.channelId, kind: 'room_edit' }, newName);
      if (!ownsRoom(caller, room.fields)) throw roomAdminRefusals.notOwner();
      if (isClosedRoom(room.fields)) throw roomAdminRefusals.closed();
      if (isSystemRoomDoc(room.fields)) throw roomAdminRefusals.systemRoom();
      const oldName = roomNameOf(room.fields);
      if (newName === oldName) throw roomAdminRefusals.nameUnchanged();

      if (isActiveFounder(me.account, ctx.now())) {
        renameRoomAtOnce(ctx, { channelId: body.channelId, oldName, newName, reason, by: me.id });
        return { status: 'approved' as const };
      }
      ctx.documents.set(renameRequestPath(body.channelId), {
        channelId: str(body.channelId),
        roomName: str(oldName),
        newName: str(newName),
        reason: str(reason),
        ownerId: str(me.id),
        ownerName: str(serverDisplayName(ctx, me.id) ?? ''),
        createdAt: timestampValue(ctx.now()),
        status: str('open'),
      });
      const demand = new RenameQueue(ctx, renameQueues.demands).openAt(body.channelId);
      if (demand !== null) {
        ctx.documents.update(demand.path, {
          renamePending: { booleanValue: true },
          pendingName: str(newName),
        });
      }
      appendOwnerRoomHistory(ctx, {
        channelId: body.channelId,
        action: 'request_room_rename',
        actorId: me.id,
        details: { from: oldName, to: newName, reason },
      });
      return { status: 'pending' as const };
    },
  );
  done();
}
