import type { ServerContext } from '../../context.ts';
import type { Value } from '../../documents/values.ts';
import { closeMatterElaborations } from '../elaboration/public.ts';
import { appendOwnerRoomHistory } from '../../room_records/owner_room_history.ts';
import { recordIdOf, roomPath } from '../../room_records/room_admin_records.ts';
import { demandPath, proposalPath, renameRequestPath } from '../../room_records/room_matter_records.ts';
import { textOf, timestampValue } from '../../room_records/room_records.ts';

// A room's new name given at once: the rename record, the owner's history row, and what asked for the rename
// settled.

const str = (s: string): Value => ({ stringValue: s });

/** Open proposals, the demand and the owner's request about the room are settled once it has a new name. */
function settleNameItems(ctx: ServerContext, roomId: string): void {
  const items = [
    { path: demandPath(roomId), matter: { target: 'demand', channelId: roomId } },
    { path: proposalPath(roomId, 'rename'), matter: { target: 'proposal', channelId: roomId, kind: 'rename' } },
    { path: renameRequestPath(roomId), matter: { target: 'rename_request', channelId: roomId } },
  ];
  for (const { path, matter } of items) {
    const doc = ctx.documents.get(path);
    if (!doc || textOf(doc.fields.status) !== 'open') continue;
    ctx.documents.update(path, { status: str('renamed') });
    closeMatterElaborations(ctx, matter);
  }
}

/** Gives the room its new name now, keeps a record of the change and settles what asked for one. */
export function renameRoomAtOnce(
  ctx: ServerContext,
  change: { channelId: string; oldName: string; newName: string; reason: string; by: string },
): void {
  const now = ctx.now();
  ctx.documents.update(roomPath(change.channelId), { name: str(change.newName) });
  ctx.documents.set(`room_renames/${recordIdOf(change.channelId, String(now))}`, {
    channelId: str(change.channelId),
    oldName: str(change.oldName),
    newName: str(change.newName),
    reason: str(change.reason),
    by: str(change.by),
    at: timestampValue(now),
  });
  appendOwnerRoomHistory(ctx, {
    channelId: change.channelId,
    action: 'rename_room',
    actorId: change.by,
    details: {
      from: change.oldName,
      to: change.newName,
      ...(change.reason === '' ? {} : { reason: change.reason }),
    },
  });
  settleNameItems(ctx, change.channelId);
}
