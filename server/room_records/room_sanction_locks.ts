import type { ServerContext } from '../context.ts';
import { toFields } from '../documents/plain_values.ts';
import { roomSanctionLockPath } from './room_admin_records.ts';

// Who imposed a room's mute, video block or ban on a member, at which rank, and whether it is locked against
// those of the same rank: room_sanction_locks/{id of room, kind, member}, the server's alone.

export const ROOM_SANCTION_LOCKS = 'room_sanction_locks';

/** The founder's rank in a room's sanction records. */
export const FOUNDER_ROOM_RANK = 6;

export type RoomSanctionLockKind = 'mute' | 'video' | 'ban';

export interface RoomSanctionLock {
  channelId: string;
  kind: RoomSanctionLockKind;
  targetId: string;
  actorId: string;
  rank: number;
  role: string;
  locked: boolean;
  until: number | null;
  reason: string;
}

/** Keeps who imposed the room sanction, at which rank, whether locked and until when. */
export function keepRoomSanctionLock(ctx: ServerContext, lock: RoomSanctionLock): void {
  ctx.documents.set(
    roomSanctionLockPath(lock.channelId, lock.kind, lock.targetId),
    toFields({
      channelId: lock.channelId,
      kind: lock.kind,
      targetId: lock.targetId,
      actorId: lock.actorId,
      rank: lock.rank,
      role: lock.role,
      locked: lock.locked,
      until: lock.until ?? undefined,
      reason: lock.reason,
      at: new Date(ctx.now()),
    }),
  );
}
