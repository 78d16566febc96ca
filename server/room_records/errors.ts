/*
 * Builds the errors with which room actions are refused, so that status, code and wording are set
 * in one place. The functions check nothing and throw nothing: the calling code finds the reason,
 * picks the function and decides what to do with the error it gets. The tables separate entering a
 * room, administering it and asking for cameras. Ill-formed input gets 400, a missing right or
 * unmet condition 403, something not found 404, a clash with the present state 409 and too many
 * tries 429.
 */
import { ApiError } from '../api_error.ts';

/**
 * Functions rather than ready-made errors, so each refusal gets its own stack trace and its own
 * details.
 */
export const roomEntryRefusals = {
  // One code covers both cases, and `missing` in the details tells them apart: true when no
  // password came, false when the one given was wrong.
  password: (missing: boolean) =>
    new ApiError(403, 'room_password', missing ? 'This room has a password.' : 'That password is wrong.', { missing }),
  // Null leaves `knock` out of the details altogether; 'pending' or 'declined' is passed on as it
  // stands.
  knock: (knock: 'pending' | 'declined' | null) =>
    new ApiError(403, 'room_knock_required', 'The room owner approves every entry.', knock === null ? {} : { knock }),
  // Version and text travel with the refusal, so the answer itself holds the rules that have to be
  // agreed to.
  rules: (version: number, text: string) =>
    new ApiError(403, 'rules_not_accepted', 'Agree to the room rules to enter.', { version, text }),
  linkInvalid: () => new ApiError(404, 'room_link_invalid', 'This link is no longer valid or has expired.'),
  linkRateLimited: () => new ApiError(429, 'room_link_rate_limited', 'Too many attempts to open room links today.'),
  inviterLeft: (inviterName: string, roomName: string) =>
    new ApiError(403, 'room_invitation_expired', 'This invitation expired: its sender left the room.', {
      inviterName,
      roomName,
    }),
  aliasNotFound: () => new ApiError(404, 'alias_not_found', 'No one is reached under this link.'),
  closed: () => new ApiError(409, 'room_closed', 'This room is closed.'),
  // Without an end the key is left out rather than sent as null. The test is against null, so an
  // `until` of 0 would still be sent.
  banned: (until: number | null) =>
    new ApiError(403, 'room_access_blocked', 'You were banned from this room.', until === null ? {} : { until }),
  communityLocked: () =>
    new ApiError(403, 'room_community_locked', "Your community's room access does not include this room."),
  notAdmitted: () => new ApiError(403, 'room_not_admitted', 'This room admits only the people it lists.'),
  adultContent: () =>
    new ApiError(403, 'room_adult_content', 'This room has adult content; it admits only adults who opted in.'),
  // The age appears in the sentence and in the details: 16 gives "aged 16 and older" and `minAge`
  // 16.
  minAge: (minAge: number) =>
    new ApiError(403, 'room_min_age', `This room is for people aged ${minAge} and older.`, { minAge }),
  membersOnly: () => new ApiError(403, 'room_members_only', 'This room is open to community members only.'),
  testRoomBusy: (retryMinutes: number) =>
    new ApiError(409, 'test_room_busy', 'Someone is testing in this room now.', { retryMinutes }),
  // Unlike `testRoomBusy`, where someone else holds the room, this refuses the caller's own
  // return, hence 403 and the extra `blockedUntil`.
  testRoomBlocked: (retryMinutes: number, blockedUntil: number) =>
    new ApiError(403, 'test_room_blocked', 'Your time in this room is over for now.', { retryMinutes, blockedUntil }),
  recordingNotAcknowledged: () =>
    new ApiError(403, 'recording_not_acknowledged', 'This room is being recorded; agree to the recording to enter.'),
} as const;

export function roomNotFound(): ApiError {
  return new ApiError(404, 'room_not_found', 'This room does not exist.');
}

/**
 * A 409 and not a 404: the room may well exist, but the action needs the caller to be in it.
 */
export function notPresent(): ApiError {
  return new ApiError(409, 'not_present', 'Enter the room first.');
}

