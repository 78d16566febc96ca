import type { BackendPoster, JsonMap } from '../backend/backend_client.ts';
import type { RoomChangeKind } from '../shared_rules/room_admin_rules.ts';
import type { RoomAppealAction } from '../shared_rules/room_appeal_rules.ts';
import { parseRoomAppeals, type RoomAppeal } from '../models/room_appeal_records.ts';
import {
  parseArchivedRecording,
  parseDeletedRoom,
  parseListOf,
  type ArchivedRecording,
  type DeletedRoom,
} from '../models/deleted_room_records.ts';
import { parseRecordingParts, type RecordingListenPart } from './recording_parts.ts';
import {
  parseStaffRoomProposals,
  proposalDecisionBody,
  type ProposalDecision,
  type StaffRoomProposal,
} from '../models/staff_room_proposal_records.ts';

/** Staff proposals and deletions of a member's room, the owner's answer and appeals, and the staff's queues and decisions. */
export class RoomGovernanceApi {
  constructor(private readonly backend: BackendPoster) {}

  /** POST "/admin/room-proposals" {} → the open proposals the caller may act on. */
  async fetchStaffProposals(): Promise<StaffRoomProposal[]> {
    return parseStaffRoomProposals(await this.backend.post('/admin/room-proposals', {}));
  }

  /** POST "/admin/room-proposal/decide" with the decision's body (`proposalDecisionBody`). */
  async decideProposal(decision: ProposalDecision): Promise<void> {
    await this.backend.post('/admin/room-proposal/decide', proposalDecisionBody(decision));
  }

  /** POST "/admin/room-proposal/cancel" {channelId, kind}. */
  async cancelProposal(channelId: string, kind: RoomChangeKind): Promise<void> {
    await this.backend.post('/admin/room-proposal/cancel', { channelId, kind });
  }

  /**
   * POST "/admin/room-proposal" {channelId, kind, reason, newName (rename), recommendRevoke: true and revokeReason
   * (delete with the recommendation on)} → {}.
   */
  async proposeChange(
    channelId: string,
    kind: RoomChangeKind,
    newName: string,
    reason: string,
    recommendRevoke: boolean,
    revokeReason: string,
  ): Promise<void> {
    const body: JsonMap = { channelId, kind, reason };
    if (kind === 'rename') body.newName = newName;
    if (kind === 'delete' && recommendRevoke) {
      body.recommendRevoke = true;
      body.revokeReason = revokeReason;
    }
    await this.backend.post('/admin/room-proposal', body);
  }

  /**
   * POST "/admin/room-delete" {channelId, reason?, presentMessage?, closeInMinutes, revokeCreation?: true,
   * revokeReason?}; empty texts are left out → {}.
   */
  async deleteRoom(
    channelId: string,
    closeInMinutes: number,
    presentMessage: string,
    reason: string,
    revokeCreation: boolean,
    revokeReason: string,
  ): Promise<void> {
    const body: JsonMap = { channelId };
    if (reason !== '') body.reason = reason;
    if (presentMessage !== '') body.presentMessage = presentMessage;
    body.closeInMinutes = Math.trunc(closeInMinutes);
    if (revokeCreation) {
      body.revokeCreation = true;
      if (revokeReason !== '') body.revokeReason = revokeReason;
    }
    await this.backend.post('/admin/room-delete', body);
  }

  /** POST "/rooms/room-proposal/reply" {channelId, kind, text} → the reply. */
  replyToProposal(channelId: string, kind: RoomChangeKind, text: string): Promise<JsonMap> {
    return this.backend.post('/rooms/room-proposal/reply', { channelId, kind, text });
  }

  /** POST "/rooms/appeals/mine" {} → the parsable appeals. */
  async myAppeals(): Promise<RoomAppeal[]> {
    return parseRoomAppeals(await this.backend.post('/rooms/appeals/mine', {}));
  }

