// The account service's Google side as the first screen knows it: the Google sign-in client and a build without
// one. The steps themselves are in `google_sign_in_steps.ts`; how their failures read is `identityErrorOf`
// (`sign_in_errors.ts`).

import { GoogleSignInPlatformError } from '../platform/google_sign_in.ts';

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
