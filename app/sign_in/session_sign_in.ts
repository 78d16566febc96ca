// The session's sign-ins: the Google attempt ladder and its diagnostic report, e-mail and password, the phone
// code, the device key, and the registration road's sign-up. The session controller owns one; screens read its
// state through the controller's getters.

import { AppErrorCode } from '../backend/backend_error.ts';
import type { UserCredential } from '../backend/rest/auth_platform.ts';
import type { Account } from '../shared_rules/records/account.ts';
import type { PendingSignInReport } from './pending_sign_in_report.ts';
import {
  completeProfile as completeProfileOf,
  signUpWithEmail as signUpWithEmailOf,
  type SignUpAccountService,
} from './email_sign_up.ts';
import type { GoogleSignInOutcomeView, GoogleSignInService, GoogleSignInSupport } from './session_support.ts';

/** What the sign-ins use of the account service. */
export interface SignInAccountService extends SignUpAccountService, GoogleSignInService {
  readonly pendingSignInReport: Pick<PendingSignInReport, 'store'>;
  completeGoogleSignIn(credential: UserCredential): Promise<Account>;
  signInWithEmail(email: string, password: string): Promise<Account>;
  verifyPhoneCode(code: string): Promise<Account>;
  signInWithBiometrics(): Promise<Account>;
  registerBiometricDevice(): Promise<void>;
}

/** What the sign-ins read of the session and the steps they ask of it. */
export interface SignInSessionPort {
  readonly accountService: SignInAccountService;
  requiresPhone(): boolean;
  setBusy(busy: boolean): void;
  setLastError(error: unknown): void;
  clearSignedOut(): void;
  /** Makes the account the session's (none included); the document watch is separate. */
  setAccount(account: Account | null): void;
  refreshProfileChoice(): void;
  /** Binds the session to the user and watches the user's document. */
  watchAccount(uid: string): void;
  /** Keeps the typed password's level and reports it. */
  recordPasswordStrength(password: string): Promise<void>;
  refresh(): void;
}

export class SessionSignIn {
  googleSignInRunning = false;
  lastGoogleOutcome: GoogleSignInOutcomeView | null = null;
  googleReportCode: string | null = null;
  biometricReenrollNeeded = false;
  private repair: ReturnType<GoogleSignInSupport['makeRepair']> | null = null;

  constructor(
    private readonly session: SignInSessionPort,
    private readonly googleSupport: GoogleSignInSupport,
  ) {}

  /** Forgets the last failed Google attempt and its diagnostic code. */
  clearSignInReport(): void {
    this.lastGoogleOutcome = null;
    this.googleReportCode = null;
  }

  /** Runs the Google attempt ladder and completes the sign-in; false with `lastError` on failure. */
  async signInWithGoogle(): Promise<boolean> {
    const session = this.session;
    if (this.googleSignInRunning) return false;
    this.googleSignInRunning = true;
    session.setLastError(null);
    this.lastGoogleOutcome = null;
    session.refresh();
    let outcome: GoogleSignInOutcomeView;
    try {
      this.repair ??= this.googleSupport.makeRepair(session.accountService);
      outcome = await this.repair.run();
    } finally {
      this.googleSignInRunning = false;
    }
    if (outcome.skipped) {
      session.refresh();
      return false;
    }
    if (outcome.credential !== null) {
      const credential = outcome.credential;
      return this.completeSignInStep(async () => {
        const account = await session.accountService.completeGoogleSignIn(credential);
        this.biometricReenrollNeeded = false;
        if (!session.requiresPhone()) session.clearSignedOut();
        return account;
      }, true);
    }
    session.setLastError(outcome.error);
    if (!outcome.cancelled) {
      this.lastGoogleOutcome = outcome;
      const status = outcome.playServicesStatus ?? (await this.googleSupport.checkPlayServices().catch(() => null));
      const code = outcome.error?.code;
      if (
        code !== AppErrorCode.accountExistsWithDifferentCredential &&
        code !== AppErrorCode.signInPasswordPolicyNotMet
      ) {
        this.googleReportCode = this.googleSupport.buildDiagnosticCode(outcome, status);
        session.accountService.pendingSignInReport.store(this.googleReportCode);
      } else {
        this.googleReportCode = null;
      }
    } else {
      this.googleReportCode = null;
    }
    session.refresh();
    return false;
  }

