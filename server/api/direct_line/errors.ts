/*
 * Builds the errors with which direct-line calls, conferences and personal links turn a request
 * down, each from an HTTP status, a code and a sentence for the user. The entries are functions
 * that return a new error and do not throw it, so a caller writes `throw
 * directLinkRefusals.self()`. Several codes occur in more than one entry, so a code alone does not
 * always tell which refusal was meant.
 */
import { ApiError } from '../../api_error.ts';

/** Refusals of direct-line calls and personal links. */
export const directLineRefusals = {
  callNotFound: () => new ApiError(404, 'call_not_found', 'There is no such call.'),
  notParticipant: () => new ApiError(403, 'not_call_participant', 'Only a participant of the call may end it.'),
  callOver: () => new ApiError(410, 'call_over', 'The call is over.'),
  conferenceOver: () => new ApiError(410, 'conference_over', 'The conference is over.'),
  notCallee: () => new ApiError(403, 'not_call_callee', 'Only the called user may answer or decline the call.'),
  noGrant: () => new ApiError(403, 'direct_line_no_grant', 'There is no direct line in force with this user.'),
  self: () => new ApiError(400, 'direct_line_self', 'You cannot call yourself.'),
  calleeUnavailable: () => new ApiError(404, 'user_not_found', 'This user is not available.'),
  notPermitted: () => new ApiError(403, 'direct_line_not_permitted', 'You may not give this member a direct line.'),
  grantNotFound: () => new ApiError(404, 'direct_line_grant_not_found', 'There is no such grant in force.'),
} as const;

export const conferenceRefusals = {
  founderSelf: () => new ApiError(400, 'direct_line_self', 'The founder cannot add themself to a call.'),
  mayNotHost: () => new ApiError(403, 'direct_line_not_permitted', 'Only a host may add the founder to a call.'),
  // The eight here is only wording; nothing in this table enforces it, so the text has to change
  // along with the limit.
  full: () => new ApiError(409, 'direct_line_conference_full', 'The conference is full (eight people at most).'),
  notOrganizer: () => new ApiError(403, 'not_conference_organizer', 'Only the organiser may end the conference.'),
  notMember: () => new ApiError(403, 'not_conference_member', 'Only a member of the conference may leave it.'),
  noConference: () => new ApiError(404, 'no_conference', 'You organise no conference now.'),
} as const;

export const directLinkRefusals = {
  self: () => new ApiError(400, 'direct_link_self', 'You cannot link with yourself.'),
  // Thrown for any account state other than active, so the asker cannot tell a missing account
  // from an inactive one.
  unknownUser: () => new ApiError(404, 'user_not_found', 'This user is not available.'),
  // Only a new request meets this; opening a link that is already asked or approved returns its
  // state instead.
  exists: () => new ApiError(409, 'direct_link_exists', 'A personal link between you is open or asked already.'),
  // Also the answer to a second response, because the first one moves the request out of pending.
  noRequest: () => new ApiError(404, 'direct_link_request_not_found', 'This link request is no longer open.'),
  // When a request is answered, this applies only to accepting; declining works even if the link
  // is no longer available.
  unavailable: () =>
    new ApiError(403, 'direct_link_unavailable', 'A personal link cannot be opened with this user now.'),
} as const;

/** Refusals of a conference's invitations and rings. */
export const conferenceInviteRefusals = {
  notInvitee: () => new ApiError(403, 'not_conference_invitee', 'You have no invitation to this conference.'),
  inviteeNotFound: () =>
    new ApiError(404, 'conference_invitee_not_found', 'This member has no invitation to the conference.'),
  noneAccepted: () =>
    new ApiError(409, 'conference_none_accepted', 'Nobody has accepted an invitation to the conference yet.'),
  // Same status and code as `callOver`, so only the message tells an ended ring from an ended
  // call.
  notRinging: () => new ApiError(410, 'call_over', 'Your ring of this conference is over.'),
} as const;
