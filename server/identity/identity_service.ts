import { parseAccount } from '../../app/shared_rules/records/account_parser.ts';
import {
  newPasswordAllowed,
  passwordPolicyLevel,
  PasswordLevel,
  standardMinimumLength,
  strictMinimumLength,
} from '../../app/shared_rules/password_rules.ts';
import type { ServerContext } from '../context.ts';
import { fromFields, toFields } from '../documents/plain_values.ts';
import { randomUUID } from 'node:crypto';
import { ID_TOKEN_SECONDS, SIGN_IN_ID_CLAIM } from './tokens.ts';
import type { IdentityUser, OobCodeRecord, OobRequestType, ProviderLink } from './identity_store.ts';
import { identityError } from './identity_errors.ts';
import { IdentityLimits, plainAddress, sameNetwork } from './identity_limits.ts';
import { hashPassword, verifyPassword } from './passwords.ts';
import { raiseSecurityAlert } from '../staff_log/security_alerts.ts';
import { sessionStartMs, signInRevoked, signInTimeMs } from './revocation.ts';

export type SignInProvider = 'password' | 'custom' | 'google.com';

export interface Session {
  idToken: string;
  refreshToken: string;
}

export const GOOGLE_PROVIDER = 'google.com';
const EMAIL_PATTERN = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/** A text member of a request body, or null. */
export function text(value: unknown): string | null {
  return typeof value === 'string' && value.length > 0 ? value : null;
}

/** The lower-cased e-mail of a request, or INVALID_EMAIL. */
export function readEmail(value: unknown): string {
  const email = typeof value === 'string' ? value.trim().toLowerCase() : '';
  if (email.length > 254 || !EMAIL_PATTERN.test(email)) throw identityError('INVALID_EMAIL');
  return email;
}

/**
 * A password being set, which must meet the level's policy, the one "/account/set-password" applies:
 * MISSING_PASSWORD, WEAK_PASSWORD.
 */
export function readNewPassword(value: unknown, level: PasswordLevel): string {
  const password = text(value);
  if (password === null) throw identityError('MISSING_PASSWORD');
  if (!newPasswordAllowed(password, level)) {
    const rule =
      level === PasswordLevel.strict
        ? `at least ${strictMinimumLength} characters with upper and lower case letters, a digit and a symbol`
        : `at least ${standardMinimumLength} characters with a letter and a digit`;
    throw identityError('WEAK_PASSWORD', `Password should be ${rule}, not a common one`);
  }
  return password;
}

/** The account document an ID token stands for: its non-empty "appUserId" claim, else its uid. */
function accountIdOfClaims(uid: string, claims: Record<string, unknown>): string {
  const claim = claims.appUserId;
  return typeof claim === 'string' && claim !== '' ? claim : uid;
}

/** Sessions, token checks and the password and code rules shared by the REST routes and the pages. */
export class IdentityService {
  readonly limits: IdentityLimits;

  constructor(private readonly ctx: ServerContext) {
    this.limits = new IdentityLimits(ctx, ctx.settings.identityLimits);
  }

  private get identity() {
    return this.ctx.identity;
  }

  /** The account's ID token; `links` are its linked providers, read when the caller does not know them. */
  async idTokenFor(
    user: IdentityUser,
    provider: string,
    authTimeMs: number,
    claims: Record<string, unknown> | null,
    links: readonly ProviderLink[] = this.identity.providersOf(user.uid),
  ): Promise<string> {
    const identities: Record<string, string[]> = {};
    if (user.email) identities.email = [user.email];
    for (const link of links) {
      (identities[link.providerId] ??= []).push(link.rawId);
    }
    return this.ctx.tokens.signIdToken(
      {
        uid: user.uid,
        provider,
        authTime: Math.floor(authTimeMs / 1000),
        authTimeMs,
        email: user.email,
        emailVerified: user.emailVerified,
        name: user.displayName,
        picture: user.photoUrl,
        identities,
        claims: { ...(user.customClaims ?? {}), ...(claims ?? {}) },
      },
      // By the wall clock, as every check of an ID token reads it: a token made on a server clock set elsewhere
      // would be born expired, or valid for as long as that clock runs ahead.
      Math.floor(Date.now() / 1000),
    );
  }

