// The ended verification calls whose result the staff member has yet to record, as the thread menu reads them.
// The room page adds an entry when such a call ends; the staff dialogs take it away once they succeed.

import {
  verificationCallKey,
  verificationCallRecords,
  type VerificationCallRecord,
} from '../../room_core/verification_call_records.ts';

/** A result is recorded within this time of the call's end (the server holds the same bound). */
export const PENDING_VERIFICATION_MS = 900_000;

/** The call id when the call with the user ended at most 15 minutes ago; stale entries stay in the map. */
export function pendingVerificationCallId(
  staffId: string,
  userId: string,
  nowMs: number,
  records: ReadonlyMap<string, VerificationCallRecord> = verificationCallRecords,
): string | null {
  const record = records.get(verificationCallKey(staffId, userId));
  if (record === undefined || nowMs - record.atMs > PENDING_VERIFICATION_MS) return null;
  return record.callId;
}

/**
 * Drops the user's entries (of any staff member); with a call id, only the entries of that call.
 */
export function forgetVerificationCalls(
  userId: string,
  callId: string | null = null,
  records: Map<string, VerificationCallRecord> = verificationCallRecords,
): void {
  const suffix = `:${userId.trim()}`;
  for (const [key, record] of [...records]) {
    if (key.endsWith(suffix) && (callId === null || record.callId === callId)) records.delete(key);
  }
}
