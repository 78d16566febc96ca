/*
 * Factories for the refusals that the room paths answer with, grouped in one table per feature.
 * Each entry is a function, so a handler gets a fresh ApiError, filled with the values of the
 * request at hand, at the moment it refuses. The arguments are an HTTP status, a code string, an
 * English sentence and, for some, an object of details such as a limit or a time. Nothing here
 * checks a condition or throws: the caller decides that a rule is broken and picks the entry. The
 * rooms area in index.ts lists tables from here under its errors.
 */
import { ApiError } from '../../api_error.ts';

/** Refusals of a camera slot in a room call. */
export const videoSlotRefusals = {
  blocked: () => new ApiError(403, 'camera_blocked', 'Your camera is blocked in this room.'),
  noGrant: () => new ApiError(403, 'video_grant_required', 'This room has no video approval now.'),
  // Answers 429 like `quota` below, but carries no time, so a client learns from it only that
  // video is limited now.
  pressure: () => new ApiError(429, 'video_pressure', 'Video is limited now to keep the voice clear.'),
  // The sentence names no number; the limit travels in the details, so full(4) carries {
  // maxCameras: 4 }.
  full: (maxCameras: number) =>
    new ApiError(409, 'video_slots_full', 'Every camera slot of this room is taken.', { maxCameras }),
  // The remaining time is fixed at 0, because this refusal stands for a quota that is used up.
  // Both values sit one level down, under `quota`, unlike the flat details of `full`.
  quota: (resetsAt: number) =>
    new ApiError(429, 'video_quota', 'Your camera time is used up for now.', { quota: { remainingMs: 0, resetsAt } }),
  lost: () => new ApiError(409, 'video_lease_lost', 'This camera slot is no longer yours.'),
} as const;

/**
 * Refusals about the floor, raised hands and stepping on or off the stage. The keys are for server
 * code only; what a client can match on is the code string, and the two differ in places.
 */
export const queueRefusals = {
  closed: () => new ApiError(409, 'room_closed', 'This room is closed.'),
  notManager: () => new ApiError(403, 'not_queue_manager', 'Only the managers of this room give and take the floor.'),
  noHandNeeded: () => new ApiError(409, 'no_hand_needed', 'You may already speak in this room.'),
  // The code is "stage_step_up_refused", not a form of the key, so renaming the key changes
  // nothing for clients while changing the code does.
  notFounderLike: () => new ApiError(403, 'stage_step_up_refused', 'Ask for the stage by raising your hand.'),
  // The same status, code and sentence stand in `stageRefusals` and `roomSettingsRefusals`; change
  // all three together to keep the answer alike.
  targetAbsent: () => new ApiError(409, 'target_not_present', 'That member is not in the room.'),
  notOnStage: () => new ApiError(403, 'not_on_stage', 'Only a member on the stage, not its creator, steps down.'),
  // A 409 because the request was well formed but rested on an older state of the queue; the
  // caller has to read the queue again before it retries.
  queueChanged: () => new ApiError(409, 'queue_changed', 'The queue has changed meanwhile; look again.'),
  // Shares status 400 and the code "invalid_request" with `userMissing`, so only the sentence
  // tells the two apart.
  notSpeaking: () => new ApiError(400, 'invalid_request', 'That member does not hold the floor.'),
  userMissing: () => new ApiError(400, 'invalid_request', 'Say whose turn this is.'),
  // The detail is a span of time left, not a moment: turnNotOver(5000) carries { remainingMs: 5000
  // }.
  turnNotOver: (remainingMs: number) =>
    new ApiError(409, 'turn_not_over', 'This speaking time is not over yet.', { remainingMs }),
} as const;

/**
 * Refusals of a recording poll and of the recording itself.
 */
export const recordingPollRefusals = {
  pollClosed: () => new ApiError(409, 'recording_poll_closed', 'This recording poll is over.'),
  notAsked: () => new ApiError(403, 'recording_poll_not_asked', 'The recording poll does not ask you.'),
  notRunning: () => new ApiError(409, 'recording_not_running', 'No recording counts down or runs in this room.'),
  // `notManager` also occurs in the queue and side-room tables, each time with its own code, so
  // take it from the table of the feature at hand.
  notManager: () => new ApiError(403, 'recording_not_allowed', 'Only the room’s recording managers do this.'),
} as const;

