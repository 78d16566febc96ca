// The bookkeeping of a verification video call on the room page: the approver's record of the call (kept for
// the rest of the run, for the verdict that follows), and the screen's protection from capture while the call
// is on.

import type { Account } from '../shared_rules/records/account.ts';
import { secureScreen, type SecureScreen } from '../platform/secure_screen.ts';
import { approvesVerificationCall, verificationCallFacts, type RoomCopies } from './page/room_staff_rules.ts';
import { verificationCallKey, verificationCallRecords } from '../room_core/verification_call_records.ts';

/** Stores the call for the pair with the time; nothing when any of the three is blank. */
export function recordVerificationCall(callId: string, approverId: string, verifiedId: string, nowMs: number): void {
  const id = callId.trim();
  if (id === '' || approverId.trim() === '' || verifiedId.trim() === '') return;
  verificationCallRecords.set(verificationCallKey(approverId, verifiedId), { atMs: nowMs, callId: id });
}

/**
 * On every draw of the page: when the user approves the verification call of the room (read from the live
 * room, then the session's, then the page's first copy), the call is recorded for him and the verified user.
 */
export function rememberVerificationCall(copies: RoomCopies, account: Account | null, nowMs: number): void {
  if (account === null) return;
  const facts = verificationCallFacts(copies);
  if (!approvesVerificationCall(facts, account.id)) return;
  recordVerificationCall(facts.callId ?? '', account.id, facts.verifiedUser ?? '', nowMs);
}

/** One page's hold of the protection: held while the page is in a verification call that is not finished. */
export class VerificationScreenHold {
  private held = false;
  private finished = false;

  constructor(private readonly screen: SecureScreen = secureScreen) {}

  get isHeld(): boolean {
    return this.held;
  }

  sync(copies: RoomCopies, inCall: boolean): void {
    const wanted = inCall && !this.finished && verificationCallFacts(copies).isVerification;
    if (wanted && !this.held) {
      this.held = true;
      this.screen.acquire();
    } else if (!wanted && this.held) {
      this.held = false;
      this.screen.release();
    }
  }

  /** The approver gave the verdict: the call needs no protection any more. */
  finish(): void {
    this.finished = true;
    this.sync([], false);
  }

  dispose(): void {
    this.finish();
  }
}
