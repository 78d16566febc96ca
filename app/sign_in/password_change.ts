// The password change: the proof of identity the backend demands, "/account/set-password", the sign-in again
// afterwards, and the session state the change page shows. Also the strength observation after an e-mail
// sign-in and the rule that forces a change.

import type { JsonMap } from '../backend/backend_client.ts';
import { AppError, AppErrorCode, BackendError, PasswordError } from '../backend/backend_error.ts';
import { AuthException, type AuthUser } from '../backend/rest/auth_platform.ts';
import { getIdToken, reloadAuthUser } from '../backend/rest/sign_in_adapter.ts';
import type { Account } from '../shared_rules/records/account.ts';
import { debugLog } from '../platform/debug_log.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import type { AccountApi } from './account_api.ts';
import type { SignInSteps } from './account_ports.ts';
import { proveIdentityWithGoogle, verifySecondaryIdentity, type GoogleProofSource } from './ghost_session.ts';
import {
  evaluatePasswordRules,
  newPasswordProblem,
  passwordPolicyLevel,
  type PasswordLevel,
} from '../shared_rules/password_rules.ts';
import { mapEmailSignInError, mapIdentityProofError } from './sign_in_errors.ts';

export { newPasswordProblem };

export enum ChangePasswordMode {
  /** The account must set or change its password (mustChangePassword). */
  initial = 'initial',
  /** The password last typed is below standard and the grace period is over. */
  weak = 'weak',
  /** Opened by the user or a staff tool that requires the strict level. */
  harden = 'harden',
}

/** The reset mail was sent (the notice's other value is the `AppError` of the failure). */
export const resetMailSent = Symbol('resetMailSent');
export type PasswordResetNotice = typeof resetMailSent | AppError;

/** 12 January 2026, 00:00 local time. */
export function passwordGraceDefaultDeadline(): Date {
  return new Date(2026, 0, 12);
}

/** The policy's "graceUntil" (milliseconds, UTC) when it is a usable number, else 12 January 2026. */
export function passwordGraceDeadline(policy: Readonly<Record<string, unknown>>): Date {
  const value = policy.graceUntil;
  if (typeof value === 'number' && Number.isFinite(value)) {
    const date = new Date(Math.trunc(value));
    if (!Number.isNaN(date.getTime())) return date;
  }
  return passwordGraceDefaultDeadline();
}

/** A weak password was observed, no level met, the user is not the founder, and the grace is over. */
export function isPasswordGraceOver(input: {
  passwordObserved: boolean;
  observedPasswordLevel: PasswordLevel | null;
  role: string | null;
  policy: Readonly<Record<string, unknown>>;
  now: number;
}): boolean {
  return (
    input.passwordObserved &&
    input.observedPasswordLevel === null &&
    input.role !== 'founder' &&
    input.now >= passwordGraceDeadline(input.policy).getTime()
  );
}

/** The text of a failure without its "Exception:" prefix, trimmed. */
export function errorMessageText(error: unknown): string {
  const text = error instanceof Error ? error.message || String(error) : String(error);
  return text.replace(/^Exception:/, '').trim();
}

/** Refusals of "/account/set-password" as the page explains them. */
export function mapSetPasswordError(error: BackendError): Error {
  if (error.code === 'current_password_required') return new PasswordError(AppErrorCode.wrongCurrentPassword);
  if (error.status === 401 && error.code === 'reauth_required') {
    return new PasswordError(AppErrorCode.passwordReauthRetry, { message: error.message });
  }
  if (error.status === 401) return new PasswordError(AppErrorCode.passwordSessionExpired);
  if (error.status === 500 || error.status === 502) {
    return new PasswordError(AppErrorCode.passwordServerError, { statusCode: error.status });
  }
  return error;
}

/** What the password change needs of the account service. */
export interface PasswordAccountService extends SignInSteps, GoogleProofSource {
  readonly accountApi: Pick<AccountApi, 'setPassword' | 'reportPasswordObserved'>;
  /** The access status's password policy. */
  passwordPolicy(): Readonly<JsonMap>;
  /** Ends the session's state when a sign-out could not. */
  endSessionState(): Promise<void>;
}

function identityUserOf(service: SignInSteps): AuthUser {
  const user = service.auth?.currentUser ?? null;
  if (user === null) throw new AppError(AppErrorCode.reauthRequired);
  return user;
}

/** The identity user has a password sign-in. */
export function hasPasswordProvider(service: Pick<SignInSteps, 'auth'>): boolean {
  const user = service.auth?.currentUser ?? null;
  return user?.providerData.some((p) => p.providerId === 'password') ?? false;
}

