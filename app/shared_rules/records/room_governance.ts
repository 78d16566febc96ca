// Staff proposals to a room's owner (rename or delete the room) and rename demands (a request, a warning, then
// closing), with the owner's explanation exchange. The server reads its stored records into the owner's lists with
// the same item readers that the app's parsers start from, so both fill in the same defaults.

import { isIntegerValue, isMapValue, mapGet, nonEmptyTextOrNull, readEpochMillisDate } from './lenient_readers.ts';
import type { DateTime } from './timestamps.ts';
import { renameDemandKinds, type RenameDemandKind, type RoomChangeKind } from '../room_admin_rules.ts';

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

function listItems(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? (value as unknown[]) : [];
}

type MapValue = Record<string, unknown> | ReadonlyMap<unknown, unknown>;

function mapItems(value: unknown): MapValue[] {
  return listItems(value).filter(isMapValue);
}

/** An integer "at" in milliseconds, checked for the date range and then dropped. */
function checkAt(item: unknown): void {
  const at = mapGet(item, 'at');
  if (isIntegerValue(at)) readEpochMillisDate(at);
}

export class RoomProposalReply {
  constructor(readonly text: string) {}
}

/**
 * A proposal as the owner's list carries it: its stored record's members, with their defaults. (A type rather than
 * an interface, so that it passes for the open map of the server's reply.)
 */
export type RoomProposalItem = {
  readonly channelId: string;
  readonly kind: RoomChangeKind;
  readonly roomName: string;
  readonly newName?: string;
  readonly reason: string;
  /** The maps of the stored list, as they are. */
  readonly replies: readonly MapValue[];
  readonly canReply: boolean;
};

/** A stored proposal or a list item as an item; null for anything but a map with a text "channelId" and a known "kind". */
export function roomProposalItem(value: unknown): RoomProposalItem | null {
  if (!isMapValue(value)) return null;
  const channelId = mapGet(value, 'channelId');
  const kind = mapGet(value, 'kind');
  if (typeof channelId !== 'string' || (kind !== 'rename' && kind !== 'delete')) return null;
  const newName = mapGet(value, 'newName');
  return {
    channelId,
    kind,
    roomName: textOr(mapGet(value, 'roomName'), ''),
    ...(typeof newName === 'string' ? { newName } : {}),
    reason: textOr(mapGet(value, 'reason'), ''),
    replies: mapItems(mapGet(value, 'replies')),
    canReply: mapGet(value, 'canReply') !== false,
  };
}

export class RoomProposal {
  constructor(
    readonly channelId: string,
    readonly kind: RoomChangeKind,
    readonly roomName: string,
    readonly newName: string | null,
    readonly reason: string,
    readonly replies: readonly RoomProposalReply[],
    readonly canReply: boolean,
  ) {}
}

export function parseRoomProposalReplies(value: unknown): RoomProposalReply[] {
  const replies: RoomProposalReply[] = [];
  for (const item of listItems(value)) {
    if (!isMapValue(item)) continue;
    const text = mapGet(item, 'text');
    if (typeof text !== 'string') continue;
    checkAt(item);
    replies.push(new RoomProposalReply(text));
  }
  return replies;
}

/** null for anything but a map with a text "channelId" and a known "kind". */
export function parseRoomProposal(value: unknown): RoomProposal | null {
  const item = roomProposalItem(value);
  if (item === null) return null;
  return new RoomProposal(
    item.channelId,
    item.kind,
    item.roomName,
    nonEmptyTextOrNull(item.newName),
    item.reason,
    parseRoomProposalReplies(item.replies),
    item.canReply,
  );
}

export class RoomNameDemandReply {
  constructor(readonly text: string) {}
}

export function parseRoomNameDemandReply(value: unknown): RoomNameDemandReply | null {
  if (!isMapValue(value)) return null;
  const text = mapGet(value, 'text');
  if (typeof text !== 'string') return null;
  checkAt(value);
  return new RoomNameDemandReply(text);
}

export class ElaborationEntry {
  constructor(
    readonly at: DateTime | null,
    readonly text: string,
  ) {}
}

/** The explanation exchange attached to a demand. */
export class ElaborationThread {
  constructor(
    readonly awaiting: boolean,
    readonly added: boolean,
    readonly entries: readonly ElaborationEntry[],
  ) {}
}

export function parseElaborationThread(value: unknown): ElaborationThread | null {
  if (!isMapValue(value)) return null;
  const entries: ElaborationEntry[] = [];
  for (const item of listItems(mapGet(value, 'entries'))) {
    if (!isMapValue(item)) continue;
    const text = mapGet(item, 'text');
    if (typeof text !== 'string') continue;
    const at = mapGet(item, 'at');
    entries.push(new ElaborationEntry(isIntegerValue(at) ? readEpochMillisDate(at) : null, text));
  }
  return new ElaborationThread(mapGet(value, 'awaiting') === true, mapGet(value, 'added') === true, entries);
}

