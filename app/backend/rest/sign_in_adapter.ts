/*
 * Implements the platform's sign-in interface on top of a session, which holds the tokens and the
 * user record, and a REST client for the identity service. A sign-in restores the stored session,
 * calls the service, hands the reply to the session and then builds its result from the session's
 * current user. User objects hold no details of their own: they read the session each time and
 * stop working once its uid is no longer theirs. Service failures are translated into platform
 * codes at one place, and the rarer operations live in a module loaded on demand.
 */
import type { Preferences } from '../../platform/preferences.ts';
import type { Stream, Subscription } from '../../ui/stream.ts';
import type { SecureStore } from '../secure_store.ts';
import {
  AuthException,
  type AdditionalUserInfo,
  type Auth,
  type AuthCredential,
  type AuthUser,
  type AuthUserInfo,
  type IdTokenResult,
  type UserCredential,
} from './auth_platform.ts';
import {
  decodeIdTokenClaims,
  AuthSessionChange,
  AuthSession,
  IdentityToolkitException,
  type UserRecord,
} from './auth_session.ts';
import { IdentityToolkitClient, type IdentityEndpoints } from './identity_toolkit_client.ts';
import { RestTransport } from './rest_transport.ts';
import type { HttpClient } from '../../platform/http.ts';

// The sign-ins with a credential, the proofs and the mails come with their first use.
const loadSteps = () => import('./sign_in_adapter_steps.ts');
/**
 * Holds the import's promise and not the module, so calls that overlap the first load share it.
 */
let steps: ReturnType<typeof loadSteps> | null = null;
function adapterSteps(): ReturnType<typeof loadSteps> {
  steps ??= loadSteps().catch((error: unknown) => {
    // A failed load is forgotten before the error is passed on, so the next call tries the import
    // again and does not get the old rejection.
    steps = null;
    throw error;
  });
  return steps;
}

/** Identity service codes and the platform codes they become. */
export const identityToolkitCodeTable: Readonly<Record<string, string>> = {
  INVALID_LOGIN_CREDENTIALS: 'invalid-credential',
  INVALID_PASSWORD: 'wrong-password',
  EMAIL_NOT_FOUND: 'user-not-found',
  USER_DISABLED: 'user-disabled',
  TOO_MANY_ATTEMPTS_TRY_LATER: 'too-many-requests',
  RESET_PASSWORD_EXCEED_LIMIT: 'too-many-requests',
  EMAIL_EXISTS: 'email-already-in-use',
  WEAK_PASSWORD: 'weak-password',
  INVALID_EMAIL: 'invalid-email',
  INVALID_IDENTIFIER: 'invalid-email',
  MISSING_PASSWORD: 'missing-password',
  PASSWORD_LOGIN_DISABLED: 'operation-not-allowed',
  OPERATION_NOT_ALLOWED: 'operation-not-allowed',
  INVALID_IDP_RESPONSE: 'invalid-credential',
  INVALID_PENDING_TOKEN: 'invalid-credential',
  FEDERATED_USER_ID_ALREADY_LINKED: 'credential-already-in-use',
  NEED_CONFIRMATION: 'account-exists-with-different-credential',
  CREDENTIAL_TOO_OLD_LOGIN_AGAIN: 'requires-recent-login',
  INVALID_ID_TOKEN: 'invalid-user-token',
  TOKEN_EXPIRED: 'user-token-expired',
  USER_NOT_FOUND: 'user-token-expired',
  INVALID_REFRESH_TOKEN: 'user-token-expired',
  CREDENTIAL_MISMATCH: 'custom-token-mismatch',
  INVALID_CUSTOM_TOKEN: 'invalid-custom-token',
  ADMIN_ONLY_OPERATION: 'admin-restricted-operation',
  NETWORK_REQUEST_FAILED: 'network-request-failed',
  USER_MISMATCH: 'user-mismatch',
  NO_CURRENT_USER: 'no-current-user',
  NOT_SUPPORTED_ON_DESKTOP: 'operation-not-allowed',
};

/**
 * The table is tried first and must match the whole code. Key errors can arrive as sentences, so
 * they are matched by text: 'API key expired. Please renew the API key.' contains `API key` and
 * gives invalid-api-key. Anything else becomes internal-error.
 */
export function platformCodeFor(identityCode: string): string {
  const mapped = identityToolkitCodeTable[identityCode];
  if (mapped !== undefined) return mapped;
  if (identityCode.startsWith('API_KEY') || identityCode.includes('API key')) return 'invalid-api-key';
  return 'internal-error';
}

/** Runs one desktop step; identity service failures reach the caller as the platform's exception. */
export async function runIdentityToolkitStep<T>(step: () => Promise<T>): Promise<T> {
  try {
    // The await is needed: returning the bare promise would let its rejection leave this function
    // without passing through the catch.
    return await step();
  } catch (error) {
    // Only identity service failures are translated, with the code standing in for a missing
    // detail. Other errors, such as the AuthException from ensureCurrent, pass through unchanged.
    if (error instanceof IdentityToolkitException) {
      throw new AuthException(platformCodeFor(error.code), error.detail ?? error.code);
    }
    throw error;
  }
}

