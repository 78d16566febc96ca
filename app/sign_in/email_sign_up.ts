// E-mail sign-up: creating the identity user, registering the account with "/account/register", the verification
// mail, and the state of the sign-up screen (a new account, or the completion of an incomplete one).

import { accessRestriction } from '../backend/access_restrictions.ts';
import { AppError, AppErrorCode } from '../backend/backend_error.ts';
import {
  AuthException,
  emailPasswordCredential,
  type Auth,
  type AuthUser,
  type UserCredential,
} from '../backend/rest/auth_platform.ts';
import { getIdToken } from '../backend/rest/sign_in_adapter.ts';
import { DeviceIdentity } from '../backend/device_identity.ts';
import { debugLog } from '../platform/debug_log.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import type { AccountApi } from './account_api.ts';
import type { SignInSteps } from './account_ports.ts';
import { newPasswordProblem, PasswordLevel } from '../shared_rules/password_rules.ts';
import { founderNames } from './founder_name.ts';
import { mapIdentityError } from './sign_in_errors.ts';
import { founderFirstNameLatin, namesFounder } from '../shared_rules/founder_names.ts';

export { emailPasswordCredential };

/** The founder's first name in Latin letters; nobody else may register a full name with it. */
export { founderFirstNameLatin };

export { founderNames, setFounderFirstNameHebrew } from './founder_name.ts';

/** The longest display name, after trimming. */
export const maxDisplayNameLength = 120;

/** True when a whole word of the name is the founder's first name, in Latin or Hebrew letters. */
export function containsReservedFounderName(name: string): boolean {
  return namesFounder(name, founderNames.hebrew);
}

/** What the sign-up needs of the account service. */
export interface SignUpAccountService extends SignInSteps {
  readonly accountApi: Pick<AccountApi, 'register'>;
  isFounderSignInAddress(email: string): boolean;
}

function identityFailure(error: unknown): unknown {
  return error instanceof AuthException ? mapIdentityError(error) : error;
}

/** Creates an e-mail and password user of the identity client and signs it in. */
export async function createUserWithEmailAndPassword(
  auth: Auth,
  email: string,
  password: string,
): Promise<UserCredential> {
  try {
    return await auth.createUserWithEmailAndPassword(email, password);
  } catch (error) {
    throw identityFailure(error);
  }
}

/** Sends the identity service's verification mail for the user's address. */
export function sendEmailVerification(user: AuthUser): Promise<void> {
  return user.sendEmailVerification();
}

/** Posts "/account/register", refreshes the token for the new claims, loads the account and sends the mail. */
export async function registerAccount(
  service: SignUpAccountService,
  user: AuthUser,
  displayName: string,
  fullName: string,
): Promise<void> {
  await service.accountApi.register(displayName.trim(), fullName.trim());
  try {
    await getIdToken(user, true);
  } catch (error) {
    throw identityFailure(error);
  }
  await service.completeSignIn(user);
  if (user.emailVerified) return;
  try {
    await sendEmailVerification(user);
  } catch (error) {
    // The registration form offers to send it again.
    if (!(error instanceof AuthException)) throw error;
    debugLog(`Verification mail: ${String(error)}`);
  }
}

/** A new account with e-mail and password; the founder's address is refused before anything is created. */
export async function signUpWithEmail(
  service: SignUpAccountService,
  displayName: string,
  email: string,
  fullName: string,
  password: string,
): Promise<void> {
  const address = email.trim().toLowerCase();
  if (service.isFounderSignInAddress(address)) throw new AppError(AppErrorCode.founderUseSignInNotRegister);
  const auth = service.requireIdentity();
  let user = auth.currentUser;
  if (
    user !== null &&
    (user.email ?? '').toLowerCase() === address &&
    service.currentAccount?.status === 'pending_profile'
  ) {
    // The same person again, whose earlier registration failed: prove the password, keep the user.
    try {
      await user.reauthenticateWithCredential(emailPasswordCredential(address, password));
    } catch (error) {
      throw identityFailure(error);
    }
    user = auth.currentUser;
  } else {
    user = (await createUserWithEmailAndPassword(auth, address, password)).user;
  }
  if (user === null) throw new AppError(AppErrorCode.reauthRequired);
  try {
    await registerAccount(service, user, displayName, fullName);
  } catch (error) {
    // The session then holds the new identity's incomplete account, so the next start offers completion.
    await service.completeSignIn(user).catch(() => undefined);
    throw error;
  }
}

/** Registers the account of the identity user that is signed in with an incomplete profile. */
export function completeProfile(service: SignUpAccountService, displayName: string, fullName: string): Promise<void> {
  const user = service.auth?.currentUser ?? null;
  if (user === null || service.currentAccount?.status !== 'pending_profile') {
    return Promise.reject(new AppError(AppErrorCode.signInToIncompleteRegistration));
  }
  return registerAccount(service, user, displayName, fullName);
}

/** What the sign-up screen uses of the session. */
export interface SignUpSession {
  readonly busy: boolean;
  readonly lastError: unknown;
  readonly account: { readonly displayName: string; readonly email: string } | null;
  isFounderSignInAddress(email: string): boolean;
  signUpWithEmail(displayName: string, email: string, fullName: string, password: string): Promise<boolean>;
  completeProfile(displayName: string, fullName: string): Promise<boolean>;
  signOut(): Promise<void>;
}