/**
 * Refusals of opening and handling side rooms. `cap` is about how many there are and `rate` about
 * how often they are opened, hence 409 for one and 429 for the other.
 */
export const sideRoomRefusals = {
  cap: (max: number) => new ApiError(409, 'side_room_cap', 'The room has all the side rooms it may have.', { max }),
  rate: () => new ApiError(429, 'side_room_rate', 'Side rooms are opened too often; try again shortly.'),
  outside: () => new ApiError(403, 'side_room_outside', 'A side room is opened from inside the room.'),
  notManager: () => new ApiError(403, 'side_room_not_manager', 'Only the room managers handle its side rooms.'),
  notSideRoom: () => new ApiError(409, 'not_side_room', 'This room is not a side room.'),
} as const;

/**
 * Refusals of appointing deputies.
 */
export const deputyRefusals = {
  notAllowed: () => new ApiError(403, 'deputy_not_allowed', "Only the room's creator appoints its deputies."),
  // One answer covers both the creator and an unknown person, so the reply does not tell which of
  // them it was.
  notAMember: () => new ApiError(400, 'deputy_not_member', 'The creator and unknown people cannot be deputies.'),
  // The fault becomes the end of the code while the sentence stays the same: badTerm('x') gives
  // "deputy_term_x". Every new fault a caller passes is thus a new code for clients.
  badTerm: (fault: string) => new ApiError(400, `deputy_term_${fault}`, 'The term ends in the past or too late.'),
  limit: (limit: number) => new ApiError(409, 'deputy_limit', 'The room has all the deputies it may have.', { limit }),
} as const;

/**
 * Refusals of pinning a message. A message of the wrong kind is a 400, one that does not exist a
 * 404.
 */
export const pinRefusals = {
  notAllowed: () => new ApiError(403, 'pin_not_allowed', 'Only the room creator with the pin right pins messages.'),
  notPinnable: () => new ApiError(400, 'message_not_pinnable', 'Only a text message can be pinned.'),
  messageNotFound: () => new ApiError(404, 'message_not_found', 'This message does not exist.'),
} as const;

/**
 * Refusals of presenting pictures on the stage.
 */
export const stageRefusals = {
  notStaffRoom: () => new ApiError(403, 'stage_staff_room_only', 'Pictures are presented in the staff room only.'),
  busy: () => new ApiError(409, 'stage_busy', 'Someone else is presenting.'),
  notPresenter: () => new ApiError(403, 'not_stage_presenter', 'Only the presenter does this.'),
  // For a request that names nobody; `targetAbsent` is for one that names a member who is not in
  // the room.
  targetMissing: () => new ApiError(400, 'invalid_request', 'Say whom the stage goes to.'),
  targetAbsent: () => new ApiError(409, 'target_not_present', 'That member is not in the room.'),
  // The 30 is written into the sentence and not sent as a detail, so a changed limit has to be
  // changed here by hand as well.
  deckFull: () => new ApiError(409, 'stage_deck_full', 'A presentation holds at most 30 pictures.'),
  notImage: () => new ApiError(400, 'stage_item_not_image', 'Only JPEG, PNG and WebP pictures are presented.'),
  tooLarge: () => new ApiError(400, 'stage_item_too_large', 'The picture is too large to present.'),
} as const;