export interface SignInAdapterCredential extends UserCredential {
  additionalUserInfo: AdditionalUserInfo;
}

/**
 * Reads currentUser at the moment of the call, so the session must already have taken in the new
 * tokens. The provider id is the caller's word and is not checked against the session, and
 * isNewUser is false even after a sign-up.
 */
export function signInAdapterCredential(auth: SignInAdapter, providerId: string): SignInAdapterCredential {
  return { additionalUserInfo: { isNewUser: false, providerId }, user: auth.currentUser };
}

export interface SignInAdapterOptions {
  session: AuthSession;
  client: IdentityToolkitClient;
  languageCode?: string | null;
}

/** The sign-in platform over the identity service's REST interface. */
export class SignInAdapter implements Auth {
  readonly session: AuthSession;
  readonly client: IdentityToolkitClient;
  languageCode: string | null;
  /**
   * Kept so that callers can compare user objects by identity; it is replaced when currentUser is
   * read under a different uid.
   */
  private cachedUser: SignInAdapterUser | null = null;

  constructor(options: SignInAdapterOptions) {
    this.session = options.session;
    this.client = options.client;
    this.languageCode = options.languageCode ?? null;
  }

  /** Null signed out; the same object while the same user stays signed in. */
  get currentUser(): SignInAdapterUser | null {
    const uid = this.session.uid;
    // Signing out does not clear the cached object, so if the same uid signs in again with no
    // other user read in between, callers get the earlier object back and it works again.
    if (uid === null) return null;
    if (this.cachedUser?.uid !== uid) this.cachedUser = new SignInAdapterUser(this, uid);
    return this.cachedUser;
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<SignInAdapterCredential> {
    return this.signIn('signInWithPassword', { email, password, returnSecureToken: true }, 'password');
  }

  createUserWithEmailAndPassword(email: string, password: string): Promise<SignInAdapterCredential> {
    return this.signIn('signUp', { email, password, returnSecureToken: true }, 'password');
  }

  signInWithCustomToken(token: string): Promise<SignInAdapterCredential> {
    return this.signIn('signInWithCustomToken', { token, returnSecureToken: true }, 'custom');
  }

  /** Only Google credentials can be used here. */
  async signInWithCredential(credential: AuthCredential): Promise<SignInAdapterCredential> {
    // The import is awaited first, so if loading the module fails, that error reaches the caller
    // as a rejection of this call.
    return (await adapterSteps()).signInWithGoogleCredential(this, credential);
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await (await adapterSteps()).sendPasswordResetEmail(this, email);
  }

  signOut(): Promise<void> {
    return runIdentityToolkitStep(async () => {
      // Restoring first means that a sign-out requested right after start acts on the stored
      // session and does not run ahead of it.
      await this.session.load();
      await this.session.signOutLocally();
    });
  }

  /**
   * Each listener gets the current user once the stored session is restored, then again after every change
   * of the signed-in user; token and profile changes are not delivered.
   */
  authStateChanges(): Stream<SignInAdapterUser | null> {
    return {
      listen: (onData, onError) => {
        let cancelled = false;
        let changes: Subscription | null = null;
        // The first value is delivered before the subscription to changes is made, so a listener
        // starts from the restored state. Sign-ins that finish while the load is still pending
        // show up in that first value and not as separate events.
        this.session.load().then(
          () => {
            if (cancelled) return;
            onData(this.currentUser);
            changes = this.session.changes.listen((change) => {
              // The user is read when the change arrives, so a sign-out delivers null and a switch
              // of accounts delivers the new user object.
              if (change === AuthSessionChange.account) onData(this.currentUser);
            });
          },
          (error: unknown) => {
            // After a failed load there is no subscription, so the error is the last thing this
            // listener receives.
            if (!cancelled) onError?.(error);
          },
        );
        return {
          cancel: () => {
            // The flag handles a cancel while the load is pending, when there is no subscription
            // to end yet; later it is the subscription's own cancel that stops the events.
            cancelled = true;
            changes?.cancel();
          },
        };
      },
    };
  }

  /**
   * The common path of the password, sign-up and custom token sign-ins, which differ only in
   * operation, body and provider id.
   */
  private signIn(
    operation: string,
    body: Record<string, unknown>,
    providerId: string,
  ): Promise<SignInAdapterCredential> {
    return runIdentityToolkitStep(async () => {
      await this.session.load();
      // If the service refuses, this throws and the session is never given a reply, so a failed
      // sign-in does not replace the user who was signed in.
      const reply = await this.client.callAccounts(operation, body);
      // Has to finish before the credential is built, because the credential takes its user from
      // the session.
      await this.session.applyTokenReply(reply);
      return signInAdapterCredential(this, providerId);
    });
  }
}

/** The platform's user object for one uid; it fails every operation once that user is no longer signed in. */
export class SignInAdapterUser implements AuthUser {
  readonly isAnonymous = false;

  constructor(
    readonly auth: SignInAdapter,
    readonly uid: string,
  ) {}

