// The password-reset mail: from the login screen's dialog and from the change page ("I forgot my current
// password"). A mail for an address without an account counts as sent, so nothing reveals whether one exists.

import { AppError, AppErrorCode } from '../backend/backend_error.ts';
import { AuthException } from '../backend/rest/auth_platform.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import type { SignInSteps } from './account_ports.ts';
import { expandLoginEmail, type FounderAlias } from './password_change.ts';
import { lazyModule } from '../ui/lazy_page.ts';

// The wording of a refusal comes with the first one.
const signInErrors = lazyModule('sign_in/sign_in_errors', () => import('./sign_in_errors.ts'));

/** Sends the provider's reset mail (in the interface language the client names); an unknown address counts as sent. */
export async function sendPasswordReset(
  service: Pick<SignInSteps, 'requireIdentity'>,
  email: string,
  founder: FounderAlias | null = null,
): Promise<void> {
  const address = expandLoginEmail(email, founder);
  if (!address.includes('@')) throw new AppError(AppErrorCode.enterEmailFirst);
  const auth = service.requireIdentity();
  try {
    await auth.sendPasswordResetEmail(address);
  } catch (error) {
    if (error instanceof AuthException) {
      if (error.code === 'user-not-found') return;
      throw (await signInErrors()).mapIdentityError(error);
    }
    throw error;
  }
}

/** The reset mail to the signed-in user's own address. */
export function sendPasswordResetForCurrent(
  service: Pick<SignInSteps, 'auth' | 'requireIdentity'>,
  founder: FounderAlias | null = null,
): Promise<void> {
  const email = service.auth?.currentUser?.email ?? null;
  if (email === null || email === '') return Promise.reject(new AppError(AppErrorCode.accountHasNoEmailForReset));
  return sendPasswordReset(service, email, founder);
}

const emailPattern = /^\S+@\S+\.\S+$/;

export enum PasswordResetPhase {
  editing = 'editing',
  sending = 'sending',
  sent = 'sent',
}

/** The login screen's reset dialog: editing → sending → editing again, or sent. */
export class PasswordResetDialogState extends ChangeNotifier {
  email: string;
  phase = PasswordResetPhase.editing;
  /** The message under the field; null when there is none. */
  message: string | null = null;

  constructor(
    initialEmail: string,
    private readonly sendReset: (email: string) => Promise<unknown>,
    private readonly texts: { invalidEmail: string; sendFailed: string },
  ) {
    super();
    this.email = initialEmail;
  }

  get sending(): boolean {
    return this.phase === PasswordResetPhase.sending;
  }

  get sent(): boolean {
    return this.phase === PasswordResetPhase.sent;
  }

  setEmail(value: string): void {
    this.email = value;
    this.notifyListeners();
  }

  /** Sends the mail for a valid address; the callback's failure is shown as the could-not-send text. */
  async send(): Promise<void> {
    const email = this.email.trim();
    if (!emailPattern.test(email)) {
      this.message = this.texts.invalidEmail;
      this.notifyListeners();
      return;
    }
    this.phase = PasswordResetPhase.sending;
    this.message = null;
    this.notifyListeners();
    let ok: boolean;
    try {
      const result = await this.sendReset(email);
      ok = result !== false;
    } catch {
      ok = false;
    }
    if (this.isDisposed) return;
    this.phase = ok ? PasswordResetPhase.sent : PasswordResetPhase.editing;
    if (!ok) this.message = this.texts.sendFailed;
    this.notifyListeners();
  }
}

/** The dialog's initial e-mail: the login field's text when it holds an at sign. */
export function resetDialogInitialEmail(loginText: string): string {
  return loginText.includes('@') ? loginText : '';
}
