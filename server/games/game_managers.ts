// The game managers of a room: one server-only record per room and member ("game_managers/{channelId}__{userId}",
// no rule lets a client near it) with the types the member manages there and, per type, the rank of whoever gave
// it (its lock). The replies of the game paths carry what a caller may see of them.

import {
  gameRightsRank,
  delegableGameTypes,
  heldGameTypes,
  type GameRightsEditor,
  type GameRightsFacts,
  type ManagerRights,
} from '../../app/shared_rules/game_rights_rules.ts';
import { isCatalogueGameType } from '../../app/shared_rules/game_catalogue.ts';
import type { Account } from '../../app/shared_rules/records/account.ts';
import type { RoomChannel } from '../../app/shared_rules/records/room_channel.ts';
import type { ServerContext } from '../context.ts';
import type { DocumentWrite } from '../documents/store.ts';
import { fromFields, toFields } from '../documents/plain_values.ts';

export const GAME_MANAGERS = 'game_managers';
/** The most managers one room lists. */
export const ROOM_MANAGERS_LISTED = 100;

export function managerPath(channelId: string, userId: string): string {
  return `${GAME_MANAGERS}/${channelId}__${userId}`;
}

function rightsOfFields(fields: Record<string, unknown> | undefined): ManagerRights {
  const granted: Record<string, true> = {};
  const locks: Record<string, number> = {};
  const storedGranted = fields?.granted;
  const storedLocks = fields?.locks;
  if (typeof storedGranted === 'object' && storedGranted !== null) {
    for (const [type, value] of Object.entries(storedGranted)) {
      if (value !== true || !isCatalogueGameType(type)) continue;
      granted[type] = true;
      const lock = (storedLocks as Record<string, unknown> | null | undefined)?.[type];
      locks[type] = typeof lock === 'number' ? lock : 0;
    }
  }
  return { granted, locks };
}

export function readManagerRights(ctx: ServerContext, channelId: string, userId: string): ManagerRights {
  const doc = ctx.documents.get(managerPath(channelId, userId));
  return rightsOfFields(doc === null ? undefined : fromFields(doc.fields));
}

/** The record's write: the rights kept, or its removal when none is left. */
export function managerWrite(
  channelId: string,
  userId: string,
  rights: ManagerRights,
  by: string,
  nowMs: number,
): DocumentWrite {
  const path = managerPath(channelId, userId);
  if (Object.keys(rights.granted).length === 0) return { delete: path };
  const fields = toFields({
    channelId,
    userId,
    granted: rights.granted,
    locks: rights.locks,
    updatedBy: by,
    updatedAt: nowMs,
  });
  return { update: { path, fields } };
}

/** The room's managers with their rights, oldest change first, at most `ROOM_MANAGERS_LISTED`. */
export function roomManagers(ctx: ServerContext, channelId: string): Array<{ userId: string; rights: ManagerRights }> {
  const docs = ctx.documents.query('', {
    from: [{ collectionId: GAME_MANAGERS }],
    where: { fieldFilter: { field: { fieldPath: 'channelId' }, op: 'EQUAL', value: { stringValue: channelId } } },
    limit: ROOM_MANAGERS_LISTED,
  });
  return docs.flatMap((doc) => {
    const plain = fromFields(doc.fields);
    return typeof plain.userId === 'string' ? [{ userId: plain.userId, rights: rightsOfFields(plain) }] : [];
  });
}

/** The facts of the account's game rights in the room. */
export function gameRightsFacts(
  ctx: ServerContext,
  account: Account,
  room: RoomChannel,
  nowMs: number,
): GameRightsFacts {
  const rights = readManagerRights(ctx, room.id, account.id);
  return {
    account,
    isRoomOwner: room.isCreatedBy(account.id),
    managedTypes: new Set(Object.keys(rights.granted)),
    nowMs,
  };
}

/** The account as an editor of the room's managers. */
export function rightsEditorOf(facts: GameRightsFacts): GameRightsEditor {
  return {
    rank: gameRightsRank(facts.account, facts.isRoomOwner, facts.nowMs),
    isOwner: facts.isRoomOwner,
    held: heldGameTypes(facts),
    delegable: delegableGameTypes(facts),
  };
}

/** The editor may change somebody's rights: the owner, or one who holds a type he may pass on. */
export function editsManagers(editor: GameRightsEditor): boolean {
  if (editor.isOwner) return true;
  return Object.entries(editor.held).some(([type, held]) => held === true && editor.delegable?.[type] !== false);
}
