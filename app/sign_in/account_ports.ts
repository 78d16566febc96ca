// What the sign-in flows (sign-up, ghost sessions, profiles, password change) need of the account service. Each
// flow declares the rest it needs beside itself, so the account service imports the flows and not the reverse.

import type { Auth, AuthUser } from '../backend/rest/auth_platform.ts';
import type { Account } from '../models/account.ts';

/** The identity client and the step that turns its signed-in user into the app's account. */
export interface SignInSteps {
  readonly auth: Auth | null;
  /** The account of the last completed sign-in. */
  readonly currentAccount: Account | null;
  /** The identity client; a build without one fails with a setup problem. */
  requireIdentity(): Auth;
  /** Turns a signed-in identity user into the app's account (access status, claims, profiles, document). */
  completeSignIn(user: AuthUser): Promise<Account>;
}
