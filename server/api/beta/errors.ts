/*
 * Builds the refusals of the beta programme, a fresh ApiError on each call, so that a handler can
 * throw the result directly. Each carries an HTTP status, a code and an English sentence: 409 for
 * a request that clashes with where an account stands, 400 for input that cannot be accepted, 403
 * for a caller without the right. The area definition takes the whole object as its errors.
 */
import { ApiError } from '../../api_error.ts';

export const betaRefusals = {
  // The retry hours go in the details, since the sentence itself names only the week.
  requestRate: (retryHours: number) =>
    new ApiError(429, 'beta_request_rate', 'A beta request was sent less than a week ago.', { retryHours }),
  notRequestable: () =>
    new ApiError(409, 'beta_not_requestable', 'This account is in the beta programme or waits for a decision.'),
  notMember: () => new ApiError(403, 'not_beta_member', 'Only beta members get beta builds.'),
  staffOnly: () => new ApiError(403, 'forbidden', 'Only staff run the beta programme.'),
  unknownUser: () => new ApiError(404, 'beta_user_not_found', 'There is no such account.'),
  decisionState: () =>
    new ApiError(409, 'beta_decision_state', 'This decision does not fit where the account stands in the programme.'),
  roomOutOfScope: () => new ApiError(403, 'room_out_of_scope', 'This room is outside your administration scope.'),
  roomNotOffered: () =>
    new ApiError(400, 'meeting_room_not_offered', 'A meeting is held in one of the rooms offered for it.'),
  meetingNotFound: () => new ApiError(404, 'beta_meeting_not_found', 'There is no such open meeting.'),
  meetingTime: () => new ApiError(400, 'beta_meeting_time', 'A meeting is scheduled within the coming 31 days.'),
  meetingNote: () => new ApiError(400, 'beta_meeting_note', 'A meeting note holds at most 200 characters.'),
  reviewInvalid: (field: string) =>
    new ApiError(400, 'beta_review_invalid', 'This review cannot be sent as it is.', { field }),
  reviewNotFound: () => new ApiError(404, 'beta_review_not_found', 'There is no such review.'),
  releaseUnknown: () => new ApiError(404, 'beta_unavailable', 'This beta build is not available.'),
} as const;
