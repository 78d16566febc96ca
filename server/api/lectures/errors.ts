/*
 * Builds the errors with which lecture paths turn a request down, grouped in one table per area.
 * An entry is a function that returns a new ApiError from an HTTP status, a machine-readable code,
 * a sentence for people and, in a few cases, a details object. The entries throw nothing
 * themselves, so the caller has to throw what it gets; only refuseAboveRank both decides and
 * throws. Several codes recur across tables with different sentences, so a code alone does not
 * tell which rule refused.
 */
import { ApiError } from '../../api_error.ts';
import { rankRefusal, type LectureStanding } from '../../../app/shared_rules/lecture_rights.ts';

/** Refusals of the lecture hall's paths. */
export const lectureHallRefusals = {
  founderOnly: () => new ApiError(403, 'forbidden', 'Only the founder runs the lecture hall.'),
  // One code answers both ends of the range, a start that is not after now and one too far ahead.
  // The 60 days are only words here, so the sentence has to change together with the check that
  // uses it.
  badStart: () => new ApiError(400, 'lecture_start_invalid', 'A lecture starts after now and at most 60 days ahead.'),
  hallNotOpen: () => new ApiError(409, 'hall_not_open', 'The lecture hall is not open.'),
  // The code confirm_lecturer also appears in the moderation, oversight and planning tables, with
  // status 409 in each. A client can handle the four alike, while the sentence says what the
  // confirmation would set off.
  confirmLecturer: () =>
    new ApiError(409, 'confirm_lecturer', "Closing the hall ends the lecturer's live lecture; confirm it first."),
  lectureNotFound: () => new ApiError(404, 'lecture_not_found', 'This lecture does not exist.'),
  notScheduled: () => new ApiError(409, 'lecture_not_scheduled', 'Only a scheduled lecture takes reminders.'),
  // Two conditions share this answer: the borrower is not an active member, or is the founder.
  loanLecturer: () =>
    new ApiError(400, 'loan_lecturer_invalid', 'The hall is lent only to an active member who is not the founder.'),
  loanUntil: () => new ApiError(400, 'loan_until_invalid', 'A loan ends after now and at most 24 hours from now.'),
  notLoanHolder: () => new ApiError(403, 'forbidden', 'Only the lecturer the hall is lent to opens and closes it.'),
  notOwnLecture: () => new ApiError(403, 'forbidden', "The hall's live lecture is not yours."),
  // An ended lecture has a different code here than in the room table, which answers
  // lecture_ended; code that matches on one does not catch the other.
  notRunning: () => new ApiError(409, 'lecture_not_running', 'The lecture is over.'),
  moduleOff: () => new ApiError(409, 'module_off', 'This lecture does not have that part.'),
  extendHours: () => new ApiError(400, 'extend_hours_invalid', 'The hall is extended by one hour at a time.'),
  // The time of the next permitted call travels only in the details, as nextAt; the sentence names
  // no time. The oversight table's attentionTooSoon carries the same field but answers 409 instead
  // of 429.
  callTooSoon: (nextAt: number) =>
    new ApiError(429, 'call_too_soon', 'Everyone was called a short while ago.', { nextAt }),
} as const;

/** Refusals of writing in a lecture's chat. */
export const lectureChatRefusals = {
  // The chat's codes carry a lecture_ prefix, lecture_not_live and lecture_not_admitted, where the
  // room table has not_live and not_admitted. They are separate values to a client.
  notLive: () => new ApiError(409, 'lecture_not_live', 'The lecture is not live.'),
  notAdmitted: () => new ApiError(403, 'lecture_not_admitted', 'You were not let into this lecture.'),
  chatBlocked: () => new ApiError(403, 'lecture_chat_blocked', "You may not write in this lecture's chat."),
  chatClosed: () => new ApiError(403, 'lecture_chat_closed', "The lecture's chat is closed."),
  // The wait is handed over as a number of seconds, unlike the nextAt of callTooSoon, so a client
  // must not read the two the same way.
  slowMode: (retryAfterSeconds: number) =>
    new ApiError(429, 'slow_mode', 'This lecture is in slow mode; wait before sending again.', {
      retryAfterSeconds,
    }),
} as const;

