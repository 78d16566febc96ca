/*
 * Builds the REST errors that refuse a write over its budget: a 400 when the record itself is too
 * large, so that sending it again unchanged does not help, and a 429 where the same write may pass
 * later.
 */
import { RestError } from '../rest_error.ts';

/** The refusals of a write past its collection's budget: nothing of the commit is stored. */
export const writeBudgetRefusals = {
  recordTooLarge: (name: string, size: number, limit: number) =>
    new RestError(
      400,
      'INVALID_ARGUMENT',
      `Document "${name}" cannot be written: its size (${size} bytes) exceeds the ${limit} bytes its collection allows.`,
      'record_too_large',
    ),
  writesPerMember: () =>
    new RestError(429, 'RESOURCE_EXHAUSTED', 'Too many writes of these records; try again later.', 'writes_per_member'),
  writesPerAddressee: () =>
    new RestError(
      429,
      'RESOURCE_EXHAUSTED',
      'Too many records for this addressee; try again later.',
      'writes_per_addressee',
    ),
  // The message ties the retry to the addressee reading its records, not to time passing.
  liveRecordsPerPair: () =>
    new RestError(
      429,
      'RESOURCE_EXHAUSTED',
      'Too many records wait for this addressee; try again once it has read them.',
      'live_records_per_pair',
    ),
} as const;
