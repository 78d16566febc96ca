// The member's open requests for elaboration ("/elaboration/mine") and appealable room actions
// ("/rooms/appeals/mine"), read leniently: an element that is not a map or lacks its keys is skipped.

import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { isMapValue, mapGet } from '../shared_rules/records/lenient_readers.ts';
import { isRoomAppealAction, type RoomAppealAction } from '../shared_rules/room_appeal_rules.ts';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const optionalText = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);
const items = (reply: unknown, key: string): unknown[] => {
  const list = mapGet(reply, key);
  return Array.isArray(list) ? (list as unknown[]) : [];
};

export interface ElaborationRequest {
  readonly target: string;
  readonly channelId: string;
  readonly kind: string | null;
  readonly party: string | null;
  readonly roomName: string;
  readonly note: string | null;
  readonly reason: string;
}

export function parseElaborationRequest(value: unknown): ElaborationRequest | null {
  if (!isMapValue(value)) return null;
  const target = mapGet(value, 'target');
  const channelId = mapGet(value, 'channelId');
  if (typeof target !== 'string' || typeof channelId !== 'string') return null;
  return {
    target,
    channelId,
    kind: optionalText(mapGet(value, 'kind')),
    party: optionalText(mapGet(value, 'party')),
    roomName: text(mapGet(value, 'roomName')),
    note: optionalText(mapGet(value, 'note')),
    reason: text(mapGet(value, 'reason')),
  };
}

export function parseElaborationRequests(reply: unknown): ElaborationRequest[] {
  return items(reply, 'items')
    .map(parseElaborationRequest)
    .filter((item) => item !== null);
}

/** One appeal text of an action: a map with a text "text". */
const appealText = (entry: unknown): string | null => {
  const text = isMapValue(entry) ? mapGet(entry, 'text') : null;
  return typeof text === 'string' ? text : null;
};

export interface RoomAppeal {
  readonly channelId: string;
  readonly action: RoomAppealAction;
  readonly roomName: string;
  readonly newName: string;
  readonly actionReason: string | null;
  /** Milliseconds since the epoch. */
  readonly appealUntil: number | null;
  readonly status: string;
  readonly ownerName: string;
  /** The owner's appeal texts, oldest first. */
  readonly appeals: readonly string[];
  readonly canAppeal: boolean;
  /** The owner's right to create rooms was revoked together with this action. */
  readonly creationRevokedHere: boolean;
}

export function parseRoomAppeal(value: unknown): RoomAppeal | null {
  if (!isMapValue(value)) return null;
  const channelId = mapGet(value, 'channelId');
  const action = mapGet(value, 'action');
  if (typeof channelId !== 'string' || !isRoomAppealAction(action)) return null;
  const until = mapGet(value, 'appealUntil');
  const appeals = mapGet(value, 'appeals');
  return {
    channelId,
    action,
    roomName: text(mapGet(value, 'roomName')),
    newName: text(mapGet(value, 'newName')),
    actionReason: optionalText(mapGet(value, 'actionReason')),
    appealUntil: typeof until === 'number' && Number.isSafeInteger(until) ? until : null,
    status: text(mapGet(value, 'status')),
    ownerName: text(mapGet(value, 'ownerName')),
    appeals: Array.isArray(appeals) ? appeals.map(appealText).filter((a) => a !== null) : [],
    canAppeal: mapGet(value, 'canAppeal') === true,
    creationRevokedHere: mapGet(value, 'creationRevokedHere') === true,
  };
}

export function parseRoomAppeals(reply: unknown): RoomAppeal[] {
  return items(reply, 'appeals')
    .map(parseRoomAppeal)
    .filter((item) => item !== null);
}

/** The title of the appealed action. */
export function roomAppealActionText(l: AppLocalizations, appeal: RoomAppeal): string {
  switch (appeal.action) {
    case 'rename':
      return l.roomAppealActionRename(appeal.roomName, appeal.newName);
    case 'delete':
      return l.roomAppealActionDelete(appeal.roomName);
    case 'revoke_creation':
      return l.roomAppealActionRevoke;
  }
}

/** The line of an appeal's status; none for a status other than the three known ones. */
export function roomAppealStatusText(l: AppLocalizations, status: string): string | null {
  switch (status) {
    case 'pending':
      return l.appealIsWaitingForFounder;
    case 'accepted':
      return l.appealWasAccepted;
    case 'rejected':
      return l.appealWasRejected;
    default:
      return null;
  }
}
