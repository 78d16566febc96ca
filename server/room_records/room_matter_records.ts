import { z } from 'zod';
import { isAdminOrAbove } from '../../app/shared_rules/account_rules.ts';
import type { Account } from '../../app/shared_rules/records/account.ts';
import type { ServerContext } from '../context.ts';
import type { StoredDocument } from '../documents/store.ts';
import type { Fields, Value } from '../documents/values.ts';
import { roomAdminRefusals } from './errors.ts';
import { isClosedRoom, recordIdOf, roomDocOf } from './room_admin_records.ts';
import { textOf, timestampValue } from './room_records.ts';

// What the staff paths over a room's open matter (a rename request or demand, keyed by its room; a proposal's list item) share.

/** The collections of the rename queues: staff's demands to owners and owners' requests to staff. */
export const RENAME_DEMANDS = 'room_rename_demands';
export const RENAME_REQUESTS = 'room_rename_requests';

/** A staff proposal of the kind ("rename", "delete") to the room's owner, one per room and kind. */
export function proposalPath(roomId: string, kind: string): string {
  return `room_proposals/${recordIdOf(roomId, kind)}`;
}

/** Staff's rename demand about the room, one per room. */
export function demandPath(roomId: string): string {
  return `${RENAME_DEMANDS}/${recordIdOf(roomId)}`;
}

/** The owner's open request to rename the room ("/rooms/rename-request"), one per room. */
export function renameRequestPath(roomId: string): string {
  return `${RENAME_REQUESTS}/${recordIdOf(roomId)}`;
}

export const roomMatterRate = { requests: 120, windowMs: 60_000 };
/** The open matters a list reads at most. */
export const roomMatterListLimit = 500;

/** A list item's elaboration exchange, as `elaborationThreadOf` gives it. */
export const elaborationThreadItem = z.object({
  awaiting: z.boolean(),
  added: z.boolean(),
  entries: z.array(z.object({ text: z.string(), at: z.number().optional() })),
});

const str = (s: string): Value => ({ stringValue: s });

/** The open matters of the collection, oldest first, each with its room while that room is not closed. */
export function openMattersWithRooms(
  ctx: ServerContext,
  collectionId: string,
): { doc: StoredDocument; roomId: string; room: StoredDocument }[] {
  const docs = ctx.documents.query('', {
    from: [{ collectionId }],
    where: { fieldFilter: { field: { fieldPath: 'status' }, op: 'EQUAL', value: str('open') } },
    orderBy: [{ field: { fieldPath: 'createdAt' } }],
    limit: roomMatterListLimit,
  });
  return docs.flatMap((doc) => {
    const roomId = textOf(doc.fields.channelId);
    const room = roomId === null ? null : ctx.documents.get(`channels/${roomId}`);
    return roomId === null || !room || isClosedRoom(room.fields) ? [] : [{ doc, roomId, room }];
  });
}

/** The open matter at the path and its room; `missing` when there is none, closed when it was settled. */
export function openMatterOf(
  ctx: ServerContext,
  path: string,
  roomId: string,
  missing: () => Error,
): { matter: StoredDocument; room: StoredDocument } {
  const matter = ctx.documents.get(path);
  if (!matter) throw missing();
  if (textOf(matter.fields.status) !== 'open') throw roomAdminRefusals.matterClosed();
  return { matter, room: roomDocOf(ctx, roomId) };
}

/**
 * Who reaches the staff paths of a room's matters: staff who hold `holds`, in scope of the body's room when
 * `scoped`; what each may do on one matter is that matter's own rule.
 */
export const roomMatterStaff = (
  scoped: boolean,
  holds: (account: Account, nowMs: number) => boolean = isAdminOrAbove,
) =>
  ({
    founder: true,
    rights: [{ holds, ...(scoped ? { scope: { room: 'channelId' } } : {}) }],
    work: 'shown',
    refusal: roomAdminRefusals.notStaff,
    outsideScope: roomAdminRefusals.outOfScope,
  }) as const;

/** Staff out of scope hear so; anyone else is simply not allowed. */
export function matterRefusal(viewer: Account, scopeCovers: boolean) {
  return scopeCovers || !isAdminOrAbove(viewer) ? roomAdminRefusals.notStaff() : roomAdminRefusals.outOfScope();
}

/** The fields of a matter the viewer settles now. */
export function settledFields(status: string, viewerId: string, nowMs: number): Fields {
  return { status: str(status), decidedBy: str(viewerId), decidedAt: timestampValue(nowMs) };
}