/** Refusals of the live lecture room: entering, its settings, the floor and the attendance. */
export const lectureRoomRefusals = {
  ended: () => new ApiError(409, 'lecture_ended', 'This lecture is over.'),
  removed: () => new ApiError(403, 'removed', 'You were removed from this lecture.'),
  notAdmitted: () => new ApiError(403, 'not_admitted', 'You have not entered this lecture.'),
  lateLock: () => new ApiError(403, 'late_lock', 'The lecture takes no newcomers now.'),
  notLive: () => new ApiError(409, 'not_live', 'The lecture is not live.'),
  forbidden: () => new ApiError(403, 'forbidden', 'You may not do this in the lecture.'),
  limitedUser: () => new ApiError(403, 'limited_user', 'A limited account only listens.'),
  // module_off is answered with 409 wherever it occurs in these tables, so the status and code can
  // be handled once for all lecture parts.
  moduleOff: () => new ApiError(409, 'module_off', 'This lecture does not have that part.'),
  floorFull: () => new ApiError(409, 'floor_full', 'Every floor place is taken.'),
  // Covers a request with no setting as well as one with several.
  oneSetting: () => new ApiError(400, 'one_setting', 'Send exactly one setting.'),
  // The key ends up only in the sentence, not in a details object, so a client cannot read it as a
  // field. Compare invalid in the planning table, which gives its field both ways.
  badSetting: (key: string) => new ApiError(400, 'setting_invalid', `Not a value for ${key}.`),
} as const;

/** Refusals of the lecture's media session. */
export const lectureMediaRefusals = {
  noSession: () => new ApiError(409, 'no_session', 'There is no media session to answer.'),
  noFloor: () => new ApiError(403, 'no_floor', 'You do not have the floor.'),
  noStage: () => new ApiError(403, 'no_stage', 'You are not on the stage.'),
  stageMuted: () => new ApiError(403, 'stage_muted', 'You are muted on the stage.'),
  // A passing condition: the same request may succeed later, but no waiting time is sent with it.
  hush: () => new ApiError(409, 'announcement_hush', 'An announcement is playing; try again shortly.'),
  camerasFull: () => new ApiError(409, 'cameras_full', 'Every camera place is taken.'),
  screenFull: () => new ApiError(409, 'screen_full', 'Someone else shares a screen.'),
  // Two faults share this code: a kind that is published twice, and a track whose mid is not in
  // the offer.
  badTracks: () => new ApiError(400, 'tracks_invalid', 'Each kind is published once, on a mid of the offer.'),
  // A 503 puts the cause on the server's side, apart from the 4xx answers around it that concern
  // the request or the lecture's state.
  unavailable: () => new ApiError(503, 'media_unavailable', 'The media server is not available.'),
} as const;

/** Refusals of the lecture's stage and after-lecture paths. */
export const lectureStageRefusals = {
  notEnded: () => new ApiError(409, 'lecture_not_ended', 'The lecture has not ended yet.'),
} as const;

/** Refusals of moderating a lecture. */
export const lectureModerationRefusals = {
  confirmLecturer: () =>
    new ApiError(409, 'confirm_lecturer', 'This acts on the lecturer of a live lecture; confirm it first.'),
  // About the person acted on, hence 409; a caller who has not entered gets the room table's 403
  // not_admitted instead. The board and roles tables reuse this code for their own targets.
  targetNotAdmitted: () => new ApiError(409, 'target_not_admitted', 'That person is not in this lecture.'),
} as const;

/** Refusals of the lecture's oversight: the call for attention and the recommendations to the founder. */
export const lectureOversightRefusals = {
  founderOnly: () => new ApiError(403, 'forbidden', 'Only the founder decides recommendations.'),
  attentionTooSoon: (nextAt: number) =>
    new ApiError(409, 'attention_too_soon', 'Attention was called a short while ago.', { nextAt }),
  reasonTooShort: () => new ApiError(400, 'reason_too_short', 'Give a reason of three words or more.'),
  noLecturer: () => new ApiError(409, 'no_lecturer', 'This lecture has no lecturer.'),
  notFound: () => new ApiError(404, 'recommendation_not_found', 'This recommendation does not exist.'),
  decided: () => new ApiError(409, 'recommendation_decided', 'This recommendation was already decided.'),
  confirmLecturer: () =>
    new ApiError(409, 'confirm_lecturer', "Approving acts on the lecture's lecturer; confirm it first."),
} as const;

