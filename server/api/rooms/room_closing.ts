import type { ServerContext } from '../../context.ts';
import { closeRoom, type ClosedVia } from '../../room_records/room_admin_records.ts';
import { archiveRoomRecordings } from '../recordings/public.ts';

/** Closes the room as `closeRoom` does; a staff deletion also archives its recordings. */
export function closeRoomArchiving(
  ctx: ServerContext,
  channelId: string,
  closedBy: string,
  closing: { via: ClosedVia; reason?: string },
): void {
  closeRoom(ctx, channelId, closedBy, closing);
  if (closing.via === 'room_deleted') archiveRoomRecordings(ctx, channelId, ctx.now());
}