  /** POST "/rooms/appeal" {channelId, action, text (trimmed)}. */
  async appealRoomAction(channelId: string, action: RoomAppealAction, text: string): Promise<void> {
    await this.backend.post('/rooms/appeal', { channelId, action, text: text.trim() });
  }

  /** POST "/admin/room-appeals" {} → the parsable appeals waiting for the caller's decision. */
  async fetchAppeals(): Promise<RoomAppeal[]> {
    return parseRoomAppeals(await this.backend.post('/admin/room-appeals', {}));
  }

  /**
   * POST "/admin/room-appeal/decide" {channelId, action, accept, reason (trimmed, when not empty), restoreCreation
   * (only when given and accepting)} → {}.
   */
  async decideAppeal(
    accept: boolean,
    action: RoomAppealAction,
    channelId: string,
    reason: string,
    restoreCreation?: boolean,
  ): Promise<void> {
    const body: JsonMap = { channelId, action, accept };
    const trimmed = reason.trim();
    if (trimmed !== '') body.reason = trimmed;
    if (restoreCreation !== undefined && accept) body.restoreCreation = restoreCreation;
    await this.backend.post('/admin/room-appeal/decide', body);
  }

  /** POST "/admin/room-delete/cancel" {channelId, restoreCreation (only when given)}. */
  async cancelRoomDeletion(channelId: string, restoreCreation?: boolean): Promise<void> {
    const body: JsonMap = { channelId };
    if (restoreCreation !== undefined) body.restoreCreation = restoreCreation;
    await this.backend.post('/admin/room-delete/cancel', body);
  }

  /** POST "/rooms/scheduled-closing/due" {channelId} in the background → whether the reply's closed is true. */
  async reportScheduledClosingDue(channelId: string): Promise<boolean> {
    const reply = await this.backend.post('/rooms/scheduled-closing/due', { channelId }, { background: true });
    return reply.closed === true;
  }

  /** POST "/admin/deleted-rooms" {} → the deleted rooms that may still be restored ("rooms"). */
  async fetchDeletedRooms(): Promise<DeletedRoom[]> {
    return parseListOf(await this.backend.post('/admin/deleted-rooms', {}), 'rooms', parseDeletedRoom);
  }

  /** POST "/admin/room-restore" {channelId, restoreCreation (only when given)}. */
  async restoreRoom(channelId: string, restoreCreation?: boolean): Promise<void> {
    const body: JsonMap = { channelId };
    if (restoreCreation !== undefined) body.restoreCreation = restoreCreation;
    await this.backend.post('/admin/room-restore', body);
  }

  /** POST "/admin/room-creation/restore" {userId, reason (trimmed, only when not empty)}: gives back a revoked right. */
  async restoreRoomCreation(reason: string, userId: string): Promise<void> {
    const body: JsonMap = { userId };
    const trimmed = reason.trim();
    if (trimmed !== '') body.reason = trimmed;
    await this.backend.post('/admin/room-creation/restore', body);
  }

  /** POST "/admin/deleted-room-recordings" {} → the archived recordings ("recordings"). */
  async fetchDeletedRoomRecordings(): Promise<ArchivedRecording[]> {
    const reply = await this.backend.post('/admin/deleted-room-recordings', {});
    return parseListOf(reply, 'recordings', parseArchivedRecording);
  }

  /** POST "/admin/deleted-room-recordings/keep" {recordingId, keep}. */
  async setRecordingKeep(recordingId: string, keep: boolean): Promise<void> {
    await this.backend.post('/admin/deleted-room-recordings/keep', { recordingId, keep });
  }

  /** POST "/admin/deleted-room-recordings/listen" {recordingId} → the parts with their addresses, in order. */
  async fetchRecordingParts(recordingId: string, background = false): Promise<RecordingListenPart[]> {
    const reply = await this.backend.post('/admin/deleted-room-recordings/listen', { recordingId }, { background });
    return parseRecordingParts(reply);
  }
}
