// The staff's open room proposals ("/admin/room-proposals"), read leniently, and the body of a decision about one
// ("/admin/room-proposal/decide").

import { isMapValue, mapGet } from '../shared_rules/records/lenient_readers.ts';
import {
  parseElaborationThread,
  parseRoomProposalReplies,
  type ElaborationThread,
  type RoomProposalReply,
} from '../shared_rules/records/room_governance.ts';
import type { RoomChangeKind } from '../shared_rules/room_admin_rules.ts';

type JsonMap = Record<string, unknown>;

export interface StaffRoomProposal {
  readonly channelId: string;
  readonly kind: RoomChangeKind;
  readonly roomName: string;
  readonly newName: string | null;
  readonly reason: string;
  readonly ownerName: string;
  readonly proposerName: string;
  readonly mine: boolean;
  readonly canDecide: boolean;
  readonly canCancel: boolean;
  readonly ownerReplies: readonly RoomProposalReply[];
  readonly elaboration: ElaborationThread | null;
  readonly revokeRecommended: boolean;
  readonly revokeReason: string | null;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const optionalText = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

/** One entry of the list; none when it is not a map, has no text room id or is of another kind. */
export function parseStaffRoomProposal(value: unknown): StaffRoomProposal | null {
  if (!isMapValue(value)) return null;
  const channelId = mapGet(value, 'channelId');
  const kind = mapGet(value, 'kind');
  if (typeof channelId !== 'string' || (kind !== 'rename' && kind !== 'delete')) return null;
  return {
    channelId,
    kind,
    roomName: text(mapGet(value, 'roomName')),
    newName: optionalText(mapGet(value, 'newName')),
    reason: text(mapGet(value, 'reason')),
    ownerName: text(mapGet(value, 'ownerName')),
    proposerName: text(mapGet(value, 'proposerName')),
    mine: mapGet(value, 'mine') === true,
    canDecide: mapGet(value, 'canDecide') === true,
    canCancel: mapGet(value, 'canCancel') === true,
    ownerReplies: parseRoomProposalReplies(mapGet(value, 'ownerReplies')),
    elaboration: parseElaborationThread(mapGet(value, 'elaboration')),
    revokeRecommended: mapGet(value, 'revokeRecommended') === true,
    revokeReason: optionalText(mapGet(value, 'revokeReason')),
  };
}

/** The reply's "proposals", in its order; a value that is no list reads as none. */
export function parseStaffRoomProposals(reply: unknown): StaffRoomProposal[] {
  const list = mapGet(reply, 'proposals');
  if (!Array.isArray(list)) return [];
  return (list as unknown[]).flatMap((entry) => parseStaffRoomProposal(entry) ?? []);
}

/** The key of a proposal's controls and of its busy mark: the room and the kind. */
export function staffProposalKey(proposal: Pick<StaffRoomProposal, 'channelId' | 'kind'>): string {
  return `${proposal.channelId}-${proposal.kind}`;
}

/** What a decision dialog gathered; texts as typed. */
export interface ProposalDecision {
  readonly channelId: string;
  readonly kind: RoomChangeKind;
  readonly approve: boolean;
  readonly reason: string;
  /** The other name, when the dialog was opened for one. */
  readonly otherName: string | null;
  readonly closeInMinutes: number;
  readonly presentMessage: string;
  readonly revokeCreation: boolean;
  readonly revokeReason: string;
}

/** The decision's body, keys in order; empty texts and what does not belong to the decision are left out. */
export function proposalDecisionBody(decision: ProposalDecision): JsonMap {
  const body: JsonMap = { channelId: decision.channelId, kind: decision.kind, approve: decision.approve };
  const reason = decision.reason.trim();
  if (reason !== '') body.reason = reason;
  if (!decision.approve) return body;
  if (decision.kind === 'rename') {
    const name = decision.otherName?.trim() ?? '';
    if (name !== '') body.newName = name;
    return body;
  }
  body.closeInMinutes = Math.trunc(decision.closeInMinutes);
  Object.assign(body, revokeCreationFields(decision.revokeCreation, decision.revokeReason));
  const message = decision.presentMessage.trim();
  if (message !== '') body.presentMessage = message;
  return body;
}

/** "revokeCreation" true and the trimmed "revokeReason" when it is not empty, while the option is on; else none. */
export function revokeCreationFields(revoke: boolean, reason: string): JsonMap {
  if (!revoke) return {};
  const trimmed = reason.trim();
  return trimmed === '' ? { revokeCreation: true } : { revokeCreation: true, revokeReason: trimmed };
}
