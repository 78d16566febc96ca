// What the settings panel's paths share: the room as the caller sees it with the caller's powers over it, its
// structure policy, its stored settings and the people present in it.

import type { CallerAccount } from '../../paths/caller_account.ts';
import { parseRoomStructure, type RoomStructure } from '../../../app/shared_rules/records/account_sub_records.ts';
import type { RoomChannel } from '../../../app/shared_rules/records/room_channel.ts';
import { isStructureLockedFor, roomPowersOf, type RoomPowers } from '../../../app/shared_rules/room_authority.ts';
import { ROOM_PARTICIPANTS_MAX } from '../../../app/shared_rules/approval_rules.ts';
import type { ServerContext } from '../../context.ts';
import type { DocumentCaller } from '../../documents/rules.ts';
import type { StoredDocument } from '../../documents/store.ts';
import { accountById, callerAccount } from '../../paths/caller_account.ts';
import { roomSettingsRefusals } from './errors.ts';
import { roomSeenBy, staffScopeCoversRoom } from '../../room_records/room_admin_records.ts';
import { jsonOf } from '../../room_records/room_records.ts';
import { quotaCappedMax } from '../../../app/shared_rules/staff_power_rules.ts';
import { ownerAuthorityIn } from '../../staff_records/room_authority_records.ts';
import { staffGrantFieldsOf } from '../../staff_records/staff_grant_fields.ts';

/** The most places a staff allocation gives a room. */
export const ALLOCATION_MAX = 100;

export interface RoomAuthority {
  readonly doc: StoredDocument;
  readonly room: RoomChannel;
  readonly me: CallerAccount;
  readonly powers: RoomPowers;
  /** The stored structure policy, or null. */
  readonly policy: RoomStructure | null;
  /** A rigid policy of a higher rank than the caller's. */
  readonly locked: boolean;
  readonly now: number;
}

/** The room the caller sees (else "room_not_found") and what the caller may change in it now. */
export function roomAuthorityOf(ctx: ServerContext, caller: DocumentCaller, channelId: string): RoomAuthority {
  const me = callerAccount(ctx, caller);
  const { doc, room } = roomSeenBy(ctx, caller, me.account, channelId);
  const now = ctx.now();
  const account = me.account;
  const staffInScope = account !== null && account.isAdminOrAbove() && staffScopeCoversRoom(ctx, account, doc);
  const creatorId = room.createdBy;
  const creator = creatorId !== '' && room.isDeputyActive(me.id, now) ? accountById(ctx, creatorId).account : null;
  const ownerAuthority = account !== null && ownerAuthorityIn(ctx, account, doc);
  const powers = roomPowersOf({ account, room, staffInScope, creator, nowMs: now, ownerAuthority });
  const policy = structurePolicyOf(doc);
  return { doc, room, me, powers, policy, locked: isStructureLockedFor(policy, powers.rank), now };
}

export function structurePolicyOf(doc: StoredDocument): RoomStructure | null {
  const stored = doc.fields.structurePolicy;
  return stored === undefined ? null : parseRoomStructure(jsonOf(stored));
}

/** A stored field as a plain value, or undefined. */
export function storedValue(doc: StoredDocument, key: string): unknown {
  const value = doc.fields[key];
  return value === undefined ? undefined : jsonOf(value);
}

function wholeOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

/** The staff's allocation of places (1 to 100), or null. */
export function allocationOf(doc: StoredDocument): number | null {
  const value = wholeOrNull(storedValue(doc, 'participantAllocation'));
  return value !== null && value >= 1 && value <= ALLOCATION_MAX ? value : null;
}

/**
 * The capacity the owner chooses from: 0 (no limit) up to the allocation, or the ordinary maximum without one; a
 * participant quota of the room's creator lowers the top (and then no limit is no choice).
 */
export function capacityOf(
  doc: StoredDocument,
  allocate: boolean,
  quota: number | null = null,
): { min: number; max: number; allocation: number | null } {
  const allocation = allocationOf(doc);
  const max = quotaCappedMax(allocation ?? (allocate ? ALLOCATION_MAX : ROOM_PARTICIPANTS_MAX), quota);
  return { min: quota === null ? 0 : 1, max, allocation };
}

/** The participant quota of the room's creator, or null. */
export function creatorQuotaOf(ctx: ServerContext, room: RoomChannel): number | null {
  return staffGrantFieldsOf(ctx, room.createdBy).participantQuota;
}

/** Members-only entry cannot apply to a side room (it admits its parent's people) or a direct line. */
export function membersOnlyAvailable(room: RoomChannel): boolean {
  return room.parentChannelId === null && !room.isDirectLine();
}

/** Anyone is in the room's call (or present in a text room). */
export function callRunning(ctx: ServerContext, room: RoomChannel): boolean {
  return (
    ctx.documents.query(`channels/${room.id}`, { from: [{ collectionId: 'active_participants' }], limit: 1 }).length > 0
  );
}

/** Refuses unless the caller holds the power. */
export function requirePower(held: boolean): void {
  if (!held) throw roomSettingsRefusals.notAllowed();
}
