// Staff proposals to a room's owner (rename or delete the room) and rename demands (a request, a warning, then
// closing), with the owner's explanation exchange.

import {
  isIntegerValue,
  isMapValue,
  mapGet,
  nonEmptyTextOrNull,
  readEpochMillisDate,
} from './lenient_readers.ts';
import type { DateTime } from './timestamps.ts';

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

function listItems(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? (value as unknown[]) : [];
}

/** An integer "at" in milliseconds, checked for the date range and then dropped. */
function checkAt(item: unknown): void {
  const at = mapGet(item, 'at');
  if (isIntegerValue(at)) readEpochMillisDate(at);
}

export class RoomProposalReply {
  constructor(readonly text: string) {}
}

export type RoomProposalKind = 'rename' | 'delete';

export class RoomProposal {
  constructor(
    readonly channelId: string,
    readonly kind: RoomProposalKind,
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
  if (!isMapValue(value)) return null;
  const channelId = mapGet(value, 'channelId');
  const kind = mapGet(value, 'kind');
  if (typeof channelId !== 'string' || (kind !== 'rename' && kind !== 'delete')) return null;
  return new RoomProposal(
    channelId,
    kind,
    textOr(mapGet(value, 'roomName'), ''),
    nonEmptyTextOrNull(mapGet(value, 'newName')),
    textOr(mapGet(value, 'reason'), ''),
    parseRoomProposalReplies(mapGet(value, 'replies')),
    mapGet(value, 'canReply') !== false,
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

export type RoomNameDemandKind = 'request' | 'warning' | 'closure';

export class RoomNameDemand {
  constructor(
    readonly channelId: string,
    readonly roomName: string,
    readonly kind: RoomNameDemandKind,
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

function isDemandKind(value: unknown): value is RoomNameDemandKind {
  return value === 'request' || value === 'warning' || value === 'closure';
}

export function parseRoomNameDemand(value: unknown): RoomNameDemand | null {
  if (!isMapValue(value)) return null;
  const channelId = mapGet(value, 'channelId');
  const roomName = mapGet(value, 'roomName');
  const kind = mapGet(value, 'kind');
  if (typeof channelId !== 'string' || typeof roomName !== 'string' || !isDemandKind(kind)) return null;
  const senderRole = mapGet(value, 'senderRole');
  return new RoomNameDemand(
    channelId,
    roomName,
    kind,
    textOr(mapGet(value, 'reason'), ''),
    nonEmptyTextOrNull(mapGet(value, 'suggestedName')),
    readEpochMillisDate(mapGet(value, 'deadlineAt')),
    senderRole === 'founder' || senderRole === 'management' ? senderRole : 'manager',
    textOr(mapGet(value, 'senderName'), ''),
    listItems(mapGet(value, 'replies'))
      .map(parseRoomNameDemandReply)
      .filter((r): r is RoomNameDemandReply => r !== null),
    mapGet(value, 'renamePending') === true,
    nonEmptyTextOrNull(mapGet(value, 'pendingName')),
    textOr(mapGet(value, 'ownerName'), ''),
    mapGet(value, 'canCancel') === true,
    mapGet(value, 'canDecide') === true,
    parseElaborationThread(mapGet(value, 'elaboration')),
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