/** Refusals of creating, closing and administering rooms. */
export const roomAdminRefusals = {
  creationNotAllowed: () => new ApiError(403, 'room_creation_not_allowed', 'This account may not create rooms.'),
  creationRevoked: () =>
    new ApiError(403, 'room_creation_revoked', 'The right to create rooms was taken from this account.'),
  limitReached: (limit: number) =>
    new ApiError(403, 'room_limit_reached', 'This account has created all the rooms it may.', { limit }),
  typeFixed: (type: string) =>
    new ApiError(403, 'room_type_fixed', 'Rooms of this account have a fixed type.', { type }),
  typeUnknown: () => new ApiError(400, 'room_type_invalid', 'This room type does not exist.'),
  gameRoomPermission: () => new ApiError(403, 'game_room_permission', 'This account may not open games rooms.'),
  // The bounds in this and the following sentences are plain words. Whoever changes a limit where
  // it is tested has to change the sentence too.
  nameLength: () => new ApiError(400, 'room_name_length', 'A room name has 1 to 80 characters.'),
  nameUnchanged: () => new ApiError(409, 'room_name_unchanged', 'The room already has this name.'),
  descriptionLength: () => new ApiError(400, 'room_description_length', 'A description has at most 500 characters.'),
  reasonLength: () => new ApiError(400, 'reason_length', 'A reason has 3 to 500 characters.'),
  // Separate from `reasonLength`: this one allows 1000 characters instead of 500 and has its own
  // code, so the two must not be swapped.
  reasonRequired: () => new ApiError(400, 'reason_required', 'Say why, in at most 1000 characters.'),
  replyLength: () => new ApiError(400, 'reply_length', 'A reply has 3 to 500 characters.'),
  messageLength: () => new ApiError(400, 'present_message_length', 'The message has at most 200 characters.'),
  deadlineInvalid: () =>
    new ApiError(400, 'deadline_invalid', 'A deadline lies in the next 89 days, for a warning or a closure.'),
  deadlineFounderOnly: () => new ApiError(403, 'deadline_founder_only', 'Only the founder sets a deadline.'),
  suggestionNotAllowed: () => new ApiError(400, 'suggested_name_not_allowed', 'A closure notice suggests no name.'),
  founderOnly: () => new ApiError(403, 'founder_only', 'Only the founder may do this.'),
  notStaff: () => new ApiError(403, 'forbidden', 'Your role does not allow this action on rooms.'),
  outOfScope: () => new ApiError(403, 'room_out_of_scope', 'This room is outside your administration scope.'),
  ownRoom: () => new ApiError(409, 'own_room', 'This is your own room.'),
  noOwner: () => new ApiError(409, 'room_without_owner', 'This room has no owner to ask.'),
  notOwner: () => new ApiError(403, 'not_room_owner', 'Only the room owner may do this.'),
  systemRoom: () => new ApiError(409, 'system_room', 'A system room cannot be closed.'),
  // Same status, code and text as `closed` among the entry refusals; keep them alike, so that
  // `room_closed` means one thing to whoever reads the code.
  closed: () => new ApiError(409, 'room_closed', 'This room is closed.'),
  proposalNotFound: () => new ApiError(404, 'proposal_not_found', 'There is no open proposal about this room.'),
  closureRequestNotFound: () =>
    new ApiError(404, 'closure_request_not_found', 'There is no pending request to close this room.'),
  replyClosed: () => new ApiError(409, 'proposal_reply_closed', 'This proposal takes no more replies.'),
  matterClosed: () => new ApiError(409, 'room_matter_closed', 'This matter was already decided or withdrawn.'),
} as const;

/** Refusals of a room's camera requests and the founder's decisions on them. */
export const videoGrantRefusals = {
  notAllowed: () => new ApiError(403, 'video_request_not_allowed', 'Only the room owner or a deputy asks for cameras.'),
  pending: () => new ApiError(409, 'video_request_pending', 'A camera request for this room already waits.'),
  dailyLimit: (limit: number) =>
    new ApiError(429, 'video_request_daily_limit', 'This room asked for cameras too often today.', { limit }),
  // For a request that is no longer as it was when looked at; `notPending` is for a room where
  // none waits.
  changed: () => new ApiError(409, 'video_request_changed', 'The camera request changed meanwhile; look again.'),
  notPending: () => new ApiError(409, 'video_request_not_pending', 'No camera request of this room waits.'),
  notGranted: () => new ApiError(409, 'video_not_granted', 'This room holds no camera approval.'),
  // 525600 minutes are 365 days of 1440 minutes.
  numbers: () => new ApiError(400, 'video_numbers_invalid', 'Cameras are 1 to 100 and minutes 1 to 525600.'),
  // Has no lower bound, unlike the 3 to 500 characters of `roomAdminRefusals.reasonLength`, and so
  // a code of its own.
  reasonLength: () => new ApiError(400, 'video_reason_length', 'A reason has at most 500 characters.'),
  unsuitableRoom: () => new ApiError(409, 'video_room_unsuitable', 'This room takes no cameras.'),
} as const;
