import { roomMatterRights, type RoomMatterFacts } from '../../app/shared_rules/room_matter_rules.ts';
import type { Account } from '../../app/shared_rules/records/account.ts';
import type { ServerContext } from '../context.ts';
import type { StoredDocument } from '../documents/store.ts';
import { roomAdminRefusals } from './errors.ts';
import { staffScopeCoversRoom } from './room_admin_records.ts';

/** What the account may do with a matter about the room, its scope read from the room. */
export function roomMatterRightsOf(
  ctx: ServerContext,
  account: Account | null,
  matter: Omit<RoomMatterFacts, 'scopeCovers'>,
  room: StoredDocument,
  now: number,
): ReturnType<typeof roomMatterRights> {
  const scopeCovers = account !== null && staffScopeCoversRoom(ctx, account, room);
  return roomMatterRights(account, { ...matter, scopeCovers }, now);
}

/**
 * Refuses an account that may not take `right` on the matter: out of scope when the room's place alone keeps it
 * from it, forbidden otherwise.
 */
export function requireRoomMatterRight(
  ctx: ServerContext,
  account: Account | null,
  matter: Omit<RoomMatterFacts, 'scopeCovers'>,
  room: StoredDocument,
  now: number,
  right: 'canDecide' | 'canCancel',
): void {
  if (roomMatterRightsOf(ctx, account, matter, room, now)[right]) return;
  if (roomMatterRights(account, { ...matter, scopeCovers: true }, now)[right]) throw roomAdminRefusals.outOfScope();
  throw roomAdminRefusals.notStaff();
}
