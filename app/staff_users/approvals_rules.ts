// Pure reading of what the approvals pages list: the accounts that wait and the provisional members, a member's
// room request and the body of its decision.

import type { JsonMap } from '../backend/backend_client.ts';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { requestedLimitOf } from '../shared_rules/approval_rules.ts';
import type { Account } from '../shared_rules/records/account.ts';

const WAITING = 'pending_founder_approval';

/** The accounts that wait for approval, in list order. */
export function waitingAccounts(accounts: readonly Account[]): Account[] {
  return accounts.filter((account) => account.status === WAITING);
}

export { activeProvisionalMembers } from '../shared_rules/account_visibility_rules.ts';

/** One open room request, as "/admin/room-requests" lists it; every key is optional. */
export interface RoomRequest {
  readonly userId: string;
  readonly requesterName: string;
  readonly roomName: string;
  readonly topic: string;
  readonly isPrivate: boolean | null;
  readonly additionalRoomReason: string;
  readonly estimatedParticipants: number | null;
  readonly proposedManagers: readonly string[];
  readonly note: string;
  /** 1, or 2 for a further room. */
  readonly requestedLimit: 1 | 2;
}

export function parseRoomRequest(map: JsonMap): RoomRequest {
  const text = (key: string) => (typeof map[key] === 'string' ? map[key] : '');
  const managers = map.proposedManagers;
  const estimated = map.estimatedParticipants;
  return {
    userId: text('userId') || text('id'),
    requesterName: text('requesterName'),
    roomName: text('roomName'),
    topic: text('topic'),
    isPrivate: typeof map.isPrivate === 'boolean' ? map.isPrivate : null,
    additionalRoomReason: text('additionalRoomReason'),
    estimatedParticipants: typeof estimated === 'number' && Number.isInteger(estimated) ? estimated : null,
    proposedManagers: Array.isArray(managers) ? managers.filter((m): m is string => typeof m === 'string') : [],
    note: text('note'),
    requestedLimit: requestedLimitOf(map.requestedLimit),
  };
}

/** The request's details, one line per value it holds. */
export function roomRequestDetails(request: RoomRequest, l: AppLocalizations): string {
  const lines: string[] = [];
  if (request.roomName !== '') lines.push(l.requestedRoomName2(request.roomName));
  if (request.topic !== '') lines.push(l.topic2(request.topic));
  if (request.isPrivate !== null) lines.push(request.isPrivate ? l.privateVisibility : l.publicVisibility);
  if (request.additionalRoomReason !== '') lines.push(l.approvalsAdditionalRoomReason(request.additionalRoomReason));
  if (request.estimatedParticipants !== null) {
    lines.push(l.approvalsEstimatedParticipants(request.estimatedParticipants));
  }
  if (request.proposedManagers.length > 0) {
    lines.push(l.approvalsProposedManagers(request.proposedManagers.join(', ')));
  }
  if (request.note !== '') lines.push(request.note);
  return lines.join('\n');
}

/** "userId" and "approve"; only with an approval, "settings" when it holds any and "structure" when given. */
export function buildRoomRequestDecisionBody(
  userId: string,
  approve: boolean,
  settings: JsonMap | null,
  structure: JsonMap | null,
): JsonMap {
  const body: JsonMap = { userId, approve };
  if (!approve) return body;
  if (settings !== null && Object.keys(settings).length > 0) body.settings = settings;
  if (structure !== null) body.structure = structure;
  return body;
}
