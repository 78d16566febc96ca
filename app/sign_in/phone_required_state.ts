import { BackendError } from '../backend/backend_error.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import type { VersionedListenable } from '../ui/use_listenable.ts';

/** Seconds before another code may be asked for when the reply does not say. */
export const defaultCodeCooldownSeconds = 60;

/** What the gate needs of the session. */
export interface PhoneRequiredSession extends VersionedListenable {
  readonly lastError: unknown;
  readonly unlockKeyInvalidated: boolean;
  needsPhoneNumber(): boolean;
  knownPhone(): string;
  requestPhoneCode(phone: string): Promise<Record<string, unknown>>;
  verifyPhoneCode(code: string): Promise<boolean>;
  reauthenticateWithGoogle(): Promise<boolean>;
  signOut(): Promise<void>;
}

export interface PhoneRequiredTexts {
  codeSent: string;
  enterSixDigits: string;
  signedInAgain: string;
  reauthFailed: string;
  genericFailure: string;
  withProviderStatus: (message: string, status: number) => string;
  describe: (error: unknown) => string;
}

function wholeSeconds(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

/** The code field keeps digits only, at most six. */
export function filterCodeInput(text: string): string {
  return text.replace(/\D/g, '').slice(0, 6);
}

/** `PhoneRequiredState`: the code request with its cooldown, the verification and the Google re-proof. */
export class PhoneRequiredState extends ChangeNotifier {
  phone = '';
  code = '';
  cooldownSeconds = 0;
  busy = false;
  reauthRequired = false;
  message: string | null = null;
  private resendTimer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly session: PhoneRequiredSession,
    private readonly texts: PhoneRequiredTexts,
  ) {
    super();
  }

  setPhone(text: string): void {
    this.phone = text;
    this.notifyListeners();
  }

  setCode(text: string): void {
    this.code = filterCodeInput(text);
    this.notifyListeners();
  }

  /** Asks for an SMS code ("" when the field is hidden: the server uses the number it holds). */
  async sendCode(): Promise<void> {
    if (this.busy || this.cooldownSeconds > 0) return;
    this.busy = true;
    this.message = null;
    this.reauthRequired = false;
    this.notifyListeners();
    try {
      const reply = await this.session.requestPhoneCode(this.session.needsPhoneNumber() ? this.phone : '');
      if (this.isDisposed) return;
      this.cooldownSeconds = wholeSeconds(reply.retryAfterSeconds) ?? defaultCodeCooldownSeconds;
      this.message = this.texts.codeSent;
      this.startResendTimer();
    } catch (error) {
      if (this.isDisposed) return;
      if (error instanceof BackendError) {
        this.reauthRequired = error.code === 'reauth_required';
        const text = this.texts.describe(error);
        this.message = error.providerStatus !== null ? this.texts.withProviderStatus(text, error.providerStatus) : text;
      } else {
        this.message = this.texts.describe(error);
      }
    }
    if (this.isDisposed) return;
    this.busy = false;
    this.notifyListeners();
  }

  /** Sends a 6-character code; the outcome shows through the session (its busy flag, then its last error). */
  async verify(): Promise<void> {
    if (this.busy) return;
    if (this.code.length !== 6) {
      this.message = this.texts.enterSixDigits;
      this.notifyListeners();
      return;
    }
    this.message = null;
    this.notifyListeners();
    await this.session.verifyPhoneCode(this.code);
  }

  /** Proves the Google sign-in again after a "reauth_required" refusal. */
  async signInAgain(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.message = null;
    this.notifyListeners();
    try {
      const ok = await this.session.reauthenticateWithGoogle();
      if (this.isDisposed) return;
      this.reauthRequired = !ok;
      this.message = ok ? this.texts.signedInAgain : this.texts.reauthFailed;
    } catch (error) {
      if (this.isDisposed) return;
      this.message = this.texts.describe(error);
    }
    this.busy = false;
    this.notifyListeners();
  }

  /** The message area: this screen's message, else the session's last error, else a lost device key. */
  messageText(): string | null {
    if (this.message !== null) return this.message;
    const lastError = this.session.lastError;
    if (lastError !== null && lastError !== undefined) return this.texts.describe(lastError);
    return this.session.unlockKeyInvalidated ? this.texts.genericFailure : null;
  }

  override dispose(): void {
    this.stopResendTimer();
    super.dispose();
  }

  private startResendTimer(): void {
    this.stopResendTimer();
    this.resendTimer = setInterval(() => {
      if (this.isDisposed || this.cooldownSeconds <= 1) {
        this.stopResendTimer();
        if (this.isDisposed) return;
        this.cooldownSeconds = 0;
      } else {
        this.cooldownSeconds -= 1;
      }
      this.notifyListeners();
    }, 1_000);
  }

  private stopResendTimer(): void {
    if (this.resendTimer !== null) clearInterval(this.resendTimer);
    this.resendTimer = null;
  }
}