/** The ID token of the second identity client signed in with the current password. */
export async function passwordProof(service: PasswordAccountService, currentPassword: string): Promise<string> {
  const user = identityUserOf(service);
  const email = user.email;
  if (email === null || email === '') throw new AppError(AppErrorCode.accountHasNoEmail);
  const secondary = await service.secondaryIdentityClient();
  try {
    await secondary.signInWithEmailAndPassword(email, currentPassword);
    return await verifySecondaryIdentity(secondary, user);
  } catch (error) {
    await secondary.signOut().catch(() => undefined);
    if (error instanceof AuthException) throw mapIdentityProofError(error);
    throw error;
  } finally {
    await secondary.signOut().catch(() => undefined);
  }
}

/** After the change: the reply's custom token, else e-mail and the new password; then the sign-in completes. */
export async function signInAfterPasswordChange(
  service: SignInSteps,
  token: string | null,
  newPassword: string,
): Promise<Account> {
  try {
    const auth = service.requireIdentity();
    let user: AuthUser | null = null;
    if (token !== null) {
      user = (await auth.signInWithCustomToken(token)).user;
    } else {
      const email = service.currentAccount?.email ?? auth.currentUser?.email ?? '';
      if (email !== '') user = (await auth.signInWithEmailAndPassword(email, newPassword)).user;
    }
    user ??= auth.currentUser;
    if (user === null) throw new AppError(AppErrorCode.reauthRequired);
    await getIdToken(user, true);
    return await service.completeSignIn(user);
  } catch (error) {
    throw new PasswordError(AppErrorCode.passwordChangedSignInAgain, {}, errorMessageText(error));
  }
}

/** One change: proof of identity, the new password saved on the server, and the sign-in again. */
export class PasswordChangeFlow {
  constructor(
    private readonly service: PasswordAccountService,
    private readonly proveWithGoogle: (
      service: PasswordAccountService,
      user: AuthUser,
    ) => Promise<string> = proveIdentityWithGoogle,
  ) {}

  async run(newPassword: string, currentPassword: string | null): Promise<Account> {
    const service = this.service;
    const needsPasswordProof = hasPasswordProvider(service) || (currentPassword ?? '') !== '';
    let proof: string;
    if (needsPasswordProof) {
      if ((currentPassword ?? '') === '') throw new PasswordError(AppErrorCode.enterCurrentPassword);
      proof = await passwordProof(service, currentPassword ?? '');
    } else {
      proof = await this.proveWithGoogle(service, identityUserOf(service));
    }
    let reply: JsonMap;
    try {
      reply = await service.accountApi.setPassword(newPassword, proof);
    } catch (error) {
      if (error instanceof BackendError) {
        if (error.code === 'current_password_required' && !needsPasswordProof) {
          throw new PasswordError(AppErrorCode.currentPasswordNeeded);
        }
        throw mapSetPasswordError(error);
      }
      throw error;
    }
    const token = typeof reply.token === 'string' && reply.token !== '' ? reply.token : null;
    return signInAfterPasswordChange(service, token, newPassword);
  }
}

/** Changes the signed-in user's password. */
export function setPassword(
  service: PasswordAccountService,
  newPassword: string,
  currentPassword: string | null,
): Promise<Account> {
  if ((service.auth?.currentUser ?? null) === null || service.currentAccount === null) {
    return Promise.reject(new AppError(AppErrorCode.reauthRequired));
  }
  return new PasswordChangeFlow(service).run(newPassword, currentPassword);
}

/** POST "/account/password-observed" {level} in the background; null on any failure. */
export async function reportPasswordStrength(
  service: Pick<PasswordAccountService, 'accountApi'>,
  level: string,
): Promise<JsonMap | null> {
  try {
    return await service.accountApi.reportPasswordObserved(level);
  } catch {
    return null;
  }
}

/** The founder's login alias and address, both settings. */
export interface FounderAlias {
  alias: string;
  address: string;
}

/** Trimmed, lower-cased, and the founder's login alias replaced by the founder's address. */
export function expandLoginEmail(email: string, founder: FounderAlias | null): string {
  const value = email.trim().toLowerCase();
  if (founder !== null && founder.alias !== '' && value === founder.alias.trim().toLowerCase()) {
    return founder.address.trim().toLowerCase();
  }
  return value;
}

/** Signs in with e-mail and password and completes the sign-in. */
export async function signInWithEmail(
  service: SignInSteps,
  email: string,
  password: string,
  founder: FounderAlias | null = null,
): Promise<Account> {
  const auth = service.requireIdentity();
  let user: AuthUser | null;
  try {
    user = (await auth.signInWithEmailAndPassword(expandLoginEmail(email, founder), password)).user;
  } catch (error) {
    if (error instanceof AuthException) throw mapEmailSignInError(error);
    throw error;
  }
  user ??= auth.currentUser;
  if (user === null) throw new AppError(AppErrorCode.reauthRequired);
  return service.completeSignIn(user);
}

