// What the app remembers of direct-line conferences while it runs: the current conference and its invitees,
// who owns which conference, where the founder was added, and the verification calls finished lately. One
// instance per app; the room page reads and writes it. These are hints for the views: the server checks
// ownership and approvers itself.

import type { ConferenceInvitation, ConferenceInviteeState } from '../models/room_side_records.ts';
import { founderAccountId } from '../shared_rules/account_ids.ts';
import { ValueNotifier } from '../ui/change_notifier.ts';

export interface FinishedVerification {
  readonly atMs: number;
  readonly callId: string;
}

export class DirectLineMemory {
  currentConferenceId: string | null = null;
  readonly knownConferenceIds = new Set<string>();
  readonly conferenceOwners = new Map<string, string>();
  readonly invitees = new Map<string, ConferenceInviteeState>();
  /** Moves on every remembered conference, so that views showing it draw again. */
  readonly changes = new ValueNotifier<number>(0);
  readonly roomsWithFounderAdded = new Set<string>();
  readonly conferencesFromFounderAdd = new Set<string>();
  readonly founderIds = new Set<string>([founderAccountId]);
  /** The conference invitations the user received, pending or accepted. */
  readonly conferenceInvitations = new ValueNotifier<readonly ConferenceInvitation[]>([]);
  private readonly verifications = new Map<string, FinishedVerification>();

  /** With a recorded owner, only that user; without one, any conference this app has known. */
  ownsConference(conferenceId: string, userId: string): boolean {
    if (conferenceId === '') return false;
    const owner = this.conferenceOwners.get(conferenceId) ?? '';
    if (owner !== '') return userId !== '' && userId === owner;
    return this.knownConferenceIds.has(conferenceId);
  }

  /** The founder was added to the room or conference, or is one of the users. */
  involvesFounder(roomId: string, conferenceId: string, users: readonly string[]): boolean {
    if (roomId !== '' && this.roomsWithFounderAdded.has(roomId)) return true;
    if (conferenceId !== '' && this.conferencesFromFounderAdd.has(conferenceId)) return true;
    return users.some((id) => id !== '' && this.founderIds.has(id));
  }

  /** Makes the conference the current one; with invitees given, they replace the kept ones. */
  rememberConference(
    conferenceId: string,
    options: { invitees?: readonly ConferenceInviteeState[]; ownerId?: string } = {},
  ): void {
    this.currentConferenceId = conferenceId === '' ? null : conferenceId;
    if (conferenceId !== '') {
      this.knownConferenceIds.add(conferenceId);
      if (options.ownerId !== undefined && options.ownerId !== '') {
        this.conferenceOwners.set(conferenceId, options.ownerId);
      }
    }
    if (options.invitees !== undefined) {
      this.invitees.clear();
      for (const invitee of options.invitees) {
        if (invitee.userId !== '') this.invitees.set(invitee.userId, invitee);
      }
    }
    this.changes.value = this.changes.value + 1;
  }

  /** The conference ended: it is no longer one of the member's, nor the current one. */
  forgetConference(conferenceId: string): void {
    this.knownConferenceIds.delete(conferenceId);
    if (this.currentConferenceId !== conferenceId) return;
    this.currentConferenceId = null;
    this.invitees.clear();
    this.changes.value = this.changes.value + 1;
  }

  /** Records a verification call that the approver finished with the verified person. */
  rememberFinishedVerification(approverId: string, verifiedId: string, callId: string, atMs: number): void {
    this.verifications.set(pairKey(approverId, verifiedId), { atMs, callId });
  }

  lastVerification(approverId: string, verifiedId: string): FinishedVerification | null {
    return this.verifications.get(pairKey(approverId, verifiedId)) ?? null;
  }
}

/** The same key whichever of the two comes first. */
function pairKey(a: string, b: string): string {
  return a < b ? `${a}|${b}` : `${b}|${a}`;
}

/** The app's one memory of direct-line conferences. */
export const directLineMemory = new DirectLineMemory();