/** A rename demand as the owner's list carries it: its stored record's members, with their defaults. */
export type RoomNameDemandItem = {
  readonly channelId: string;
  readonly roomName: string;
  readonly kind: RenameDemandKind;
  readonly reason: string;
  readonly suggestedName?: string;
  /** Milliseconds since the epoch. */
  readonly deadlineAt?: number;
  readonly senderRole: 'founder' | 'management' | 'manager';
  readonly senderName: string;
  /** The maps of the stored list, as they are. */
  readonly replies: readonly MapValue[];
  readonly renamePending: boolean;
  readonly pendingName?: string;
  readonly ownerName: string;
  readonly canCancel: boolean;
  readonly canDecide: boolean;
  readonly elaboration?: MapValue;
};

function isDemandKind(value: unknown): value is RenameDemandKind {
  return renameDemandKinds.includes(value as RenameDemandKind);
}

/**
 * A stored demand or a list item as an item; null for anything but a map with a text "channelId" and "roomName"
 * and a known "kind".
 */
export function roomNameDemandItem(value: unknown): RoomNameDemandItem | null {
  if (!isMapValue(value)) return null;
  const channelId = mapGet(value, 'channelId');
  const roomName = mapGet(value, 'roomName');
  const kind = mapGet(value, 'kind');
  if (typeof channelId !== 'string' || typeof roomName !== 'string' || !isDemandKind(kind)) return null;
  const senderRole = mapGet(value, 'senderRole');
  const suggestedName = mapGet(value, 'suggestedName');
  const deadlineAt = mapGet(value, 'deadlineAt');
  const pendingName = mapGet(value, 'pendingName');
  const elaboration = mapGet(value, 'elaboration');
  return {
    channelId,
    roomName,
    kind,
    reason: textOr(mapGet(value, 'reason'), ''),
    ...(typeof suggestedName === 'string' ? { suggestedName } : {}),
    ...(typeof deadlineAt === 'number' ? { deadlineAt } : {}),
    senderRole: senderRole === 'founder' || senderRole === 'management' ? senderRole : 'manager',
    senderName: textOr(mapGet(value, 'senderName'), ''),
    replies: mapItems(mapGet(value, 'replies')),
    renamePending: mapGet(value, 'renamePending') === true,
    ...(typeof pendingName === 'string' ? { pendingName } : {}),
    ownerName: textOr(mapGet(value, 'ownerName'), ''),
    canCancel: mapGet(value, 'canCancel') === true,
    canDecide: mapGet(value, 'canDecide') === true,
    ...(isMapValue(elaboration) ? { elaboration } : {}),
  };
}

export class RoomNameDemand {
  constructor(
    readonly channelId: string,
    readonly roomName: string,
    readonly kind: RenameDemandKind,
    readonly reason: string,
    readonly suggestedName: string | null,
    readonly deadlineAt: DateTime | null,
    /** "founder", "management" or "manager". */
    readonly senderRole: string,
    readonly senderName: string,
    readonly replies: readonly RoomNameDemandReply[],
    readonly renamePending: boolean,
    readonly pendingName: string | null,
    readonly ownerName: string,
    readonly canCancel: boolean,
    readonly canDecide: boolean,
    readonly elaboration: ElaborationThread | null,
  ) {}
}

export function parseRoomNameDemand(value: unknown): RoomNameDemand | null {
  const item = roomNameDemandItem(value);
  if (item === null) return null;
  return new RoomNameDemand(
    item.channelId,
    item.roomName,
    item.kind,
    item.reason,
    nonEmptyTextOrNull(item.suggestedName),
    readEpochMillisDate(item.deadlineAt),
    item.senderRole,
    item.senderName,
    item.replies.map(parseRoomNameDemandReply).filter((r): r is RoomNameDemandReply => r !== null),
    item.renamePending,
    nonEmptyTextOrNull(item.pendingName),
    item.ownerName,
    item.canCancel,
    item.canDecide,
    parseElaborationThread(item.elaboration),
  );
}

/** The "demands" of a reply, in order; items that are not demands are skipped. */
export function parseRoomNameDemands(reply: unknown): RoomNameDemand[] {
  return listItems(mapGet(reply, 'demands'))
    .map(parseRoomNameDemand)
    .filter((d): d is RoomNameDemand => d !== null);
}

/** The "proposals" of a reply, in order; items that are not proposals are skipped. */
export function parseRoomProposals(reply: unknown): RoomProposal[] {
  return listItems(mapGet(reply, 'proposals'))
    .map(parseRoomProposal)
    .filter((p): p is RoomProposal => p !== null);
}