/** Refusals of a room's entry mode, knocks, owner perks and personal-room mark. */
export const roomPerkRefusals = {
  notAllowed: () => new ApiError(403, 'room_perk_not_allowed', 'This room perk is not yours to change.'),
  // The bounds of 4 and 32 are only words here; keep them equal to the ones the password is
  // checked against.
  passwordRequired: () =>
    new ApiError(400, 'room_password_required', 'This entry mode needs a password of 4 to 32 characters.'),
  passwordUnexpected: () => new ApiError(400, 'room_password_unexpected', 'This entry mode takes no password.'),
  knockNotPending: () => new ApiError(409, 'knock_not_pending', 'This knock waits for no answer.'),
  highlightRunning: (until: number) =>
    new ApiError(409, 'highlight_running', 'The room is highlighted already.', { until }),
  highlightTooSoon: (nextAt: number) =>
    new ApiError(409, 'highlight_too_soon', 'The room may be highlighted again later.', { nextAt }),
  // The index goes into the details as the caller counts it, so a client can mark the one link
  // that failed among several.
  homeCardLink: (index: number) =>
    new ApiError(400, 'home_card_link_invalid', 'A home card links only to whole https addresses.', { index }),
  personalNotAllowed: () =>
    new ApiError(403, 'personal_room_not_allowed', 'Only its owner with the permanent-room perk marks this room.'),
} as const;

/** Refusals of the room settings panel's paths. */
export const roomSettingsRefusals = {
  notAllowed: () => new ApiError(403, 'room_setting_not_allowed', 'You may not change this in the room.'),
  // Covers a body with no setting, with several, or with one the server does not know.
  oneSetting: () => new ApiError(400, 'invalid_request', 'Send exactly one known setting.'),
  // The code is the general "invalid_request", so the key in the details is what tells a client
  // which setting failed: badValue('topic') says 'The value of "topic" is out of range.' and
  // carries { key: 'topic' }.
  badValue: (key: string) => new ApiError(400, 'invalid_request', `The value of "${key}" is out of range.`, { key }),
  structureRigid: () =>
    new ApiError(409, 'room_structure_rigid', 'The room has a rigid structure; this setting is fixed.'),
  // Three 409s about the structure differ by code: rigid for a structure that is fixed as such,
  // locked for one set by a higher authority, busy for a running call. Only the last one passes
  // when the call ends.
  structureLocked: () => new ApiError(409, 'room_structure_locked', 'A higher authority fixed this room’s structure.'),
  structureBusy: () => new ApiError(409, 'room_structure_busy', 'The room type cannot change while a call is running.'),
  structureInvalid: () =>
    new ApiError(400, 'invalid_request', 'The structure names a mode, type, way of speaking, stage and layout.'),
  membersOnlyUnavailable: () =>
    new ApiError(409, 'room_members_only_unavailable', 'Members-only entry is not available for this room.'),
  attentionTooSoon: (nextAt: number) =>
    new ApiError(409, 'attention_too_soon', 'The attention call was played a short while ago.', { nextAt }),
  targetAbsent: () => new ApiError(409, 'target_not_present', 'That member is not in the room.'),
  targetCreator: () => new ApiError(400, 'invalid_request', 'The room’s creator manages the conversation anyway.'),
} as const;

/** Refusals of the participant sheet's paths: the context, a moderation step, the history restore. */
export const participantRefusals = {
  notPresent: () => new ApiError(409, 'participant_not_present', 'Both of you must be in the room.'),
  unknownAction: () => new ApiError(400, 'unknown_action', 'There is no such moderation step.'),
  actionNotAllowed: () => new ApiError(403, 'action_not_allowed', 'This step is not yours to take on this member.'),
  // One answer for both ends of the range, so an end 30 seconds ahead and one 400 days ahead read
  // the same to the caller.
  badUntil: () =>
    new ApiError(400, 'invalid_until', 'The end must lie at least a minute ahead and at most 365 days ahead.'),
  badReason: () => new ApiError(400, 'invalid_reason', 'The reason must have 3 to 1,000 characters.'),
  restoreNotAllowed: () =>
    new ApiError(403, 'restore_not_allowed', 'This member has no hidden history that you may show again.'),
} as const;

