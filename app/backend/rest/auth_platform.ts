import type { Stream } from '../../ui/stream.ts';

/** A refused sign-in operation, with the platform's lower-case code ("invalid-credential", …). */
export class AuthException extends Error {
  override name = 'AuthException';

  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }

  override toString(): string {
    return `AuthException(${this.code}): ${this.message}`;
  }
}

/** What one sign-in provider knows about the user. */
export interface AuthUserInfo {
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
  phoneNumber: string | null;
  isAnonymous: boolean;
  emailVerified: boolean;
  providerId: string;
}

/** An ID token with its decoded times (milliseconds since the epoch) and claims. */
export interface IdTokenResult {
  token: string | null;
  expirationTime: number | null;
  authTime: number | null;
  issuedAtTime: number | null;
  signInProvider: string | null;
  claims: Readonly<Record<string, unknown>> | null;
}

export interface AdditionalUserInfo {
  isNewUser: boolean;
  providerId: string | null;
}

/** The result of a sign-in, reauthentication or link. */
export interface UserCredential {
  user: AuthUser | null;
  additionalUserInfo: AdditionalUserInfo | null;
}

/** E-mail and password. */
export interface EmailPasswordCredential {
  kind: 'password';
  providerId: 'password';
  email: string;
  password: string;
}

/** An e-mail sign-in link. */
export interface EmailLinkCredential {
  kind: 'emailLink';
  providerId: 'password';
  email: string;
  emailLink: string;
}

/** A credential of an identity provider (Google: "google.com", Apple: "apple.com", …). */
export interface OAuthCredential {
  kind: 'oauth';
  providerId: string;
  idToken: string | null;
  accessToken: string | null;
}

/** A phone number proven by a text message. */
export interface PhoneCredential {
  kind: 'phone';
  providerId: 'phone';
  verificationId: string;
  smsCode: string;
}

export type AuthCredential = EmailPasswordCredential | EmailLinkCredential | OAuthCredential | PhoneCredential;

export function emailPasswordCredential(email: string, password: string): EmailPasswordCredential {
  return { kind: 'password', providerId: 'password', email, password };
}

export function emailLinkCredential(email: string, emailLink: string): EmailLinkCredential {
  return { kind: 'emailLink', providerId: 'password', email, emailLink };
}

/** A Google credential: its ID token, its access token, or both. */
export function googleCredential(tokens: { idToken?: string | null; accessToken?: string | null }): OAuthCredential {
  return {
    kind: 'oauth',
    providerId: 'google.com',
    idToken: tokens.idToken ?? null,
    accessToken: tokens.accessToken ?? null,
  };
}

export function appleCredential(tokens: { idToken?: string | null; accessToken?: string | null }): OAuthCredential {
  return {
    kind: 'oauth',
    providerId: 'apple.com',
    idToken: tokens.idToken ?? null,
    accessToken: tokens.accessToken ?? null,
  };
}

export function phoneCredential(verificationId: string, smsCode: string): PhoneCredential {
  return { kind: 'phone', providerId: 'phone', verificationId, smsCode };
}

/** The signed-in user as the sign-in platform presents it. Every operation fails with `AuthException`. */
export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  readonly emailVerified: boolean;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  readonly phoneNumber: string | null;
  readonly isAnonymous: boolean;
  readonly providerData: AuthUserInfo[];
  getIdToken(forceRefresh?: boolean): Promise<string | null>;
  getIdTokenResult(forceRefresh?: boolean): Promise<IdTokenResult>;
  reload(): Promise<void>;
  sendEmailVerification(): Promise<void>;
  reauthenticateWithCredential(credential: AuthCredential): Promise<UserCredential>;
  linkWithCredential(credential: AuthCredential): Promise<UserCredential>;
}

/** The sign-in platform the app codes against. Every operation fails with `AuthException`. */
export interface Auth {
  readonly currentUser: AuthUser | null;
  /** The language of the mails the identity service sends; null for its default. */
  languageCode: string | null;
  signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  signInWithCustomToken(token: string): Promise<UserCredential>;
  signInWithCredential(credential: AuthCredential): Promise<UserCredential>;
  sendPasswordResetEmail(email: string): Promise<void>;
  signOut(): Promise<void>;
  /** The current user once at first, then again whenever the signed-in user changes. */
  authStateChanges(): Stream<AuthUser | null>;
}
