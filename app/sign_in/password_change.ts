// The password rules of the session: the reset mail's notice, the grace before a weak password must change, the
// proof of identity with the current password, the strength observation after an e-mail sign-in and the e-mail
// sign-in itself. The change (`password_change_flow.ts`) comes with the first one; the change page's state
// (`password_change_state.ts`) with the page.

import type { JsonMap } from '../backend/backend_client.ts';
import { AppError, AppErrorCode } from '../backend/backend_error.ts';
import { AuthException, type AuthUser } from '../backend/rest/auth_platform.ts';
import type { Account } from '../shared_rules/records/account.ts';
import type { AccountApi } from './account_api.ts';
import type { SignInSteps } from './account_ports.ts';
import type { GoogleProofSource } from './ghost_session.ts';
import { lazyModule } from '../ui/lazy_page.ts';
import { newPasswordProblem, type PasswordLevel } from '../shared_rules/password_rules.ts';

export { newPasswordProblem };

// The proof's check comes with the first proof (the ghost sessions' module, fetched with the session's steps), and
// the wording of a refusal with the first one.
const ghostSessions = lazyModule('sign_in/ghost_session', () => import('./ghost_session.ts'));
const signInErrors = lazyModule('sign_in/sign_in_errors', () => import('./sign_in_errors.ts'));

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

/**
 * The policy's "graceUntil" (milliseconds, UTC) when it is a usable number, else the account's own day (the server
 * keeps it from the appointment on, also while the session's policy is older), else 12 January 2026.
 */
export function passwordGraceDeadline(
  policy: Readonly<Record<string, unknown>>,
  accountDeadline: number | null = null,
): Date {
  for (const value of [policy.graceUntil, accountDeadline]) {
    if (typeof value === 'number' && Number.isFinite(value)) {
      const date = new Date(Math.trunc(value));
      if (!Number.isNaN(date.getTime())) return date;
    }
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

/** What the password change needs of the account service. */
export interface PasswordAccountService extends SignInSteps, GoogleProofSource {
  readonly accountApi: Pick<AccountApi, 'setPassword' | 'reportPasswordObserved'>;
  /** The access status's password policy. */
  passwordPolicy(): Readonly<JsonMap>;
  /** Ends the session's state when a sign-out could not. */
  endSessionState(): Promise<void>;
}

/** The signed-in identity user; none asks for a new sign-in. */
export function identityUserOf(service: SignInSteps): AuthUser {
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
    return await (await ghostSessions()).verifySecondaryIdentity(secondary, user);
  } catch (error) {
    await secondary.signOut().catch(() => undefined);
    if (error instanceof AuthException) throw (await signInErrors()).mapIdentityProofError(error);
    throw error;
  } finally {
    await secondary.signOut().catch(() => undefined);
  }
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
    if (error instanceof AuthException) throw (await signInErrors()).mapEmailSignInError(error);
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