/** Refusals of the owner's tools: longer history, chat export, room details and history, invitation links. */
export const ownerToolRefusals = {
  historyRequestNotAllowed: () =>
    new ApiError(403, 'history_request_not_allowed', "Only the room's owner asks for a longer history."),
  historyRequestRate: (nextRequestAt: number) =>
    new ApiError(429, 'history_request_rate', 'A longer history may be asked for once a week.', { nextRequestAt }),
  exportNotAllowed: () => new ApiError(403, 'chat_export_not_allowed', "This account may not export this room's chat."),
  exportQuota: () => new ApiError(429, 'chat_export_quota', 'No exports are left for today.'),
  // Stands for three faults at once: a start that is not before the end, a range outside the
  // retention, and one longer than allowed.
  exportRange: () =>
    new ApiError(400, 'chat_export_range', 'The range starts before it ends, within the retention and its limit.'),
  // The bounds come from the caller and appear twice: exportReason(10, 500) says "A reason has 10
  // to 500 characters." and carries { min: 10, max: 500 }.
  exportReason: (min: number, max: number) =>
    new ApiError(400, 'chat_export_reason', `A reason has ${min} to ${max} characters.`, { min, max }),
  historyNotAllowed: () =>
    new ApiError(403, 'owner_room_history_not_allowed', "Only the room's owner and staff read its history."),
  linkNotAllowed: () => new ApiError(403, 'room_link_not_allowed', 'This account may not invite to this room.'),
  linkNotFound: () => new ApiError(404, 'room_link_not_found', 'This link does not exist.'),
  linkRevokeNotAllowed: () =>
    new ApiError(403, 'room_link_revoke_not_allowed', 'Only its maker or a manager revokes a link.'),
  // The only 5xx in these tables: the request may be in order, but the server lacks a setting, so
  // nothing the client changes helps.
  linkSiteUnset: () => new ApiError(503, 'room_link_site_unset', 'This server has no site address for links.'),
  statsNotAllowed: () =>
    new ApiError(403, 'room_stats_not_allowed', "Only the room's creator and staff over it read its statistics."),
} as const;

/** Refusals of a room's audience and of opening a closed room again. */
export const roomAudienceRefusals = {
  notAllowed: () =>
    new ApiError(403, 'room_audience_not_allowed', "Only the room's creator and staff over it set its audience."),
  // By this sentence the ages are 0, 20, 25 and so on up to 60, and the cap cuts the list: with
  // maxMinAge 40 the highest is 40.
  minAgeInvalid: (maxMinAge: number) =>
    new ApiError(400, 'room_min_age_invalid', 'A minimum age is 0 or 20 to 60 in steps of five, within the cap.', {
      maxMinAge,
    }),
  reopenNotAllowed: () =>
    new ApiError(403, 'room_reopen_not_allowed', 'Only the creator or a permanent moderator reopens this room.'),
  notReopenable: () =>
    new ApiError(409, 'room_not_reopenable', 'Only a personal room its own people closed opens again.'),
} as const;

/** Refusals of an owner's appeal against a staff action. */
export const roomAppealRefusals = {
  textLength: () => new ApiError(400, 'appeal_length', 'An appeal has 3 to 1000 characters.'),
  notFound: () => new ApiError(404, 'appeal_not_found', 'There is no such action on this room to appeal.'),
  alreadySent: () => new ApiError(409, 'appeal_already_sent', 'This action was appealed already.'),
  windowClosed: () => new ApiError(409, 'appeal_window_closed', 'The time to appeal this action has passed.'),
} as const;

/** Refusals of the owner's replies to a rename demand. */
export const renameDemandReplyRefusals = {
  demandNotFound: () => new ApiError(404, 'rename_demand_not_found', 'There is no open rename demand for this room.'),
  replyLimit: (limit: number) =>
    new ApiError(409, 'rename_demand_reply_limit', `This demand has taken all the replies it takes (${limit}).`, {
      limit,
    }),
} as const;

/**
 * Refusals about rename requests, apart from the rename demands above.
 */
export const renameRequestRefusals = {
  notFound: () => new ApiError(404, 'rename_request_not_found', 'There is no rename request for this room.'),
} as const;

/** Refusals of a personal room's permanent moderators. */
export const permanentModeratorRefusals = {
  notAllowed: () =>
    new ApiError(
      403,
      'permanent_moderator_not_allowed',
      'Only the creator of a personal room names its permanent moderators.',
    ),
  // Sets an order of steps: a member has to be a moderator of the room before being made a
  // permanent one.
  notAModerator: () => new ApiError(409, 'not_room_moderator', 'Only a moderator of this room becomes permanent.'),
} as const;