/** Refusals of planning lectures: requests, decisions, the lecture's start and end, its code and its lists. */
export const lecturePlanningRefusals = {
  notFound: () => new ApiError(404, 'lecture_not_found', 'This lecture does not exist.'),
  // The lecture's status and phase go into the details so the client can see where the lecture
  // stands. The other lecture_state entries in these tables send no details, so a reader of that
  // code must cope with their absence.
  state: (status: string, phase: string) =>
    new ApiError(409, 'lecture_state', 'The lecture is not in a state that allows this.', { status, phase }),
  notEntitled: () => new ApiError(403, 'forbidden', 'Requesting a lecture needs the founder’s grant.'),
  founderOnly: () => new ApiError(403, 'forbidden', 'Only the founder decides lecture requests.'),
  notLecturer: () => new ApiError(403, 'forbidden', 'Only the lecturer may do this.'),
  notRequester: () => new ApiError(403, 'forbidden', 'Only the requester may withdraw the request.'),
  // The field name is used twice: invalid('title') reads "Not an acceptable title." and carries {
  // field: 'title' } for the client to mark the input.
  invalid: (field: string) => new ApiError(400, 'lecture_request_invalid', `Not an acceptable ${field}.`, { field }),
  waiting: () => new ApiError(409, 'lecture_requests_waiting', 'Three requests of yours already wait for a decision.'),
  notLinkAudience: () => new ApiError(409, 'not_link_audience', 'Only a lecture for link holders has a code.'),
  notInAudience: () => new ApiError(403, 'not_in_audience', 'This lecture is not open to you.'),
  // The hour is stated only in the sentence; unlike slowMode, this 429 gives a client no number to
  // count down from.
  codeMisses: () => new ApiError(429, 'code_attempts', 'Too many wrong codes; try again in an hour.'),
  ghost: () => new ApiError(403, 'ghost', 'Not while watching unseen.'),
  confirmLecturer: () =>
    new ApiError(409, 'confirm_lecturer', "Terminating ends the lecturer's live lecture; confirm it first."),
  moduleOff: () => new ApiError(409, 'module_off', 'This lecture does not have that part.'),
  feedbackGiven: () => new ApiError(409, 'feedback_given', 'You already rated this lecture.'),
  feedbackClosed: () => new ApiError(409, 'feedback_closed', 'This lecture takes no feedback.'),
} as const;

/** Refusals of steering the lecture's flow: the break, the breakout rooms, the agenda and the waiting music. */
export const lectureFlowRefusals = {
  state: () => new ApiError(409, 'lecture_state', 'The lecture is not in a state for this.'),
  badAssignments: () =>
    new ApiError(400, 'assignments_invalid', 'Assign present listeners of the lecture to rooms that are opened.'),
  badIndex: () => new ApiError(400, 'agenda_index_invalid', 'The agenda has no item at this place.'),
  // Covers both mismatches: playing without a track, and stopping with one named.
  badTrack: () => new ApiError(400, 'track_invalid', 'Music that plays names its track; music that stops names none.'),
} as const;
/** Refuses (403 "rank") a change to an item that someone of a higher rank set; every ranked tool path calls it. */
export function refuseAboveRank(s: LectureStanding, byRank: number): void {
  // Null from rankRefusal means the change is allowed, and the function then simply returns. Any
  // other answer becomes the same 403, and its content is not passed on. Callers must run this
  // before they change the item, since the throw is what stops them.
  if (rankRefusal(s, byRank) !== null) {
    throw new ApiError(403, 'rank', 'Someone of a higher rank set this; you may not change it.');
  }
}

