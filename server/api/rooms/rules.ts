// Direct writes under a room: a member writes only their own active_participants row, and only while present
// (after "/rooms/join", before "/rooms/left"). The row's role and name are the server's, whatever the client sent.

import type { ServerContext } from '../../context.ts';
import { isPresent, readChatAccess, serverDisplayName, serverRoleKey, textOf } from './room_records.ts';
import type { WriteRequest } from '../../documents/rules.ts';

function ownPresenceRow(ctx: ServerContext, request: WriteRequest): boolean {
  const { uid, params, after } = request;
  if (uid === null || params.userId !== uid) return false;
  const roomId = params.roomId ?? '';
  // Leaving deletes the row; that is always the member's own to do.
  if (after === null) return true;
  if (!isPresent(readChatAccess(ctx, roomId, uid))) return false;
  const declared = after.userId;
  if (declared !== undefined && textOf(declared) !== uid) return false;
  // The stored row shows the server's view of the member; the write keeps its other fields.
  after.userId = { stringValue: uid };
  after.role = { stringValue: serverRoleKey(ctx, uid) };
  const name = serverDisplayName(ctx, uid);
  if (name !== null) after.displayName = { stringValue: name };
  return true;
}

/** Registers the room rules once for a server. */
export function registerRoomRules(ctx: ServerContext): () => void {
  return ctx.documents.rules.allowWrite('channels/{roomId}/active_participants/{userId}', (request) =>
    ownPresenceRow(ctx, request),
  );
}
