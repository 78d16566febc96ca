// The security page's state: the founder's phone fields, and the one action that runs at a time with its result
// message. The Google link is here too.

import { AppError, AppErrorCode } from '../backend/backend_error.ts';
import { AuthException, googleCredential, type AuthUser } from '../backend/rest/auth_platform.ts';
import { getIdToken } from '../backend/rest/sign_in_adapter.ts';
import type { AccountService } from '../sign_in/account_service.ts';
import { identityErrorOf } from '../sign_in/sign_in_errors.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';

/**
 * Matched against the providerId entries of the identity user's providerData.
 */
export const googleProviderId = 'google.com';

/** The identity user has Google among its sign-in methods. */
export function hasGoogleProvider(user: Pick<AuthUser, 'providerData'> | null): boolean {
  // One match among several sign-in methods is enough: ['password', 'google.com'] gives true,
  // while ['password'] or no user gives false.
  return user !== null && user.providerData.some((p) => p.providerId === googleProviderId);
}

/** Links the Google account of the same e-mail address to the signed-in identity user. */
export async function linkGoogle(
  service: Pick<AccountService, 'identity' | 'currentAccount' | 'googleSignInClient'>,
): Promise<void> {
  const user = service.identity?.currentUser ?? null;
  if (user === null || service.currentAccount === null) {
    throw new AppError(AppErrorCode.signInToExistingAccountRequired);
  }
  // Tested before the chooser opens, so a repeated call ends quietly and without a prompt.
  if (hasGoogleProvider(user)) return;
  try {
    const account = await service.googleSignInClient().signIn();
    if (account === null) throw new AppError(AppErrorCode.linkingCancelled);
    const email = (user.email ?? '').toLowerCase();
    if (email === '' || account.email.toLowerCase() !== email) {
      throw new AppError(AppErrorCode.selectMatchingGoogleEmail);
    }
    const tokens = await account.authentication();
    if (tokens.idToken === null || tokens.idToken === '') {
      throw new AppError(AppErrorCode.setupProblem, {}, 'Missing Google idToken (invalid-credential)');
    }
    const linked = await user.linkWithCredential(
      googleCredential({ idToken: tokens.idToken, accessToken: tokens.accessToken }),
    );
    // A result without a user is accepted; only a uid other than the starting user's is refused.
    if (linked.user !== null && linked.user.uid !== user.uid) throw new AppError(AppErrorCode.accountIdentityMismatch);
    await getIdToken(user, true);
  } catch (error) {
    // The AppErrors thrown inside the try pass through this mapping as well, and callers still
    // read their codes afterwards.
    throw identityErrorOf(error);
  }
}

/**
 * The page fills these from its localization, so the state class needs none of its own.
 */
export interface SecurityPageTexts {
  readonly googleTaken: string;
  readonly signInAgainFirst: string;
  readonly googleAlreadyLinked: string;
  readonly generalFailure: string;
}

export class SecurityPageState extends ChangeNotifier {
  phone = '';
  code = '';
  busy = false;
  message: string | null = null;

  constructor(
    private readonly texts: SecurityPageTexts,
    private readonly describe: (error: unknown) => string,
  ) {
    super();
  }

  private changed(): void {
    // An action can finish after the page is gone. Its fields are still set then, but nobody is
    // notified.
    if (!this.isDisposed) this.notifyListeners();
  }

  setPhone(value: string): void {
    this.phone = value;
    this.changed();
  }

  setCode(value: string): void {
    this.code = value.slice(0, 6);
    this.changed();
  }

  /** The text of an identity failure's code. */
  authErrorText(code: string): string {
    switch (code) {
      case 'credential-already-in-use':
        return this.texts.googleTaken;
      case 'requires-recent-login':
        return this.texts.signInAgainFirst;
      case 'provider-already-linked':
        return this.texts.googleAlreadyLinked;
      default:
        return this.texts.generalFailure;
    }
  }

  /** Runs one action; its text, or its failure's, becomes the message. */
  async runAction(action: () => Promise<string>): Promise<void> {
    // A call during a running action is dropped without a message. No await lies between this test
    // and the next line, so two quick clicks cannot both pass.
    if (this.busy) return;
    this.busy = true;
    this.message = null;
    this.changed();
    try {
      const text = await action();
      this.message = text;
    } catch (error) {
      // A rejection ends here as text, which lets the page's buttons start an action without
      // handling its failure.
      this.message = error instanceof AuthException ? this.authErrorText(error.code) : this.describe(error);
    } finally {
      // Runs after success and failure alike, so the controls come back either way, and one
      // notification carries both the message and the cleared flag.
      this.busy = false;
      this.changed();
    }
  }
}