/** Refusals of the lecture's board. */
export const lectureBoardRefusals = {
  forbidden: () => new ApiError(403, 'forbidden', 'Only the lecturer or the founder does this with the board.'),
  moduleOff: () => new ApiError(409, 'module_off', 'This lecture does not have the board.'),
  state: () => new ApiError(409, 'lecture_state', 'The lecture or its board is not in a state for this.'),
  notListener: () => new ApiError(409, 'target_not_admitted', 'Only a listener present in the lecture is invited.'),
  noGuest: () => new ApiError(409, 'lecture_state', 'Nobody draws as a guest now.'),
} as const;

/** Refusals of the audience tools: polls, written questions, reactions and the can't-hear signal. */
export const lectureAudienceRefusals = {
  state: () => new ApiError(409, 'lecture_state', 'The lecture or the item is not in the state this needs.'),
  pollNotFound: () => new ApiError(404, 'poll_not_found', 'This poll does not exist.'),
  // The argument is pasted into the sentence, so it must be a noun that reads well after "The
  // poll's"; 'question' gives "The poll's question is not valid."
  pollInvalid: (what: string) => new ApiError(400, 'poll_invalid', `The poll's ${what} is not valid.`),
  optionInvalid: () => new ApiError(400, 'option_invalid', 'That is not one of the poll\u2019s options.'),
  pollsFull: () => new ApiError(409, 'polls_full', 'This lecture has as many polls as it takes.'),
  questionNotFound: () => new ApiError(404, 'question_not_found', 'This question does not exist.'),
  questionsClosed: () => new ApiError(403, 'questions_closed', 'Questions are closed in this lecture.'),
  emojiInvalid: () => new ApiError(400, 'emoji_invalid', 'That is not one of the lecture\u2019s reactions.'),
} as const;

/** Refusals of naming a live lecture's assistants. */
export const lectureRolesRefusals = {
  // Here a lecture that is not live is reported as lecture_state, as in the recording table, and
  // not as the room table's not_live.
  lectureState: () => new ApiError(409, 'lecture_state', 'The lecture is not live.'),
  // The code is the general forbidden, yet the reason lies in the person named and not in the
  // caller's own rights.
  targetProtected: () => new ApiError(403, 'forbidden', 'The lecturer and the founder keep their roles.'),
  targetNotPresent: () => new ApiError(409, 'target_not_admitted', 'That person is not in this lecture.'),
  assistantsFull: () => new ApiError(409, 'assistants_full', 'This lecture has three assistants already.'),
} as const;

/** Refusals of the lecture's recording and its maximum quality. */
export const lectureRecordingRefusals = {
  lectureState: () => new ApiError(409, 'lecture_state', 'The lecture is not live.'),
  // A 409 for a server that does not record at all, so repeating the request does not help;
  // recorderFailed is the 503 for a start that was tried and did not work.
  recorderOff: () => new ApiError(409, 'recorder_off', 'This server does not record lectures.'),
  recorderFailed: () => new ApiError(503, 'recorder_failed', 'The recording could not start.'),
  linkInvalid: () => new ApiError(403, 'recording_link_invalid', 'This address is not valid any more.'),
  fileMissing: () => new ApiError(404, 'recording_file_missing', 'This recording file is not kept here.'),
} as const;

/** Refusals of the stage video paths. */
export const lectureStageVideoRefusals = {
  forbidden: () => new ApiError(403, 'forbidden', 'Only those who lead the lecture’s materials steer its video.'),
  moduleOff: () => new ApiError(409, 'module_off', 'This lecture does not have that part.'),
  state: () => new ApiError(409, 'lecture_state', 'The lecture or its stage is not in a state for this.'),
  // One answer for three conditions: the video must be approved, be ready and belong to this
  // lecture.
  notReady: () =>
    new ApiError(409, 'material_not_ready', 'Only an approved, ready video of this lecture goes on the stage.'),
  badPosition: () => new ApiError(400, 'position_invalid', 'A seek names a position within one day.'),
  // This asks for a confirmation, while confirmNotAllowed refuses people who may not give one.
  // Keeping the codes apart lets a client offer the confirmation only where it can succeed.
  unsafe: () =>
    new ApiError(409, 'unsafe_url_confirm', 'This link is not qualified for the app; confirm showing it first.'),
  confirmNotAllowed: () =>
    new ApiError(403, 'forbidden', 'Only the lecturer or the founder shows a link that is not qualified.'),
} as const;

