// The login screen's state: the e-mail form and what the screen shows of the session's flags. Every sign-in runs
// in the session controller; the screen only starts it and shows its outcome.

import { ChangeNotifier } from '../ui/change_notifier.ts';
import type { VersionedListenable } from '../ui/use_listenable.ts';
import type { PendingInvite } from './pending_invite.ts';
import { resetDialogInitialEmail } from './password_reset.ts';

/** The login form's shortest accepted password (the policy's lengths apply to new passwords only). */
export const loginPasswordMinLength = 6;
export const signInSnackMs = 4_000;

/** What the sign-in screens read of the session controller. */
export interface LoginSession extends VersionedListenable {
  readonly busy: boolean;
  readonly googleSignInRunning: boolean;
  readonly lastError: unknown;
  readonly biometricReenrollNeeded: boolean;
  readonly unlockKeyInvalidated: boolean;
  readonly lastGoogleOutcome: { readonly error: unknown } | null;
  isDeviceRegistered(): boolean;
  signInWithGoogle(): Promise<boolean>;
  signInWithBiometrics(): Promise<boolean>;
  signInWithEmail(email: string, password: string): Promise<boolean>;
  sendPasswordReset(email: string): Promise<unknown>;
}

/** The error line: the session's last error unless the Google panel explains it, or the invalidated-key notice. */
export function loginErrorLine(
  session: Pick<LoginSession, 'lastError' | 'lastGoogleOutcome' | 'unlockKeyInvalidated'>,
): { show: boolean; error: unknown } {
  const error = session.lastError;
  const hasError = error !== null && error !== undefined;
  const googleError = session.lastGoogleOutcome !== null && session.lastGoogleOutcome.error === error;
  const show = (hasError && !googleError) || session.unlockKeyInvalidated;
  return { show, error: hasError && !googleError ? error : null };
}

export interface LoginTexts {
  enterEmail: string;
  passwordTooShort: string;
}

/** `SignInScreenState`: the e-mail and password fields, their errors and the failure snack bar. */
export class SignInScreenState extends ChangeNotifier {
  email = '';
  password = '';
  passwordHidden = true;
  emailError: string | null = null;
  passwordError: string | null = null;
  /** The text of the snack bar after a failed e-mail sign-in; null when none is shown. */
  snack: string | null = null;
  /** A community invitation link was opened before signing in: the screen says where it is used. */
  hasInvitation = false;
  private snackTimer: ReturnType<typeof setTimeout> | null = null;
  private stopInviteWatch: (() => void) | null = null;

  constructor(
    readonly session: LoginSession,
    private readonly texts: LoginTexts,
    private readonly describe: (error: unknown) => string,
    private readonly invite: PendingInvite | null = null,
    /** Fetches the failure snack bar's code; its time runs from when it can show. */
    private readonly prepareSnack: () => Promise<unknown> = () => Promise.resolve(),
  ) {
    super();
    if (invite !== null) {
      const sync = () => void this.syncInvitation();
      invite.changes.addListener(sync);
      this.stopInviteWatch = () => invite.changes.removeListener(sync);
      sync();
    }
  }

  private async syncInvitation(): Promise<void> {
    const token = await this.invite!.read();
    if (this.isDisposed || (token !== null) === this.hasInvitation) return;
    this.hasInvitation = token !== null;
    this.notifyListeners();
  }

  setEmail(value: string): void {
    this.email = value;
    this.notifyListeners();
  }

  setPassword(value: string): void {
    this.password = value;
    this.notifyListeners();
  }

  togglePasswordHidden(): void {
    this.passwordHidden = !this.passwordHidden;
    this.notifyListeners();
  }

  /** The form's rules: an e-mail or user name, and a password of at least 6 characters. */
  validate(): boolean {
    this.emailError = this.email.trim() === '' ? this.texts.enterEmail : null;
    this.passwordError = this.password.length < loginPasswordMinLength ? this.texts.passwordTooShort : null;
    this.notifyListeners();
    return this.emailError === null && this.passwordError === null;
  }

  /** Validates, signs in with the trimmed e-mail and the password as typed; a failure shows a snack bar. */
  async submitPassword(): Promise<void> {
    if (!this.validate()) return;
    // Fetched while the sign-in runs, so that a failure's snack bar shows with it.
    const snackReady = this.prepareSnack().catch(() => undefined);
    const ok = await this.session.signInWithEmail(this.email.trim(), this.password);
    if (ok || this.isDisposed) return;
    const error = this.session.lastError;
    if (error === null || error === undefined) return;
    await snackReady;
    if (this.isDisposed) return;
    this.showSnack(this.describe(error));
  }

  /** The reset dialog's initial e-mail. */
  resetDialogEmail(): string {
    return resetDialogInitialEmail(this.email);
  }

  closeSnack(): void {
    if (this.snackTimer !== null) clearTimeout(this.snackTimer);
    this.snackTimer = null;
    this.snack = null;
    this.notifyListeners();
  }

  private showSnack(text: string): void {
    if (this.snackTimer !== null) clearTimeout(this.snackTimer);
    this.snack = text;
    this.snackTimer = setTimeout(() => this.closeSnack(), signInSnackMs);
    this.notifyListeners();
  }

  override dispose(): void {
    if (this.snackTimer !== null) clearTimeout(this.snackTimer);
    this.stopInviteWatch?.();
    super.dispose();
  }
}
