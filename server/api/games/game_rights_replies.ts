// What the game context and the participant context tell a caller of the room's game rights: the caller's rank and
// what he may pass on, and to those who may edit them, the managers with their rights and locks.

import { z } from 'zod';
import type { GameRightsFacts } from '../../../app/shared_rules/game_rights_rules.ts';
import type { Account } from '../../../app/shared_rules/records/account.ts';
import type { RoomChannel } from '../../../app/shared_rules/records/room_channel.ts';
import type { ServerContext } from '../../context.ts';
import {
  editsManagers,
  gameRightsFacts,
  readManagerRights,
  rightsEditorOf,
  roomManagers,
} from '../../games/game_managers.ts';
import { serverDisplayName } from '../../room_records/room_records.ts';

const flags = z.record(z.string(), z.boolean());
const managerEntry = z.object({
  userId: z.string(),
  displayName: z.string(),
  granted: flags,
  locks: z.record(z.string(), z.number()),
});

export const gameRightsReplyFields = {
  rank: z.number(),
  delegable: flags.nullable(),
  managers: z.array(managerEntry).optional(),
};

export function gameRightsReply(ctx: ServerContext, room: RoomChannel, facts: GameRightsFacts) {
  const editor = rightsEditorOf(facts);
  const managers = editsManagers(editor)
    ? roomManagers(ctx, room.id).map(({ userId, rights }) => ({
        userId,
        displayName: serverDisplayName(ctx, userId) ?? '',
        granted: { ...rights.granted },
        locks: { ...rights.locks },
      }))
    : undefined;
  return {
    rank: editor.rank,
    delegable: editor.delegable as Record<string, boolean> | null,
    ...(managers === undefined ? {} : { managers }),
  };
}

export const participantGameRightsField = z
  .object({
    granted: flags,
    locks: z.record(z.string(), z.number()),
    held: flags,
    delegable: flags.nullable(),
    rank: z.number(),
    isRoomOwner: z.boolean(),
  })
  .nullable();

/** The participant's rights for a caller who may edit them (never his own; games off: none). */
export function participantGameRights(
  ctx: ServerContext,
  room: RoomChannel,
  viewer: Account,
  targetId: string,
  nowMs: number,
): z.infer<typeof participantGameRightsField> {
  if (viewer.id === targetId || room.isSystemRoom() || room.isDirectLine() || room.isClosed()) return null;
  const editor = rightsEditorOf(gameRightsFacts(ctx, viewer, room, nowMs));
  if (!editsManagers(editor)) return null;
  const rights = readManagerRights(ctx, room.id, targetId);
  return {
    granted: { ...rights.granted },
    locks: { ...rights.locks },
    held: { ...editor.held } as Record<string, boolean>,
    delegable: editor.delegable === null ? null : ({ ...editor.delegable } as Record<string, boolean>),
    rank: editor.rank,
    isRoomOwner: editor.isOwner,
  };
}
