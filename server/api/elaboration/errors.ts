/*
 * Holds the refusals of both elaboration endpoints, each pairing an HTTP status with a code that
 * callers can tell apart. Every entry is a function, so each throw gets a fresh error with its own
 * stack.
 */
import { ApiError } from '../../api_error.ts';

/** Refusals of answering a staff request for elaboration. */
export const elaborationRefusals = {
  textLength: () => new ApiError(400, 'elaboration_length', 'An elaboration has 20 to 1000 characters.'),
  // Also thrown when the request is addressed to someone else, so the reply does not reveal that
  // it exists.
  notFound: () => new ApiError(404, 'elaboration_not_found', 'There is no open request for elaboration like this.'),
  answered: () => new ApiError(409, 'elaboration_answered', 'This request was answered already.'),
} as const;

/** Refusals of a staff member's request for elaboration about a room matter. */
export const elaborationRequestRefusals = {
  noteLength: () => new ApiError(400, 'elaboration_note_length', 'A note has at most 500 characters.'),
  matterNotFound: () => new ApiError(404, 'room_matter_not_found', 'There is no open matter like this about the room.'),
  partyUnavailable: () =>
    new ApiError(409, 'elaboration_party_unavailable', 'This party of the matter cannot be asked now.'),
  open: () => new ApiError(409, 'elaboration_open', 'A question to this party waits for its answer.'),
  limit: () => new ApiError(409, 'elaboration_limit', 'This matter was asked about as often as it may be.'),
} as const;
