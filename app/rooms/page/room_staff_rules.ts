// Items of the room page that only staff, the people of a direct-line call or the approver of an identity
// verification call see, and the ids of direct-line calls and conferences.

import type { Account } from '../../shared_rules/records/account.ts';
import { canHandleReports, canModerateRoomChat, hasStaffPowers } from '../../shared_rules/home_account_rules.ts';
import type { ConferenceMemory } from '../../contracts/conferences.ts';
import type { RoomChannel } from '../../shared_rules/records/room_channel.ts';

/** The role-suspended item: any staff standing, or a role in this room. */
export function canSeeRoleSuspendedItem(
  account: Account | null,
  ghostMode: boolean,
  room: RoomChannel,
  nowMs: number = Date.now(),
): boolean {
  if (account === null || ghostMode) return false;
  return (
    hasStaffPowers(account, nowMs) ||
    account.isAdminOrAbove() ||
    account.isCommunityScopedAdmin() ||
    canHandleReports(account, nowMs) ||
    canModerateRoomChat(account, room, nowMs) ||
    account.hasGrantedPermission('manageGameRooms', nowMs) ||
    room.isCreatedBy(account.id) ||
    room.adminUserIds.includes(account.id) ||
    room.moderatorUserIds.includes(account.id)
  );
}

export interface AddFounderInput {
  readonly account: Account | null;
  readonly ghostMode: boolean;
  readonly founderPresent: boolean;
  /** The user watches hidden. */
  readonly hidden: boolean;
  /** The room is a direct-line call. */
  readonly lineCall: boolean;
}

/** A games manager (not the founder) in a direct-line call without the founder may add the founder. */
export function mayAddFounder(input: AddFounderInput, nowMs: number = Date.now()): boolean {
  const { account } = input;
  return (
    !input.ghostMode &&
    !input.hidden &&
    input.lineCall &&
    !input.founderPresent &&
    account !== null &&
    account.canManageGameRooms(nowMs) &&
    account.role !== 'founder'
  );
}

const callIdPattern = /^dlcall_[A-Za-z0-9_-]{1,80}$/;
const conferenceIdPattern = /^dlconf_[A-Za-z0-9_-]{1,80}$/;

export function isDirectLineConferenceId(id: string): boolean {
  return id.startsWith('dlconf_') && conferenceIdPattern.test(id);
}

/** A call id, or a conference id (a conference is a call too). */
export function isDirectLineCallId(id: string): boolean {
  if (id.startsWith('dlcall_')) return callIdPattern.test(id);
  return isDirectLineConferenceId(id);
}

/**
 * The copies of the room the page holds, newest first: the live record, the page's record, the room as opened.
 * A fact of a verification call is read from the first copy that has it.
 */
export type RoomCopies = readonly (RoomChannel | null)[];

function firstOf<T>(copies: RoomCopies, read: (room: RoomChannel) => T | null): T | null {
  for (const room of copies) {
    if (room === null) continue;
    const value = read(room);
    if (value !== null) return value;
  }
  return null;
}

/** What the page needs to know of a verification call. */
export interface VerificationCallFacts {
  readonly isVerification: boolean;
  /** The approver: the grant's approver, else the second user of the direct line. */
  readonly approver: string | null;
  /** The person being verified: the first user of the direct line. */
  readonly verifiedUser: string | null;
  readonly callId: string | null;
}

export function verificationCallFacts(copies: RoomCopies): VerificationCallFacts {
  return {
    isVerification: firstOf(copies, (r) => r.directLinkVideo) === 'verification',
    approver: firstOf(copies, (r) => r.videoApprovedBy()),
    verifiedUser: firstOf(copies, (r) => r.directLineFirstUser()),
    callId: firstOf(copies, (r) => (r.directLinkCallId === '' ? null : r.directLinkCallId)),
  };
}

/** A verification call that the signed-in user approves, with a verified user and a call id. */
export function approvesVerificationCall(facts: VerificationCallFacts, userId: string | null): boolean {
  return (
    userId !== null &&
    facts.isVerification &&
    facts.approver === userId &&
    (facts.verifiedUser ?? '') !== '' &&
    (facts.callId ?? '') !== ''
  );
}

export interface VerificationOfferInput {
  readonly pageShown: boolean;
  readonly ghostMode: boolean;
  readonly quietWatching: boolean;
  readonly userId: string | null;
  readonly facts: VerificationCallFacts;
}

/** After leaving: the result dialog opens only for the approver, visible and with the page still shown. */
export function shouldOfferVerificationResult(input: VerificationOfferInput): boolean {
  if (!input.pageShown || input.ghostMode || input.quietWatching || input.userId === null) return false;
  return approvesVerificationCall(input.facts, input.userId);
}

/** The verified person's name: the page's participant names, then each room copy's direct-line names, else the id. */
export function verifiedUserName(
  userId: string,
  participantNames: ReadonlyMap<string, string>,
  copies: RoomCopies,
): string {
  const fromPage = participantNames.get(userId);
  if (fromPage !== undefined && fromPage !== '') return fromPage;
  return (
    firstOf(copies, (r) => {
      const name = r.directLinkNames.get(userId);
      return name === undefined || name === '' ? null : name;
    }) ?? userId
  );
}

/** Before leaving a verification call the approver finished, it is remembered; answers whether it was. */
export function rememberVerificationFinish(
  memory: Pick<ConferenceMemory, 'rememberFinishedVerification'>,
  facts: VerificationCallFacts,
  userId: string | null,
  nowMs: number,
): boolean {
  if (!approvesVerificationCall(facts, userId)) return false;
  memory.rememberFinishedVerification(userId!, facts.verifiedUser!, facts.callId!, nowMs);
  return true;
}
