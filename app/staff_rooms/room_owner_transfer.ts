// A transfer of a room to a new owner that waits for a staff decision, read leniently from "/admin/room-owner-transfers".

import { isMapValue, mapGet } from '../shared_rules/records/lenient_readers.ts';

export interface RoomOwnerTransfer {
  readonly channelId: string;
  readonly roomName: string;
  /** The proposed new owner. */
  readonly targetName: string;
  readonly reason: string;
  readonly requesterName: string;
  readonly canDecide: boolean;
  /** The proposed new owner's right to create rooms was revoked. */
  readonly targetRevoked: boolean;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** One entry; none when it is not a map or has no text "channelId". */
export function parseRoomOwnerTransfer(value: unknown): RoomOwnerTransfer | null {
  if (!isMapValue(value)) return null;
  const channelId = mapGet(value, 'channelId');
  if (typeof channelId !== 'string') return null;
  return {
    channelId,
    roomName: text(mapGet(value, 'roomName')),
    targetName: text(mapGet(value, 'targetName')),
    reason: text(mapGet(value, 'reason')),
    requesterName: text(mapGet(value, 'requesterName')),
    canDecide: mapGet(value, 'canDecide') === true,
    targetRevoked: mapGet(value, 'targetRevoked') === true,
  };
}

/** The reply's "transfers" in reply order; a value that is not a list gives none. */
export function parseRoomOwnerTransfers(reply: unknown): RoomOwnerTransfer[] {
  const list = mapGet(reply, 'transfers');
  if (!Array.isArray(list)) return [];
  return (list as unknown[]).map(parseRoomOwnerTransfer).filter((item) => item !== null);
}
