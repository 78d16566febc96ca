// The record of capability withdrawals: a right taken from a member as a sanction, kept beside the account's own
// field for as long as the withdrawal holds, so the founder's board lists it without reading the users collection.
//
// - capability_withdrawals/{id of target and capability}: targetId, capabilityKey, actorId, reason, channelId?,
//   roomName?, at (ms). The server's alone: no client rule.
// Today the one withdrawal is the right to create rooms ("roomCreation"), taken with a room's closing: the account
// holds it as `roomCreationRevoked`, and every step that gives the right back deletes the record in its commit.

import type { ServerContext } from '../../context.ts';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { recordIdOf } from '../../room_records/room_admin_records.ts';
import type { DocumentCaller } from '../../documents/rules.ts';
import { withStaffLog } from '../../staff_log/staff_log.ts';

export const CAPABILITY_WITHDRAWALS = 'capability_withdrawals';
export const ROOM_CREATION_CAPABILITY = 'roomCreation';
export const WITHDRAWABLE_CAPABILITIES: readonly string[] = [ROOM_CREATION_CAPABILITY];

export interface CapabilityWithdrawal {
  targetId: string;
  capabilityKey: string;
  actorId: string;
  reason: string;
  channelId: string | null;
  roomName: string | null;
  at: number;
}

export function capabilityWithdrawalPath(targetId: string, capabilityKey: string): string {
  return `${CAPABILITY_WITHDRAWALS}/${recordIdOf(targetId, capabilityKey)}`;
}

/** Keeps the withdrawal; call it inside the transaction that takes the right. */
export function recordCapabilityWithdrawal(ctx: ServerContext, withdrawal: CapabilityWithdrawal): void {
  ctx.documents.set(
    capabilityWithdrawalPath(withdrawal.targetId, withdrawal.capabilityKey),
    toFields({
      targetId: withdrawal.targetId,
      capabilityKey: withdrawal.capabilityKey,
      actorId: withdrawal.actorId,
      reason: withdrawal.reason,
      ...(withdrawal.channelId === null ? {} : { channelId: withdrawal.channelId }),
      ...(withdrawal.roomName === null ? {} : { roomName: withdrawal.roomName }),
      at: withdrawal.at,
    }),
  );
}

/** Settles the withdrawal's record; call it inside the transaction that gives the right back. */
export function endCapabilityWithdrawal(ctx: ServerContext, targetId: string, capabilityKey: string): void {
  const path = capabilityWithdrawalPath(targetId, capabilityKey);
  if (ctx.documents.get(path) !== null) ctx.documents.delete(path);
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The right is still withheld on the account itself. */
function stillWithdrawn(ctx: ServerContext, targetId: string, capabilityKey: string): boolean {
  if (capabilityKey !== ROOM_CREATION_CAPABILITY) return false;
  return ctx.documents.get(`users/${targetId}`)?.fields.roomCreationRevoked !== undefined;
}

/** The withdrawal in force, or null: its record exists and the account still lacks the right. */
export function capabilityWithdrawalOf(
  ctx: ServerContext,
  targetId: string,
  capabilityKey: string,
): CapabilityWithdrawal | null {
  const doc = ctx.documents.get(capabilityWithdrawalPath(targetId, capabilityKey));
  if (doc === null || !stillWithdrawn(ctx, targetId, capabilityKey)) return null;
  return readWithdrawal(fromFields(doc.fields));
}

function readWithdrawal(plain: Record<string, unknown>): CapabilityWithdrawal {
  return {
    targetId: text(plain.targetId),
    capabilityKey: text(plain.capabilityKey),
    actorId: text(plain.actorId),
    reason: text(plain.reason),
    channelId: text(plain.channelId) || null,
    roomName: text(plain.roomName) || null,
    at: typeof plain.at === 'number' ? plain.at : 0,
  };
}

/** Every withdrawal in force. */
export function capabilityWithdrawalsInForce(ctx: ServerContext): CapabilityWithdrawal[] {
  return ctx.documents
    .query('', { from: [{ collectionId: CAPABILITY_WITHDRAWALS }] })
    .map((doc) => readWithdrawal(fromFields(doc.fields)))
    .filter((w) => w.targetId !== '' && stillWithdrawn(ctx, w.targetId, w.capabilityKey));
}

/** Who gives a member's right to create rooms back, and why. */
export interface CreationRestore {
  actorId: string;
  ownerId: string;
  /** The room whose closing took the right, when the step is about it. */
  roomId?: string | null;
  reason?: string | null;
  caller?: DocumentCaller;
}

/** Lifts the revocation with its staff log row; inside the transaction of a change around it, if any. */
export function giveRoomCreationBack(ctx: ServerContext, restore: CreationRestore): void {
  withStaffLog(
    ctx,
    {
      actorId: restore.actorId,
      action: 'room_creation_restored',
      category: 'permissions',
      ...(restore.caller === undefined ? {} : { caller: restore.caller }),
      targetUserId: restore.ownerId,
      roomId: restore.roomId ?? null,
      reason: restore.reason === undefined || restore.reason === '' ? null : restore.reason,
    },
    () => {
      ctx.documents.update(`users/${restore.ownerId}`, {}, ['roomCreationRevoked']);
      endCapabilityWithdrawal(ctx, restore.ownerId, ROOM_CREATION_CAPABILITY);
    },
  );
}
