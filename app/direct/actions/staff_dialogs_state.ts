// The two staff dialogs of a verification: blocking a minor's account and recording a call's result. Each runs
// its request itself, drops the pending verification entries it answered and tells the opener it succeeded.

import { ChangeNotifier } from '../../ui/change_notifier.ts';
import type { DirectActionsApi, VerificationOutcome } from './direct_actions_api.ts';
import { forgetVerificationCalls } from './pending_verification_calls.ts';

/**
 * The minimum is held against the trimmed reason, the maximum against the text as typed.
 */
export const MINOR_REASON_MIN = 2;
export const MINOR_REASON_MAX = 200;
export const VERIFICATION_REASON_MAX = 200;
/**
 * The dialog draws its radio buttons in this order.
 */
export const VERIFICATION_OUTCOMES: readonly VerificationOutcome[] = [
  'verified_over_18',
  'verified_identity_match',
  'unverified',
];

/**
 * Holds the form and the course of a request for both dialogs. A subclass supplies the length
 * limit, the condition for sending and the request itself.
 */
abstract class StaffDialogState extends ChangeNotifier {
  reason = '';
  busy = false;
  error: unknown = null;

  protected abstract readonly maxReason: number;

  setReason(reason: string): void {
    // Cuts text that is too long instead of refusing it, whatever the field itself allows.
    this.reason = reason.slice(0, this.maxReason);
    this.notifyListeners();
  }

  get trimmed(): string {
    return this.reason.trim();
  }

  /**
   * Must be false while busy: submit relies on it to keep a second click from sending the request
   * twice.
   */
  abstract get canSubmit(): boolean;

  protected abstract send(): Promise<void>;

  /** True once the request went through; a failure stays on the dialog as its error. */
  async submit(): Promise<boolean> {
    if (!this.canSubmit) return false;
    this.busy = true;
    // The error of an earlier try disappears as soon as the new one starts.
    this.error = null;
    this.notifyListeners();
    try {
      await this.send();
      return true;
    } catch (error) {
      this.error = error;
      return false;
    } finally {
      // Runs on success and failure alike, before the caller of submit gets its answer, so the
      // buttons work again for another try.
      this.busy = false;
      this.notifyListeners();
    }
  }
}

export class BlockMinorAccountState extends StaffDialogState {
  protected readonly maxReason = MINOR_REASON_MAX;

  constructor(
    private readonly api: Pick<DirectActionsApi, 'blockMinorAccount'>,
    readonly userId: string,
    readonly callId: string | null,
  ) {
    super();
  }

  get canSubmit(): boolean {
    return !this.busy && this.trimmed.length >= MINOR_REASON_MIN;
  }

  protected async send(): Promise<void> {
    await this.api.blockMinorAccount(this.userId, this.trimmed, this.callId);
    // Comes after the await, so a failed block keeps the entries. No call id is given: the block
    // settles the user's calls with other staff members too.
    forgetVerificationCalls(this.userId);
  }
}

export class VerificationResultState extends StaffDialogState {
  protected readonly maxReason = VERIFICATION_REASON_MAX;
  outcome: VerificationOutcome = 'verified_over_18';

  constructor(
    private readonly api: Pick<DirectActionsApi, 'markVerificationResult'>,
    readonly userId: string,
    readonly callId: string,
  ) {
    super();
  }

  setOutcome(outcome: VerificationOutcome): void {
    this.outcome = outcome;
    this.notifyListeners();
  }

  get reasonRequired(): boolean {
    return this.outcome === 'unverified';
  }

  get canSubmit(): boolean {
    return !this.busy && (!this.reasonRequired || this.trimmed !== '');
  }

  protected async send(): Promise<void> {
    // A reason of only spaces counts as none and is sent as null.
    const reason = this.trimmed === '' ? null : this.trimmed;
    await this.api.markVerificationResult(this.userId, this.callId, this.outcome, reason);
    // Drops the entries of this call alone; another call with the same user still needs its own
    // result.
    forgetVerificationCalls(this.userId, this.callId);
  }
}
