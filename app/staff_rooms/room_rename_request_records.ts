// Owners' requests for a new room name as the staff's queue reads them, with the staff's recommendations.

import { isMapValue, mapGet } from '../shared_rules/records/lenient_readers.ts';
import { parseElaborationThread, type ElaborationThread } from '../shared_rules/records/room_governance.ts';

export interface RenameRecommendation {
  readonly managerName: string;
  readonly recommend: 'approve' | 'reject';
  readonly reason: string;
  /** The signed-in staff member wrote it. */
  readonly mine: boolean;
}

export interface RoomRenameRequest {
  readonly channelId: string;
  /** The current name. */
  readonly roomName: string;
  /** The requested name. */
  readonly newName: string;
  readonly reason: string;
  readonly ownerName: string;
  readonly recommendations: readonly RenameRecommendation[];
  readonly elaboration: ElaborationThread | null;
}

export interface RoomRenameRequestList {
  readonly requests: readonly RoomRenameRequest[];
  /** The signed-in staff member decides the requests. */
  readonly canDecide: boolean;
}

const textOr = (value: unknown, fallback = ''): string => (typeof value === 'string' ? value : fallback);
const listOf = (value: unknown): readonly unknown[] => (Array.isArray(value) ? (value as unknown[]) : []);

/** Null for anything but a map whose "recommend" is "approve" or "reject". */
export function parseRenameRecommendation(value: unknown): RenameRecommendation | null {
  if (!isMapValue(value)) return null;
  const recommend = mapGet(value, 'recommend');
  if (recommend !== 'approve' && recommend !== 'reject') return null;
  return {
    managerName: textOr(mapGet(value, 'managerName')),
    recommend,
    reason: textOr(mapGet(value, 'reason')),
    mine: mapGet(value, 'mine') === true,
  };
}

/** Null for anything but a map with a text "channelId", "roomName" and "newName". */
export function parseRoomRenameRequest(value: unknown): RoomRenameRequest | null {
  if (!isMapValue(value)) return null;
  const channelId = mapGet(value, 'channelId');
  const roomName = mapGet(value, 'roomName');
  const newName = mapGet(value, 'newName');
  if (typeof channelId !== 'string' || typeof roomName !== 'string' || typeof newName !== 'string') return null;
  return {
    channelId,
    roomName,
    newName,
    reason: textOr(mapGet(value, 'reason')),
    ownerName: textOr(mapGet(value, 'ownerName')),
    recommendations: listOf(mapGet(value, 'recommendations'))
      .map(parseRenameRecommendation)
      .filter((r): r is RenameRecommendation => r !== null),
    elaboration: parseElaborationThread(mapGet(value, 'elaboration')),
  };
}

/** The list reply: its "requests" in order, entries that are not requests dropped. */
export function parseRoomRenameRequestList(reply: unknown): RoomRenameRequestList {
  return {
    requests: listOf(mapGet(reply, 'requests'))
      .map(parseRoomRenameRequest)
      .filter((r): r is RoomRenameRequest => r !== null),
    canDecide: mapGet(reply, 'canDecide') === true,
  };
}