  /** The session's record while it is about this user. */
  get liveDetails(): UserRecord | null {
    const record = this.auth.session.userRecord;
    // The record and the session's uid are both compared, so details of another account never show
    // through a stale user object. When either differs, the getters below fall back to null, false
    // or an empty list.
    return record !== null && record.uid === this.uid && this.auth.session.uid === this.uid ? record : null;
  }

  get email(): string | null {
    return this.liveDetails?.email ?? null;
  }

  get emailVerified(): boolean {
    return this.liveDetails?.emailVerified ?? false;
  }

  get displayName(): string | null {
    return this.liveDetails?.displayName ?? null;
  }

  get photoURL(): string | null {
    return this.liveDetails?.photoUrl ?? null;
  }

  get phoneNumber(): string | null {
    return this.liveDetails?.phoneNumber ?? null;
  }

  get providerData(): AuthUserInfo[] {
    // Each entry carries the provider's own id for the user, which for a password is the e-mail
    // address. The two flags are constants here; the verified state of the account is the
    // emailVerified getter's to tell.
    return (this.liveDetails?.providers ?? []).map((p) => ({
      uid: p.rawId,
      email: p.email,
      displayName: p.displayName,
      photoURL: p.photoUrl,
      phoneNumber: p.phoneNumber,
      isAnonymous: false,
      emailVerified: false,
      providerId: p.providerId,
    }));
  }

  /** Fails with "user-token-expired" when the session no longer belongs to this user. */
  ensureCurrent(): void {
    // Throws directly and not through a promise. The methods of this class call it inside an async
    // step, so their callers see a rejection.
    if (this.auth.session.uid !== this.uid) throw new AuthException('user-token-expired', 'This user is signed out');
  }

  getIdToken(forceRefresh = false): Promise<string | null> {
    return runIdentityToolkitStep(async () => {
      // Checked before the session is asked, since the session would otherwise hand out the token
      // of whoever is signed in now.
      this.ensureCurrent();
      return this.auth.session.getIdToken({ forceRefresh });
    });
  }

  getIdTokenResult(forceRefresh = false): Promise<IdTokenResult> {
    return runIdentityToolkitStep(async () => {
      this.ensureCurrent();
      const token = await this.auth.session.getIdToken({ forceRefresh });
      const claims = token === null ? null : decodeIdTokenClaims(token);
      // The loose comparison catches both null and undefined, so with no token every time is null
      // and not NaN. A claim of 1,700,000,000 seconds becomes 1,700,000,000,000.
      const millis = (seconds: number | null | undefined) => (seconds == null ? null : seconds * 1000);
      return {
        token,
        expirationTime: millis(claims?.exp),
        authTime: millis(claims?.authTime),
        issuedAtTime: millis(claims?.iat),
        signInProvider: claims?.signInProvider ?? null,
        claims: claims?.payload ?? null,
      };
    });
  }

  reload(): Promise<void> {
    return runIdentityToolkitStep(async () => {
      this.ensureCurrent();
      // The token itself is not used here; if it cannot be had, the rejection ends the reload
      // before the profile is requested.
      await this.auth.session.requireIdToken();
      await this.auth.session.reloadProfile();
    });
  }

  async sendEmailVerification(): Promise<void> {
    await (await adapterSteps()).sendEmailVerification(this);
  }

  /** E-mail and password, or Google; the proof must be for this same user. */
  async reauthenticateWithCredential(credential: AuthCredential): Promise<SignInAdapterCredential> {
    return (await adapterSteps()).reauthenticateWithCredential(this, credential);
  }

  /** Links a Google account to this user. */
  async linkWithCredential(credential: AuthCredential): Promise<SignInAdapterCredential> {
    return (await adapterSteps()).linkWithCredential(this, credential);
  }
}

/** The user's ID token, whichever platform serves the user. */
export function getIdToken(user: AuthUser, forceRefresh = false): Promise<string | null> {
  return user.getIdToken(forceRefresh);
}

/** Reloads the user's details, whichever platform serves the user. */
export function reloadAuthUser(user: AuthUser): Promise<void> {
  return user.reload();
}

export interface SignInAdapterSetup {
  http: HttpClient;
  endpoints: IdentityEndpoints;
  /**
   * Passed on to the session as a function, so building the adapter does not call it here.
   */
  secureStore: () => SecureStore;
  preferences: Preferences;
  languageCode?: string | null;
  now?: () => number;
}

/** Builds the sign-in platform with its transport, REST client and session. */
export function createSignInAdapter(setup: SignInAdapterSetup): SignInAdapter {
  // One client serves both the session and the adapter, so their calls use the same transport and
  // endpoints.
  const client = new IdentityToolkitClient(new RestTransport(setup.http), setup.endpoints);
  // The clock is added only when the caller gave one, so the session never receives a `now` key
  // set to undefined.
  const session = new AuthSession({
    client,
    store: setup.secureStore,
    preferences: setup.preferences,
    ...(setup.now ? { now: setup.now } : {}),
  });
  return new SignInAdapter({ session, client, languageCode: setup.languageCode ?? null });
}