/** What the change page reads of the session and the steps it runs. */
export interface ChangePasswordSession {
  readonly accountService: Pick<PasswordAccountService, 'auth' | 'passwordPolicy'>;
  readonly account: Account | null;
  readonly currentPasswordRequired: boolean;
  readonly wrongCurrentPassword: boolean;
  readonly passwordChangeBusy: boolean;
  readonly passwordChangeError: unknown;
  readonly passwordResetNotice: PasswordResetNotice | null;
  signOut(): Promise<void>;
  /** Lets the gates look at the session again. */
  refresh(): void;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  changePassword(newPassword: string, currentPassword: string | null): Promise<boolean>;
  sendPasswordResetForCurrent(): Promise<boolean>;
  /** Typing again clears the server's wrong-password verdict. */
  clearWrongCurrentPassword(): void;
}

/** The session uses a password sign-in: the server asked for the current password, or a password provider exists. */
export function usesPasswordSignIn(session: ChangePasswordSession): boolean {
  return session.currentPasswordRequired || hasPasswordProvider(session.accountService);
}

/** The level that applies to the signed-in account. */
export function sessionPasswordLevel(session: ChangePasswordSession): PasswordLevel {
  return passwordPolicyLevel(session.accountService.passwordPolicy(), session.account);
}

/** The change page's state: its three fields, the obscure toggle and the submit. */
export class ChangePasswordState extends ChangeNotifier {
  current = '';
  next = '';
  confirm = '';
  obscure = true;
  invalidSubmit = false;
  resetSending = false;
  /** Field errors from the last validation; null while the field passes. */
  errors: { current: string | null; next: string | null; confirm: string | null } = {
    current: null,
    next: null,
    confirm: null,
  };
  private readonly onSession = () => this.notifyListeners();

  constructor(
    readonly session: ChangePasswordSession,
    readonly mode: ChangePasswordMode,
    private readonly texts: {
      enterCurrent: string;
      wrongCurrent: string;
      spaces: string;
      rules: string;
      mismatch: string;
    },
    private readonly close: () => void = () => {},
  ) {
    super();
    session.addListener(this.onSession);
  }

  get level(): PasswordLevel {
    return sessionPasswordLevel(this.session);
  }

  /**
   * After the page's first frame: reloads the identity user, whose password sign-in may have been added or removed
   * elsewhere, and lets the session look again when that changed. A failed reload changes nothing.
   */
  async start(): Promise<void> {
    const service = this.session.accountService;
    const user = service.auth?.currentUser ?? null;
    if (user === null) return;
    const hadPassword = hasPasswordProvider(service);
    try {
      await reloadAuthUser(user);
    } catch (error) {
      debugLog(`Password page reload: ${String(error)}`);
      return;
    }
    if (this.isDisposed) return;
    if (hasPasswordProvider(service) !== hadPassword) this.session.refresh();
  }

  get usesPasswordSignIn(): boolean {
    return usesPasswordSignIn(this.session);
  }

  get rules() {
    return evaluatePasswordRules(this.next, this.level);
  }

  setCurrent(value: string): void {
    this.current = value;
    if (this.session.wrongCurrentPassword) this.session.clearWrongCurrentPassword();
    this.notifyListeners();
  }

  setNext(value: string): void {
    this.next = value;
    this.notifyListeners();
  }

  setConfirm(value: string): void {
    this.confirm = value;
    this.notifyListeners();
  }

  toggleObscure(): void {
    this.obscure = !this.obscure;
    this.notifyListeners();
  }

  /** The current field's error: empty, or the server's wrong-password verdict. */
  currentError(): string | null {
    if (this.session.wrongCurrentPassword) return this.texts.wrongCurrent;
    return this.errors.current;
  }

  validate(): boolean {
    const problem = newPasswordProblem(this.next, this.level);
    this.errors = {
      current: this.usesPasswordSignIn && this.current === '' ? this.texts.enterCurrent : null,
      next: problem === 'spaces' ? this.texts.spaces : problem === 'rules' ? this.texts.rules : null,
      confirm: this.confirm !== this.next ? this.texts.mismatch : null,
    };
    return this.errors.current === null && this.errors.next === null && this.errors.confirm === null;
  }

  async submit(): Promise<void> {
    const valid = this.validate();
    this.invalidSubmit = !valid;
    this.notifyListeners();
    if (!valid) return;
    const changed = await this.session.changePassword(this.next, this.usesPasswordSignIn ? this.current : null);
    if (this.isDisposed) return;
    if (!changed && this.session.wrongCurrentPassword) this.validate();
    if (changed && this.mode === ChangePasswordMode.harden) this.close();
    this.notifyListeners();
  }

  async sendResetForCurrent(): Promise<void> {
    this.resetSending = true;
    this.notifyListeners();
    try {
      await this.session.sendPasswordResetForCurrent();
    } catch (error) {
      debugLog(`Password reset: ${String(error)}`);
    } finally {
      if (!this.isDisposed) {
        this.resetSending = false;
        this.notifyListeners();
      }
    }
  }

  override dispose(): void {
    this.session.removeListener(this.onSession);
    super.dispose();
  }
}
