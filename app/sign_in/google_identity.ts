// The account service's Google side as the first screen knows it: the Google sign-in client, a build without one,
// and how identity and Google failures read. The steps themselves are in `google_sign_in_steps.ts`.

import { AuthException } from '../backend/rest/auth_platform.ts';
import { GoogleSignInPlatformError, mapGoogleSignInError, mapIdentityError } from './sign_in_errors.ts';

/** A Google account chosen in the Google sign-in client. */
export interface GoogleAccount {
  readonly email: string;
  authentication(): Promise<{ idToken: string | null; accessToken: string | null }>;
}

/** The Google sign-in client; failures are `GoogleSignInPlatformError`. */
export interface GoogleSignInClient {
  signInSilently(options?: { reAuthenticate?: boolean }): Promise<GoogleAccount | null>;
  signIn(): Promise<GoogleAccount | null>;
  signOut(): Promise<void>;
  disconnect(): Promise<void>;
}

/** A build without a Google client: every sign-in fails as the platform would. */
export const unavailableGoogleSignIn = (): GoogleSignInClient => ({
  signInSilently: () => Promise.resolve(null),
  signIn: () => Promise.reject(new GoogleSignInPlatformError('sign_in_failed', 'no Google sign-in client')),
  signOut: () => Promise.resolve(),
  disconnect: () => Promise.resolve(),
});

/** Identity and Google client failures as the sign-in screens explain them; anything else unchanged. */
export function identityErrorOf(error: unknown): unknown {
  if (error instanceof AuthException) return mapIdentityError(error);
  if (error instanceof GoogleSignInPlatformError) return mapGoogleSignInError(error);
  return error;
}
