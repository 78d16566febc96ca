import { currentPrivacyNoticeVersion } from '../shared_rules/privacy_notice.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import type { RegistrationApi } from './registration_api.ts';

/** What the notice needs of the session. */
export interface PrivacyNoticeSession {
  refreshAccount(): Promise<void>;
}

/** `PrivacyNoticeState`: the consent box and the acceptance request. */
export class PrivacyNoticeState extends ChangeNotifier {
  consent = false;
  busy = false;
  error: string | null = null;

  constructor(
    private readonly session: PrivacyNoticeSession,
    private readonly registration: RegistrationApi,
    private readonly describe: (error: unknown) => string,
  ) {
    super();
  }

  setConsent(value: boolean): void {
    if (this.busy) return;
    this.consent = value;
    this.notifyListeners();
  }

  /** Accepts the current notice; the reloaded account lets the gate move on. */
  async accept(): Promise<void> {
    if (!this.consent || this.busy) return;
    this.busy = true;
    this.error = null;
    this.notifyListeners();
    try {
      await this.registration.acceptPrivacyNotice(currentPrivacyNoticeVersion);
      if (!this.isDisposed) await this.session.refreshAccount();
    } catch (error) {
      if (!this.isDisposed) this.error = this.describe(error);
    }
    if (this.isDisposed) return;
    this.busy = false;
    this.notifyListeners();
  }
}
