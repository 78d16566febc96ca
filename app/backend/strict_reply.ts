// Readers of replies whose every text must be a text: a value of another type fails the whole reply.

import { mapGet } from '../shared_rules/records/lenient_readers.ts';
import { AppErrorCode, BackendError } from './backend_error.ts';

/** The failure of a reply that does not have the shape its reader asks. */
export function malformedReply(): BackendError {
  return new BackendError('invalid_response', { status: 500, kind: AppErrorCode.invalidServerReply });
}

/** The text under the key; `absent` when there is none; any other type fails the reply. */
export function strictTextOr<T extends string | null>(map: unknown, key: string, absent: T): string | T {
  const value = mapGet(map, key);
  if (value === undefined || value === null) return absent;
  if (typeof value !== 'string') throw malformedReply();
  return value;
}
