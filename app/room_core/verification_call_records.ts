// The verification calls an approver held in this run, which the room page records when such a call is on and the
// thread's staff dialogs read for the verdict that follows.

export interface VerificationCallRecord {
  readonly atMs: number;
  readonly callId: string;
}

/** By approver id, ":" and the verified user's id. */
export const verificationCallRecords = new Map<string, VerificationCallRecord>();

export function verificationCallKey(approverId: string, verifiedId: string): string {
  return `${approverId.trim()}:${verifiedId.trim()}`;
}
