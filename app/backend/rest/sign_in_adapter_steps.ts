// The sign-in platform's rarer steps, fetched with their first use: the sign-in with a Google credential, the
// password-reset and verification mails, the re-authentication of the signed-in user and the link of a Google
// account to it.

import type { AuthCredential, OAuthCredential } from './auth_platform.ts';
import { IdentityToolkitException } from './auth_session.ts';
import { googlePostBody, googleProviderId } from './identity_toolkit_client.ts';
import {
  runIdentityToolkitStep,
  signInAdapterCredential,
  type SignInAdapter,
  type SignInAdapterCredential,
  type SignInAdapterUser,
} from './sign_in_adapter.ts';

/**
 * A password credential and an OAuth credential of another provider fail with the same code, and
 * the return narrows the type so that googlePostBody can take the result.
 */
function requireGoogle(credential: AuthCredential): OAuthCredential {
  if (credential.kind !== 'oauth' || credential.providerId !== googleProviderId) {
    throw new IdentityToolkitException('NOT_SUPPORTED_ON_DESKTOP');
  }
  return credential;
}

/**
 * Returns the uid so that callers can fix it before a request and later hold the reply against it.
 */
function requireSignedIn(user: SignInAdapterUser): string {
  const uid = user.auth.session.uid;
  if (uid === null) throw new IdentityToolkitException('NO_CURRENT_USER');
  return uid;
}

/** Only Google credentials can be used here. */
export function signInWithGoogleCredential(
  auth: SignInAdapter,
  credential: AuthCredential,
): Promise<SignInAdapterCredential> {
  return runIdentityToolkitStep(async () => {
    // The session is loaded before the credential is looked at, so the reply below is applied to a
    // session that has been loaded.
    await auth.session.load();
    const google = requireGoogle(credential);
    const reply = await auth.client.signInWithIdp(googlePostBody(google));
    // The reply has to be in the session first, because the result is built from auth and never
    // sees the reply.
    await auth.session.applyTokenReply(reply);
    return signInAdapterCredential(auth, googleProviderId);
  });
}

/**
 * Needs no signed-in user: the address alone names the account, and the session is neither loaded
 * nor changed here.
 */
export function sendPasswordResetEmail(auth: SignInAdapter, email: string): Promise<void> {
  return runIdentityToolkitStep(async () => {
    await auth.client.callAccounts(
      'sendOobCode',
      { requestType: 'PASSWORD_RESET', email },
      { locale: auth.languageCode },
    );
  });
}

export function sendEmailVerification(user: SignInAdapterUser): Promise<void> {
  return runIdentityToolkitStep(async () => {
    user.ensureCurrent();
    // The ID token tells the server whose address to verify, so no address is sent.
    const idToken = await user.auth.session.requireIdToken();
    await user.auth.client.callAccounts(
      'sendOobCode',
      { requestType: 'VERIFY_EMAIL', idToken },
      { locale: user.auth.languageCode },
    );
  });
}

/** E-mail and password, or Google; the proof must be for this same user. */
export function reauthenticateWithCredential(
  user: SignInAdapterUser,
  credential: AuthCredential,
): Promise<SignInAdapterCredential> {
  return runIdentityToolkitStep(async () => {
    user.ensureCurrent();
    // Read before the request, because the session could change while the reply is awaited.
    const uid = requireSignedIn(user);
    let reply: Record<string, unknown>;
    if (credential.kind === 'password') {
      reply = await user.auth.client.callAccounts('signInWithPassword', {
        email: credential.email,
        password: credential.password,
        returnSecureToken: true,
      });
    } else {
      // requireGoogle runs while the arguments are built, so a refused credential fails before
      // anything is sent.
      reply = await user.auth.client.signInWithIdp(googlePostBody(requireGoogle(credential)));
    }
    // The expected uid ties the proof to this user; valid credentials of another account must not
    // replace the session.
    await user.auth.session.applyTokenReply(reply, { expectedUid: uid });
    return signInAdapterCredential(user.auth, credential.providerId);
  });
}

/** Links a Google account to this user. */
export function linkWithCredential(
  user: SignInAdapterUser,
  credential: AuthCredential,
): Promise<SignInAdapterCredential> {
  return runIdentityToolkitStep(async () => {
    user.ensureCurrent();
    const google = requireGoogle(credential);
    const uid = requireSignedIn(user);
    const idToken = await user.auth.session.requireIdToken();
    // The ID token beside the Google credential makes this a link to the existing account; without
    // it the same call would be a plain sign-in.
    const reply = await user.auth.client.signInWithIdp(googlePostBody(google), { idToken });
    await user.auth.session.applyTokenReply(reply, { expectedUid: uid });
    return signInAdapterCredential(user.auth, googleProviderId);
  });
}