  /** Stops a running Google attempt ladder. */
  cancelSignInRepair(): boolean {
    this.repair?.cancel?.();
    return true;
  }

  /** Verifies the phone code and completes the sign-in with the token it gives. */
  verifyPhoneCode(code: string): Promise<boolean> {
    return this.completeSignInStep(async () => {
      const account = await this.session.accountService.verifyPhoneCode(code);
      this.session.clearSignedOut();
      return account;
    });
  }

  /** Signs in with e-mail and password; the password's strength is then noted and reported for the password gate. */
  async signInWithEmail(email: string, password: string): Promise<boolean> {
    const done = await this.completeSignInStep(async () => {
      const account = await this.session.accountService.signInWithEmail(email, password);
      this.session.clearSignedOut();
      return account;
    });
    if (done) void this.session.recordPasswordStrength(password);
    return done;
  }

  /** Enrols the device key; a cancelled prompt is no error. */
  async enrollBiometrics(): Promise<boolean> {
    const session = this.session;
    session.setBusy(true);
    try {
      await session.accountService.registerBiometricDevice();
      session.setLastError(null);
      return true;
    } catch (error) {
      session.setLastError(isNamed(error, 'BiometricCancelled') ? null : error);
      return false;
    } finally {
      session.setBusy(false);
    }
  }

  /** The device-key sign-in; a cancelled prompt is no error, a refused key asks for re-enrolment. */
  async signInWithBiometrics(): Promise<boolean> {
    const session = this.session;
    this.clearSignInReport();
    session.setLastError(null);
    session.setBusy(true);
    try {
      const account = await session.accountService.signInWithBiometrics();
      session.clearSignedOut();
      this.biometricReenrollNeeded = false;
      this.bindSignedIn(account);
      session.setLastError(null);
      return true;
    } catch (error) {
      if (isNamed(error, 'BiometricReenrollRequired')) this.biometricReenrollNeeded = true;
      else if (!isNamed(error, 'BiometricCancelled')) session.setLastError(error);
      return false;
    } finally {
      session.setBusy(false);
    }
  }

  /** Signs up with e-mail and password and registers the account; false with `lastError` on failure. */
  signUpWithEmail(displayName: string, email: string, fullName: string, password: string): Promise<boolean> {
    return this.runRegistrationStep(() =>
      signUpWithEmailOf(this.session.accountService, displayName, email, fullName, password),
    );
  }

  /** Registers the incomplete profile of the signed-in identity; false with `lastError` on failure. */
  completeProfile(displayName: string, fullName: string): Promise<boolean> {
    return this.runRegistrationStep(() => completeProfileOf(this.session.accountService, displayName, fullName));
  }

  /** The common tail of a sign-in: account, profile choice, document watch; false with `lastError` on failure. */
  private async completeSignInStep(step: () => Promise<Account>, clearGoogle = false): Promise<boolean> {
    const session = this.session;
    session.setBusy(true);
    try {
      const account = await step();
      this.bindSignedIn(account);
      session.setLastError(null);
      if (clearGoogle) this.lastGoogleOutcome = null;
      session.setBusy(false);
      return true;
    } catch (error) {
      session.setLastError(error);
      session.setBusy(false);
      return false;
    }
  }

  private bindSignedIn(account: Account): void {
    this.session.setAccount(account);
    this.session.refreshProfileChoice();
    this.session.watchAccount(account.id);
  }

  private async runRegistrationStep(step: () => Promise<void>): Promise<boolean> {
    const session = this.session;
    session.setBusy(true);
    try {
      await step();
    } catch (error) {
      session.setLastError(error);
      session.setBusy(false);
      return false;
    }
    const account = session.accountService.currentAccount;
    session.setAccount(account);
    session.setLastError(null);
    session.setBusy(false);
    if (account !== null) session.watchAccount(account.id);
    return true;
  }
}

function isNamed(error: unknown, name: string): boolean {
  return error instanceof Error && error.name === name;
}
