import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { BackendError } from './backend_error.ts';
import { describeError } from './describe_error.ts';

/**
 * Refusals that only the staff paths of room matters answer (the staff room queues, the founder's history page).
 * Kept out of `describeError`, which the sign-in page loads, so that their texts load with the staff pages.
 */
const staffRoomCodeMessages: Readonly<Record<string, (l: AppLocalizations) => string>> = {
  room_matter_closed: (l) => l.staffRoomRefusalMatterClosed,
  room_out_of_scope: (l) => l.staffRoomRefusalOutOfScope,
  transfer_target_unavailable: (l) => l.staffRoomRefusalTransferTargetUnavailable,
  room_restore_expired: (l) => l.ownerRoomsRestoreExpired,
  forbidden: (l) => l.staffRoomRefusalForbidden,
  founder_only: (l) => l.lecErrOnlyFounder,
  rename_request_not_found: (l) => l.recordingRequestGone,
  elaboration_open: (l) => l.elaborationRequestOpenRefused,
  elaboration_limit: (l) => l.elaborationRequestLimitRefused,
  revocation_choice_required: (l) => l.staffRoomRefusalRestoreChoice,
  deadline_invalid: (l) => l.staffRoomRefusalDeadlineInvalid,
  word_filtered: (l) => l.gameTextFiltered,
  proposal_not_found: (l) => l.staffRoomRefusalProposalGone,
  rename_demand_not_found: (l) => l.staffRoomRefusalDemandGone,
  room_matter_not_found: (l) => l.staffRoomRefusalMatterGone,
  room_not_found: (l) => l.roomIsNoLongerAvailable,
  elaboration_party_unavailable: (l) => l.staffRoomRefusalPartyUnavailable,
  elaboration_note_length: (l) => l.staffRoomRefusalNoteLength,
  room_not_restorable: (l) => l.ownerRoomsNotRestorable,
  room_restore_not_allowed: (l) => l.ownerRoomsRestoreNotAllowed,
  recording_not_archived: (l) => l.staffRoomRefusalRecordingNotArchived,
  recording_no_parts: (l) => l.staffRoomRefusalRecordingNoParts,
  room_active: (l) => l.roomsCareRefusalRoomActive,
  room_not_orphaned: (l) => l.roomsCareRefusalNotOrphaned,
  transfer_target_invalid: (l) => l.roomsCareRefusalTargetInvalid,
  transfer_pending: (l) => l.roomsCareRefusalTransferPending,
  closure_request_not_found: (l) => l.closureRequestGone,
  system_room: (l) => l.closureSystemRoom,
  video_request_pending: (l) => l.videoRequestPendingRefusal,
  video_request_changed: (l) => l.videoRequestChangedRefusal,
  video_request_daily_limit: (l) => l.videoRequestDailyLimitRefusal,
  video_request_not_allowed: (l) => l.videoRequestNotAllowedRefusal,
  video_request_not_pending: (l) => l.videoRequestNotPendingRefusal,
  video_not_granted: (l) => l.videoNotGrantedRefusal,
  video_numbers_invalid: (l) => l.choose1100CamerasAnd,
  video_reason_length: (l) => l.videoReasonLengthRefusal,
  video_room_unsuitable: (l) => l.videoRoomUnsuitableRefusal,
  // One user's staff details and the restore of the right to open rooms.
  user_details_not_allowed: (l) => l.udsrvRefusalDetailsNotAllowed,
  user_not_found: (l) => l.udsrvRefusalAccountGone,
  creation_not_revoked: (l) => l.udsrvRefusalCreationNotRevoked,
  creation_restore_not_allowed: (l) => l.staffRoomRefusalForbidden,
  restore_reason_length: (l) => l.videoReasonLengthRefusal,
};

/** The text a staff room queue shows for a caught error: the staff refusals above, else `describeError`. */
export function describeStaffRoomError(error: unknown, l: AppLocalizations): string {
  if (error instanceof BackendError && error.kind === null && error.code !== null) {
    const byCode = staffRoomCodeMessages[error.code];
    if (byCode !== undefined) return byCode(l);
  }
  return describeError(error, l);
}
