// The recommendation dialog's state: the reason, checked before anything is sent, then the one request; a refusal
// keeps the dialog open with the reason as typed.

import { validateBanReason, type BanReasonCheck } from '../../shared_rules/ban_recommendation_rules.ts';
import { ChangeNotifier } from '../../ui/change_notifier.ts';

export interface BanRecommendationDialogPorts {
  /** Posts the recommendation with the reason (trimmed by the request). */
  readonly recommend: (reason: string) => Promise<unknown>;
  readonly refusalText: (check: BanReasonCheck) => string | null;
  readonly describeError: (error: unknown) => string;
  /** Closes the dialog: the recommendation was sent. */
  readonly sent: () => void;
}

export class BanRecommendationDialogState extends ChangeNotifier {
  reason = '';
  sending = false;
  /** The refused reason's text or the failed request's, under the field. */
  message: string | null = null;

  constructor(private readonly ports: BanRecommendationDialogPorts) {
    super();
  }

  setReason(text: string): void {
    this.reason = text;
    this.notifyListeners();
  }

  /** Checks the reason; only an accepted one is sent. */
  async send(): Promise<void> {
    if (this.sending) return;
    const refusal = this.ports.refusalText(validateBanReason(this.reason));
    if (refusal !== null) {
      this.message = refusal;
      this.notifyListeners();
      return;
    }
    this.sending = true;
    this.message = null;
    this.notifyListeners();
    try {
      await this.ports.recommend(this.reason);
      if (!this.isDisposed) this.ports.sent();
    } catch (error) {
      if (this.isDisposed) return;
      this.sending = false;
      this.message = this.ports.describeError(error);
      this.notifyListeners();
    }
  }
}