  /**
   * A new signed-in session from the address: ID token, refresh token, the account's last login and address. The
   * account's linked providers are read unless given (an account just made has none).
   */
  async startSession(
    user: IdentityUser,
    provider: SignInProvider,
    address: string,
    claims: Record<string, unknown> | null = null,
    links?: readonly ProviderLink[],
  ): Promise<Session> {
    if (user.disabled) throw identityError('USER_DISABLED');
    const authTimeMs = sessionStartMs(user, this.ctx.now());
    // The sign-in's id stays with its refreshes, so that a proof of identity can tell another sign-in from it.
    const signedIn = { ...(claims ?? {}), [SIGN_IN_ID_CLAIM]: randomUUID() };
    const idToken = await this.idTokenFor(user, provider, authTimeMs, signedIn, links);
    const refreshToken = this.identity.createRefreshToken(
      user.uid,
      provider,
      Math.floor(authTimeMs / 1000),
      signedIn,
      authTimeMs,
    );
    this.identity.recordLogin(user.uid, this.ctx.now());
    this.identity.recordSignInAddress(user.uid, plainAddress(address), this.ctx.now());
    return { idToken, refreshToken };
  }

  /** Whether the account signed in (or renewed its session) from the address lately: one of its kept addresses. */
  isOwnAddress(uid: string, address: string): boolean {
    const plain = plainAddress(address);
    return this.identity.signInAddressesOf(uid).some((kept) => sameNetwork(kept, plain));
  }

  /** The sign-in reply members shared by every operation that signs in. */
  tokenReply(kind: string, user: IdentityUser, session: Session): Record<string, unknown> {
    return {
      kind: `identitytoolkit#${kind}`,
      localId: user.uid,
      email: user.email ?? '',
      displayName: user.displayName ?? '',
      idToken: session.idToken,
      refreshToken: session.refreshToken,
      expiresIn: String(ID_TOKEN_SECONDS),
      registered: true,
    };
  }

  /** The account and claims of an ID token sent in a body. */
  async requireIdToken(value: unknown): Promise<{ user: IdentityUser; claims: Record<string, unknown> }> {
    const token = text(value);
    const verified = token ? await this.ctx.tokens.verifyIdToken(token) : null;
    if (!verified) throw identityError('INVALID_ID_TOKEN');
    const user = this.identity.byUid(verified.uid);
    if (!user) throw identityError('USER_NOT_FOUND');
    if (user.disabled) throw identityError('USER_DISABLED');
    if (signInRevoked(user, verified.claims)) throw identityError('TOKEN_EXPIRED');
    return { user, claims: verified.claims };
  }

  /** A password or e-mail change needs a recent sign-in: CREDENTIAL_TOO_OLD_LOGIN_AGAIN otherwise. */
  requireRecentSignIn(claims: Record<string, unknown>): void {
    const maxAgeMs = this.ctx.settings.identityLimits.recentSignInSeconds * 1000;
    if (this.ctx.now() - signInTimeMs(claims) > maxAgeMs) throw identityError('CREDENTIAL_TOO_OLD_LOGIN_AGAIN');
  }

  /** A changed password, at the level of the account the token stands for: MISSING_PASSWORD, WEAK_PASSWORD. */
  readChangedPassword(value: unknown, uid: string, claims: Record<string, unknown>): string {
    return readNewPassword(value, this.passwordLevelOf(accountIdOfClaims(uid, claims)));
  }

  /** The password level of an account; one without a users document yet (a new one) has the standard level. */
  passwordLevelOf(accountId: string): PasswordLevel {
    return passwordPolicyLevel({}, this.accountOf(accountId), this.ctx.now());
  }

  /** The level a reset must meet: that of the person's main account (the founder's by its "appUserId"). */
  resetPasswordLevel(user: IdentityUser): PasswordLevel {
    return this.passwordLevelOf(accountIdOfClaims(user.uid, user.customClaims ?? {}));
  }

  private accountOf(id: string) {
    const doc = this.ctx.documents.get(`users/${id}`);
    if (!doc) return null;
    try {
      return parseAccount(fromFields(doc.fields), id);
    } catch {
      return null;
    }
  }

  /**
   * Checks an e-mail and password: an unknown e-mail and a wrong password answer alike, and repeated failures
   * for one e-mail are refused for a while.
   */
  async checkPassword(emailValue: unknown, passwordValue: unknown, address: string): Promise<IdentityUser> {
    const email = readEmail(emailValue);
    const password = text(passwordValue);
    if (password === null) throw identityError('MISSING_PASSWORD');
    this.limits.checkSignIn(address, email, this.ctx.now());
    const user = this.identity.byEmail(email);
    const ok = await verifyPassword(password, user ? this.identity.passwordHashOf(user.uid) : null);
    if (!user || !ok) {
      const limitReached = this.limits.signInFailed(address, email, this.ctx.now());
      if (limitReached && user) {
        raiseSecurityAlert(this.ctx, accountIdOfClaims(user.uid, user.customClaims ?? {}), 'failed_sign_ins');
      }
      throw identityError('INVALID_LOGIN_CREDENTIALS');
    }
    if (user.disabled) throw identityError('USER_DISABLED');
    this.limits.signInSucceeded(address, email);
    return user;
  }

