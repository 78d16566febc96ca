/*
 * Builds the sanctions board's errors, each with its HTTP status, a fixed code for callers to
 * match on and a message. Every entry is a function, so each refusal gets an error of its own.
 */
import { ApiError } from '../../api_error.ts';

/** Refusals of the founder's sanctions board. */
export const sanctionsBoardRefusals = {
  founderOnly: () => new ApiError(403, 'founder_only', 'Only the founder can do this.'),
  tupleInvalid: (field: string) =>
    new ApiError(400, 'sanction_tuple_invalid', 'These fields do not name one sanction.', { field }),
  notFound: () => new ApiError(404, 'sanction_not_found', 'No such sanction is in force.'),
  immunityNotFound: () =>
    new ApiError(404, 'immunity_not_found', 'This member holds no room-ban immunity in this room.'),
  noNotice: () => new ApiError(409, 'sanction_without_notice', 'This sanction shows no reason to the one it holds.'),
} as const;