/** Refusals of the lecture's materials: their uploads, review, deck and notes. */
export const lectureMaterialRefusals = {
  forbidden: () => new ApiError(403, 'forbidden', "You may not manage this lecture's materials."),
  founderOnly: () => new ApiError(403, 'forbidden', 'Only the founder reviews materials.'),
  state: () => new ApiError(409, 'lecture_state', 'The lecture or the material is not in a state for this.'),
  moduleOff: () => new ApiError(409, 'module_off', 'This lecture does not have that part.'),
  notFound: () => new ApiError(404, 'material_not_found', 'This material does not exist.'),
  notScanned: () => new ApiError(409, 'not_scanned', 'This material was not scanned; approve it without a scan.'),
  notesRequired: () => new ApiError(400, 'notes_required', 'Say why the material goes back.'),
  // Shares its code with typeMismatch. This one means the material's kind does not accept the
  // type; the other means the bytes received are not of the type announced.
  badContentType: () => new ApiError(400, 'bad_content_type', 'This kind of material does not take that type.'),
  // A limit on the single file, answered with 413; storageFull concerns the lecture's total and is
  // a 409, so a smaller file might still fit.
  tooLarge: () => new ApiError(413, 'too_large', 'The file is larger than this kind of material takes.'),
  storageFull: () => new ApiError(409, 'storage_full', "The lecture's storage for materials is full."),
  badPage: () => new ApiError(400, 'page_invalid', 'The deck has no such page.'),
  badTitle: () => new ApiError(400, 'title_invalid', 'A title has 1 to 80 characters.'),
  badNotes: () => new ApiError(400, 'notes_invalid', 'One note per page, each at most 2000 characters.'),
  // The caller supplies the code and it reaches the client unchanged under one fixed sentence.
  // Only the code tells the reasons apart, so it must be a stable identifier, never free text.
  badLink: (code: string) => new ApiError(400, code, 'This link is not accepted.'),
  badVideoId: () => new ApiError(400, 'bad_video_id', 'This is not a link to a video of the video site.'),
  uploadMissing: () => new ApiError(409, 'upload_missing', 'The file of this upload has not arrived.'),
  uploadExpired: () => new ApiError(403, 'upload_expired', 'This upload address is not valid any more.'),
  // Size and digest have separate codes, so a body of the wrong length can be told from one of the
  // right length with different content.
  sizeMismatch: () => new ApiError(400, 'size_mismatch', 'The body is not the size the upload announced.'),
  hashMismatch: () => new ApiError(400, 'hash_mismatch', 'The body does not match the announced digest.'),
  typeMismatch: () => new ApiError(400, 'bad_content_type', 'The bytes are not of the announced type.'),
  linkInvalid: () => new ApiError(403, 'asset_link_invalid', 'This address is not valid any more.'),
} as const;

/** Refusals of the lecture's shares and outside sites. */
export const lectureShareSiteRefusals = {
  forbidden: () => new ApiError(403, 'forbidden', 'You may not do this in the lecture.'),
  founderOnly: () => new ApiError(403, 'forbidden', 'Only the founder reviews sites.'),
  state: () => new ApiError(409, 'lecture_state', 'The lecture or the item is not in the state this needs.'),
  materialNotFound: () => new ApiError(404, 'material_not_found', 'This lecture has no such material.'),
  siteNotFound: () => new ApiError(404, 'site_not_found', 'This lecture has no such site.'),
  shareNotFound: () => new ApiError(404, 'share_not_found', 'Nothing is shared under this id.'),
  link: (code: string) => new ApiError(400, code, 'This address cannot be used.'),
  unsafeConfirm: () => new ApiError(409, 'unsafe_url_confirm', 'This link was not checked; confirm it first.'),
  notScanned: () => new ApiError(409, 'not_scanned', 'This site was not scanned; approve it without the scan.'),
  notesRequired: () => new ApiError(400, 'notes_required', 'Say why the site goes back.'),
  // A full list is reported under the general lecture_state code, unlike polls_full or
  // storage_full, so only the sentence tells a client that a limit was reached.
  full: () => new ApiError(409, 'lecture_state', 'This lecture holds as many of these as it takes.'),
} as const;