/** The validator messages of the form. */
export interface SignUpTexts {
  required: string;
  displayNameTooLong: string;
  reservedName: string;
  invalidEmail: string;
  passwordRules: string;
  passwordSpaces: string;
}

type FieldName = 'displayName' | 'fullName' | 'email' | 'password';

/** What a finished submit asks of the screen. */
export type SignUpOutcome = 'invalid' | 'close' | 'error' | 'none';

export interface SignUpStateOptions {
  session: SignUpSession;
  completionMode: boolean;
  texts: SignUpTexts;
  reportDeviceSeen?: () => Promise<unknown>;
}

/** The state of the sign-up screen: its fields, their validators and the submit. */
export class EmailSignUpScreenState extends ChangeNotifier {
  readonly completionMode: boolean;
  displayName = '';
  fullName = '';
  email = '';
  password = '';
  obscurePassword = true;
  errors: Record<FieldName, string | null> = { displayName: null, fullName: null, email: null, password: null };
  /** The error shown for 4 s after a failed request; null while none. */
  snack: unknown = null;
  private readonly session: SignUpSession;
  private readonly texts: SignUpTexts;
  private readonly reportDeviceSeen: () => Promise<unknown>;
  private validated = false;

  constructor(options: SignUpStateOptions) {
    super();
    this.session = options.session;
    this.completionMode = options.completionMode;
    this.texts = options.texts;
    this.reportDeviceSeen = options.reportDeviceSeen ?? (() => DeviceIdentity.defaultInstance.reportDeviceSeen());
    if (this.completionMode) {
      this.displayName = this.session.account?.displayName ?? '';
      this.email = this.session.account?.email ?? '';
    }
  }

  setField(field: FieldName, value: string): void {
    this[field] = value;
    if (this.validated) this.validate();
    this.notifyListeners();
  }

  toggleObscurePassword(): void {
    this.obscurePassword = !this.obscurePassword;
    this.notifyListeners();
  }

  closeSnack(): void {
    this.snack = null;
    this.notifyListeners();
  }

  private fieldError(field: FieldName): string | null {
    const t = this.texts;
    switch (field) {
      case 'displayName': {
        const name = this.displayName.trim();
        if (name === '') return t.required;
        return name.length > maxDisplayNameLength ? t.displayNameTooLong : null;
      }
      case 'fullName':
        if (this.completionMode) return null;
        if (this.fullName.trim() === '') return t.required;
        return containsReservedFounderName(this.fullName) && !this.session.isFounderSignInAddress(this.email.trim())
          ? t.reservedName
          : null;
      case 'email':
        return this.email.includes('@') ? null : t.invalidEmail;
      case 'password': {
        if (this.completionMode) return null;
        // The rule every password that is set meets, which the identity service applies too.
        const problem = newPasswordProblem(this.password, PasswordLevel.standard);
        return problem === 'spaces' ? t.passwordSpaces : problem === 'rules' ? t.passwordRules : null;
      }
    }
  }

  /** Runs every validator; true when all pass. */
  validate(): boolean {
    this.validated = true;
    for (const field of Object.keys(this.errors) as FieldName[]) this.errors[field] = this.fieldError(field);
    return Object.values(this.errors).every((error) => error === null);
  }

  /** The submit button; `isShown` tells whether the screen still exists when the request ends. */
  async submit(isShown: () => boolean = () => !this.isDisposed): Promise<SignUpOutcome> {
    const valid = this.validate();
    this.notifyListeners();
    if (!valid) return 'invalid';
    const restriction = accessRestriction.value;
    accessRestriction.value = null;
    if (restriction !== null) await this.reportDeviceSeen().catch(() => undefined);
    const ok = this.completionMode
      ? await this.session.completeProfile(this.displayName.trim(), '')
      : await this.session.signUpWithEmail(
          this.displayName.trim(),
          this.email.trim(),
          this.fullName.trim(),
          this.password,
        );
    if (!isShown()) return 'none';
    if (ok && !this.completionMode) return 'close';
    const error = this.session.lastError;
    if (error !== null && error !== undefined && accessRestriction.value === null) {
      this.snack = error;
      this.notifyListeners();
      return 'error';
    }
    return 'none';
  }
}

/** The session as the sign-up screen uses it. */
export function signUpSessionOf(session: SignUpSessionSource): SignUpSession & {
  readonly version: number;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
} {
  return {
    get version() {
      return session.version;
    },
    get busy() {
      return session.busy;
    },
    get lastError() {
      return session.lastError;
    },
    get account() {
      return session.account;
    },
    addListener: (listener) => session.addListener(listener),
    removeListener: (listener) => session.removeListener(listener),
    isFounderSignInAddress: (email) => session.accountService.isFounderSignInAddress(email),
    signUpWithEmail: (displayName, email, fullName, password) =>
      session.signUpWithEmail(displayName, email, fullName, password),
    completeProfile: (displayName, fullName) => session.completeProfile(displayName, fullName),
    signOut: () => session.signOut(),
  };
}

/** The session controller as `signUpSessionOf` reads it. */
export interface SignUpSessionSource extends Omit<SignUpSession, 'isFounderSignInAddress'> {
  readonly version: number;
  readonly accountService: { isFounderSignInAddress(email: string): boolean };
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}