  /** Creates a password account, whose password meets the standard level a new account has; EMAIL_EXISTS. */
  async createPasswordUser(
    emailValue: unknown,
    passwordValue: unknown,
    displayName: string | null,
    emailVerified = false,
  ): Promise<IdentityUser> {
    const email = readEmail(emailValue);
    const passwordHash = await hashPassword(readNewPassword(passwordValue, PasswordLevel.standard));
    // Checked after the hash, with nothing awaited before the insert.
    if (this.identity.byEmail(email)) throw identityError('EMAIL_EXISTS');
    return this.identity.createUser({ email, passwordHash, displayName, emailVerified }, this.ctx.now());
  }

  /**
   * Exchanges a refresh token for a new ID token; the refresh token itself stays the same. The address counts as
   * one the account signed in from.
   */
  async refresh(refreshToken: string, address: string): Promise<{ user: IdentityUser; idToken: string }> {
    const record = this.identity.findRefreshToken(refreshToken);
    if (!record) throw identityError('INVALID_REFRESH_TOKEN');
    const user = this.identity.byUid(record.uid);
    if (!user) throw identityError('USER_NOT_FOUND');
    if (user.disabled) throw identityError('USER_DISABLED');
    if (record.revoked || record.createdAt <= user.validSinceMs) throw identityError('TOKEN_EXPIRED');
    // A refresh token is made at its sign-in, so its creation time is the sign-in time in milliseconds.
    const authTimeMs =
      Math.floor(record.createdAt / 1000) === record.authTime ? record.createdAt : record.authTime * 1000;
    const idToken = await this.idTokenFor(user, record.provider, authTimeMs, record.claims);
    this.identity.recordSignInAddress(user.uid, plainAddress(address), this.ctx.now());
    return { user, idToken };
  }

  /** A usable code of the given kind (any kind when none is given), with its account. */
  checkOobCode(
    codeValue: unknown,
    requestType?: OobRequestType,
  ): { code: string; record: OobCodeRecord; user: IdentityUser } {
    const code = text(codeValue);
    const record = code ? this.identity.findOobCode(code) : null;
    if (!code || !record || record.used || (requestType && record.requestType !== requestType)) {
      throw identityError('INVALID_OOB_CODE');
    }
    if (record.expiresAt <= this.ctx.now()) throw identityError('EXPIRED_OOB_CODE');
    const user = this.identity.byUid(record.uid);
    // A code sent to an address the account no longer has is void.
    if (!user || user.email !== record.email) throw identityError('INVALID_OOB_CODE');
    if (user.disabled) throw identityError('USER_DISABLED');
    return { code, record, user };
  }

  /** Sets a new password from a reset code; every session of the account ends. */
  async applyPasswordReset(codeValue: unknown, passwordValue: unknown): Promise<IdentityUser> {
    const checked = this.checkOobCode(codeValue, 'PASSWORD_RESET');
    const level = this.resetPasswordLevel(checked.user);
    const passwordHash = await hashPassword(readNewPassword(passwordValue, level));
    const { code, user } = this.checkOobCode(codeValue, 'PASSWORD_RESET');
    const accountPath = `users/${accountIdOfClaims(user.uid, user.customClaims ?? {})}`;
    this.ctx.db.transaction(() => {
      if (!this.identity.consumeOobCode(code)) throw identityError('INVALID_OOB_CODE');
      this.identity.updateUser(user.uid, { passwordHash });
      this.identity.voidOobCodes(user.uid, 'PASSWORD_RESET');
      this.identity.revokeTokens(user.uid, this.ctx.now());
      // The new password met the account's level, as one set in the app does.
      if (this.ctx.documents.get(accountPath) !== null) {
        this.ctx.documents.update(
          accountPath,
          toFields({
            mustChangePassword: false,
            passwordWeak: false,
            passwordHardened: level === PasswordLevel.strict,
          }),
        );
      }
    })();
    if (user.email) this.limits.passwordReset(user.email);
    return this.identity.byUid(user.uid)!;
  }

  /** Marks the account's e-mail verified from a VERIFY_EMAIL code. */
  applyEmailVerification(codeValue: unknown): IdentityUser {
    const { code, user } = this.checkOobCode(codeValue, 'VERIFY_EMAIL');
    this.ctx.db.transaction(() => {
      if (!this.identity.consumeOobCode(code)) throw identityError('INVALID_OOB_CODE');
      this.identity.updateUser(user.uid, { emailVerified: true });
      this.identity.markEmailVerifiedAt(user.uid, this.ctx.now());
    })();
    return this.identity.byUid(user.uid)!;
  }
}
