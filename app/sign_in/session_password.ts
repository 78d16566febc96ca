// The session's password state: the change of password and its verdicts, the strength observed at an e-mail
// sign-in, and the notice of the reset mail. The session controller owns one and reads it for the password gate.

import type { JsonMap } from '../backend/backend_client.ts';
import { AppError, AppErrorCode } from '../backend/backend_error.ts';
import type { Account } from '../shared_rules/records/account.ts';
import { lazyModule } from '../ui/lazy_page.ts';
import {
  reportPasswordStrength,
  resetMailSent,
  type PasswordAccountService,
  type PasswordResetNotice,
} from './password_change.ts';
import { sendPasswordResetForCurrent } from './password_reset.ts';
import { passwordLevelText, strongestPasswordLevel, type PasswordLevel } from '../shared_rules/password_rules.ts';

// The change itself comes with the first one.
const changeFlow = lazyModule('sign_in/password_change_flow', () => import('./password_change_flow.ts'));

/** What the password state asks of the session. */
export interface PasswordSessionPort {
  readonly accountService: PasswordAccountService;
  readonly account: Account | null;
  setLastError(error: unknown): void;
  /** The server asks the signed-in account to change its password. */
  markMustChangePassword(): void;
  signOut(): Promise<void>;
  /** Ends the session here when a sign-out failed: session state ended, account dropped, signed out. */
  endSessionLocally(): Promise<void>;
  refresh(): void;
}

export interface SessionPasswordOptions {
  setPassword?: (service: PasswordAccountService, next: string, current: string | null) => Promise<Account>;
  sendResetForCurrent?: () => Promise<void>;
}

export class SessionPasswordState {
  currentPasswordRequired = false;
  wrongCurrentPassword = false;
  passwordChangeBusy = false;
  passwordChangeError: unknown = null;
  passwordResetNotice: PasswordResetNotice | null = null;
  observedPasswordLevel: PasswordLevel | null = null;
  passwordObserved = false;
  passwordNoticeDismissed = false;
  private readonly run: NonNullable<SessionPasswordOptions['setPassword']>;
  private readonly sendReset: () => Promise<void>;

  constructor(
    private readonly session: PasswordSessionPort,
    options: SessionPasswordOptions = {},
  ) {
    this.run =
      options.setPassword ??
      (async (service, next, current) => (await changeFlow()).setPassword(service, next, current));
    this.sendReset = options.sendResetForCurrent ?? (() => sendPasswordResetForCurrent(session.accountService));
  }

  /** Changes the password (with the current one where asked); never throws, true when it was changed. */
  async changePassword(newPassword: string, currentPassword: string | null): Promise<boolean> {
    const session = this.session;
    if (this.passwordChangeBusy) return false;
    this.passwordChangeBusy = true;
    this.wrongCurrentPassword = false;
    this.passwordChangeError = null;
    this.passwordResetNotice = null;
    session.refresh();
    try {
      await this.run(session.accountService, newPassword, currentPassword);
      this.observedPasswordLevel = strongestPasswordLevel(newPassword);
      this.passwordObserved = true;
      session.setLastError(null);
      return true;
    } catch (error) {
      const code = error instanceof AppError ? error.code : null;
      if (code === AppErrorCode.wrongCurrentPassword) {
        this.wrongCurrentPassword = true;
        session.setLastError(error);
        return false;
      }
      if (code === AppErrorCode.currentPasswordNeeded) {
        this.currentPasswordRequired = true;
        this.passwordChangeError = error;
        session.setLastError(error);
        return false;
      }
      if (code === AppErrorCode.passwordChangedSignInAgain) {
        try {
          await session.signOut();
        } catch {
          await session.endSessionLocally();
        }
        session.setLastError(error);
        return true;
      }
      this.passwordChangeError = error;
      session.setLastError(error);
      return false;
    } finally {
      this.passwordChangeBusy = false;
      session.refresh();
    }
  }

  /** After an e-mail sign-in: keeps the typed password's level and reports it; the server may force a change. */
  async recordPasswordStrength(password: string): Promise<void> {
    const level = strongestPasswordLevel(password);
    this.observedPasswordLevel = level;
    this.passwordObserved = true;
    this.passwordNoticeDismissed = false;
    const reply: JsonMap | null = await reportPasswordStrength(this.session.accountService, passwordLevelText(level));
    if (reply?.mustChangePassword === true && this.session.account !== null) this.session.markMustChangePassword();
    this.session.refresh();
  }

  /** The reset mail to the signed-in user's own address; the notice says sent, or which failure. */
  async sendPasswordResetForCurrent(): Promise<boolean> {
    this.passwordResetNotice = null;
    try {
      await this.sendReset();
      this.passwordResetNotice = resetMailSent;
      return true;
    } catch (error) {
      this.passwordResetNotice =
        error instanceof AppError && error.code === AppErrorCode.accountHasNoEmailForReset
          ? error
          : new AppError(AppErrorCode.passwordResetSendFailed);
      return false;
    } finally {
      this.session.refresh();
    }
  }

  /** The home's password notice was dismissed; the next password sign-in shows it again. */
  dismissNotice(): void {
    this.passwordNoticeDismissed = true;
    this.session.refresh();
  }

  clearWrongCurrentPassword(): void {
    this.wrongCurrentPassword = false;
    this.session.refresh();
  }

  /** Everything forgotten at sign-out. */
  reset(): void {
    this.observedPasswordLevel = null;
    this.passwordObserved = false;
    this.passwordNoticeDismissed = false;
    this.currentPasswordRequired = false;
    this.wrongCurrentPassword = false;
    this.passwordChangeError = null;
    this.passwordResetNotice = null;
  }
}
