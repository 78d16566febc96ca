/*
 * Builds a fresh ApiError on each call: 403 for a room out of scope, 404 for an unknown entry.
 */
import { ApiError } from '../../api_error.ts';

/** Refusals of quiet entries into rooms. */
export const quietEntryRefusals = {
  outOfScope: () => new ApiError(403, 'ghost_out_of_scope', 'This room lies outside the rooms you may enter quietly.'),
  notFound: () => new ApiError(404, 'quiet_entry_not_found', 'There is no such quiet entry.'),
} as const;
