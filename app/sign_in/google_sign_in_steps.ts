// The app's Google client as the account service runs it: the sign-in into the identity client, the sign-out and
// disconnection, and the re-authentication before sensitive steps. It comes with the account service's steps.

import { AppError, AppErrorCode } from '../backend/backend_error.ts';
import { googleCredential, type Auth, type UserCredential } from '../backend/rest/auth_platform.ts';
import { getIdToken } from '../backend/rest/sign_in_adapter.ts';
import type { GoogleSignInClient } from './google_identity.ts';
import { identityErrorOf } from './sign_in_errors.ts';

export interface GoogleIdentityOptions {
  identity: () => Auth | null;
  makeClient: () => GoogleSignInClient;
  /** The app's one client, made on first use. */
  signInClient: () => GoogleSignInClient;
  clock: () => number;
}

/** The Google client of the app, made on first use. */
export class GoogleIdentity {
  readonly makeClient: () => GoogleSignInClient;
  readonly signInClient: () => GoogleSignInClient;
  private readonly identity: () => Auth | null;
  private readonly clock: () => number;

  constructor(options: GoogleIdentityOptions) {
    this.identity = options.identity;
    this.makeClient = options.makeClient;
    this.signInClient = options.signInClient;
    this.clock = options.clock;
  }

  private requireIdentity(): Auth {
    const auth = this.identity();
    if (auth === null) throw new AppError(AppErrorCode.setupProblem, {}, 'no identity client');
    return auth;
  }

  /** Signs the identity client in with a Google account (silently when asked); the user credential. */
  async signIn(options: { silent?: boolean } = {}): Promise<UserCredential> {
    const silent = options.silent ?? false;
    try {
      const google = this.signInClient();
      const account = silent ? await google.signInSilently({ reAuthenticate: true }) : await google.signIn();
      if (account === null) {
        throw silent
          ? new AppError(AppErrorCode.googleSignInFailed, { code: 'silent_no_account' })
          : new AppError(AppErrorCode.signInCancelled);
      }
      const tokens = await account.authentication();
      if (tokens.idToken === null || tokens.idToken === '') {
        throw new AppError(
          AppErrorCode.setupProblem,
          {},
          'Missing Google idToken in signInWithGoogle (invalid-credential)',
        );
      }
      return await this.requireIdentity().signInWithCredential(
        googleCredential({ idToken: tokens.idToken, accessToken: tokens.accessToken }),
      );
    } catch (error) {
      throw identityErrorOf(error);
    }
  }

  async signOut(): Promise<void> {
    try {
      await this.signInClient().signOut();
    } catch {
      // Nothing to undo.
    }
  }

  async disconnect(): Promise<void> {
    try {
      await this.signInClient().disconnect();
    } catch {
      // Nothing to undo.
    }
  }

  /** True when the sign-in is fresh (under 240 s) or a Google re-authentication of the same e-mail succeeded. */
  async reauthenticate(options: { force?: boolean } = {}): Promise<boolean> {
    const user = this.identity()?.currentUser ?? null;
    if (user === null) throw new AppError(AppErrorCode.reauthRequired);
    try {
      if (options.force !== true) {
        const authTime = (await user.getIdTokenResult(false)).authTime;
        if (authTime !== null && this.clock() - authTime < 240_000) return true;
      }
      if (!user.providerData.some((p) => p.providerId === 'google.com')) return false;
      const email = (user.email ?? '').toLowerCase();
      const google = this.makeClient();
      let account = await google.signInSilently();
      if (account !== null && account.email.toLowerCase() !== email) {
        await google.signOut();
        account = null;
      }
      account ??= await google.signIn();
      if (account === null || account.email.toLowerCase() !== email) return false;
      const tokens = await account.authentication();
      if (tokens.idToken === null || tokens.idToken === '') return false;
      await user.reauthenticateWithCredential(
        googleCredential({ idToken: tokens.idToken, accessToken: tokens.accessToken }),
      );
      await getIdToken(user, true);
      return true;
    } catch (error) {
      throw identityErrorOf(error);
    }
  }
}
