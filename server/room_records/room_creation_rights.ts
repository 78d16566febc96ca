import type { ServerContext } from '../context.ts';
import { accountById } from '../paths/caller_account.ts';

// A room's closing may take its owner's right to create rooms (the account's `roomCreationRevoked` names the room).

/** The owner's right to create rooms was taken with this room's closing. */
export function creationRevokedWith(record: Readonly<Record<string, unknown>> | null, channelId: string): boolean {
  const revoked = record?.roomCreationRevoked;
  return (
    typeof revoked === 'object' && revoked !== null && (revoked as { channelId?: unknown }).channelId === channelId
  );
}

/** As `creationRevokedWith`, for the owner by id (none or an empty id: no). */
export function creationRevokedWithRoom(ctx: ServerContext, ownerId: string | null, channelId: string): boolean {
  return ownerId !== null && ownerId !== '' && creationRevokedWith(accountById(ctx, ownerId).record, channelId);
}
