/*
 * Builds a new error for each cursor that cannot be read.
 */
import { ApiError } from '../../api_error.ts';

export const directoryRefusals = {
  badCursor: () => new ApiError(400, 'invalid_cursor', 'This page of the directory cannot be read; start again.'),
} as const;
