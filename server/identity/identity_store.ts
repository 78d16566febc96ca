import crypto from 'node:crypto';
import { afterCommit } from '../store/after_commit.ts';
import { statementOf, type Db } from '../store/db.ts';
import { generatedStrictPassword, hashPassword, randomAlphanumeric } from './passwords.ts';

/** One account of the identity service; the password hash is only reachable through passwordHashOf. */
export interface IdentityUser {
  uid: string;
  email: string | null;
  emailVerified: boolean;
  hasPassword: boolean;
  displayName: string | null;
  photoUrl: string | null;
  phoneNumber: string | null;
  disabled: boolean;
  customClaims: Record<string, unknown> | null;
  createdAt: number;
  lastLoginAt: number | null;
  /** Seconds, as the REST reports it. */
  validSince: number;
  /** Milliseconds: sessions signed in at or before this are no longer accepted. */
  validSinceMs: number;
}

export interface ProviderLink {
  providerId: string;
  rawId: string;
  email: string | null;
  displayName: string | null;
  photoUrl: string | null;
}

export interface NewUser {
  uid?: string;
  email?: string | null;
  emailVerified?: boolean;
  passwordHash?: string | null;
  displayName?: string | null;
  photoUrl?: string | null;
  phoneNumber?: string | null;
}

export type UserPatch = Partial<Omit<NewUser, 'uid'>>;

export interface RefreshTokenRecord {
  uid: string;
  provider: string;
  authTime: number;
  createdAt: number;
  revoked: boolean;
  claims: Record<string, unknown> | null;
}

export type OobRequestType = 'PASSWORD_RESET' | 'VERIFY_EMAIL';

export interface OobCodeRecord {
  uid: string;
  requestType: OobRequestType;
  email: string;
  expiresAt: number;
  used: boolean;
}

export const OOB_CODE_MS = 60 * 60 * 1000;

/** How many of an account's latest sign-in addresses are kept. */
export const KEPT_SIGN_IN_ADDRESSES = 5;

interface UserRow {
  uid: string;
  email: string | null;
  email_verified: number;
  password_hash: string | null;
  display_name: string | null;
  photo_url: string | null;
  phone_number: string | null;
  disabled: number;
  custom_claims: string | null;
  created_at: number;
  last_login_at: number | null;
  valid_since: number;
  valid_since_ms: number;
}

const USER_COLUMNS =
  'uid, email, email_verified, password_hash, display_name, photo_url, phone_number, disabled, custom_claims, created_at, last_login_at, valid_since, valid_since_ms';

const PATCH_COLUMNS: Record<keyof UserPatch, string> = {
  email: 'email',
  emailVerified: 'email_verified',
  passwordHash: 'password_hash',
  displayName: 'display_name',
  photoUrl: 'photo_url',
  phoneNumber: 'phone_number',
};

export function sha256(text: string): string {
  return crypto.createHash('sha256').update(text).digest('hex');
}

/** A random secret for links and sessions: 32 bytes, base64url. */
export function randomSecret(): string {
  return crypto.randomBytes(32).toString('base64url');
}

function parseClaims(text: string | null): Record<string, unknown> | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

function toUser(row: UserRow): IdentityUser {
  return {
    uid: row.uid,
    email: row.email,
    emailVerified: row.email_verified === 1,
    hasPassword: row.password_hash !== null,
    displayName: row.display_name,
    photoUrl: row.photo_url,
    phoneNumber: row.phone_number,
    disabled: row.disabled === 1,
    customClaims: parseClaims(row.custom_claims),
    createdAt: row.created_at,
    lastLoginAt: row.last_login_at,
    validSince: row.valid_since,
    validSinceMs: row.valid_since_ms,
  };
}

/** Accounts, linked providers, refresh tokens and out-of-band codes; secrets are kept only as hashes. */
export class IdentityStore {
  private readonly deletionSteps: Array<(uid: string) => void> = [];
  private readonly revocationSteps: Array<(uid: string) => void> = [];

  constructor(private readonly db: Db) {}

  /** Runs `step` with the uid of every identity being deleted, before it is gone and in the same transaction. */
  onDelete(step: (uid: string) => void): void {
    this.deletionSteps.push(step);
  }

  /** Runs `step` with the uid of every identity whose sessions were revoked or that was deleted, once committed. */
  onRevoke(step: (uid: string) => void): void {
    this.revocationSteps.push(step);
  }

  byUid(uid: string): IdentityUser | null {
    const row = statementOf(this.db, `SELECT ${USER_COLUMNS} FROM identity_users WHERE uid = ?`).get(uid) as
      UserRow | undefined;
    return row ? toUser(row) : null;
  }

  /** E-mails are kept lower-case, so the lookup ignores case. */
  byEmail(email: string): IdentityUser | null {
    const row = statementOf(this.db, `SELECT ${USER_COLUMNS} FROM identity_users WHERE email = ?`).get(
      email.trim().toLowerCase(),
    ) as UserRow | undefined;
    return row ? toUser(row) : null;
  }

  /** The identities that hold this phone number (kept as given). */
  byPhoneNumber(phoneNumber: string): IdentityUser[] {
    const rows = statementOf(this.db, `SELECT ${USER_COLUMNS} FROM identity_users WHERE phone_number = ?`).all(
      phoneNumber,
    ) as UserRow[];
    return rows.map(toUser);
  }

  byProvider(providerId: string, rawId: string): IdentityUser | null {
    const row = statementOf(this.db, 'SELECT uid FROM identity_providers WHERE provider_id = ? AND raw_id = ?').get(
      providerId,
      rawId,
    ) as { uid: string } | undefined;
    return row ? this.byUid(row.uid) : null;
  }

  passwordHashOf(uid: string): string | null {
    const row = statementOf(this.db, 'SELECT password_hash FROM identity_users WHERE uid = ?').get(uid) as
      { password_hash: string | null } | undefined;
    return row?.password_hash ?? null;
  }

  /** Creates an account; the caller has checked that the e-mail is free (a taken one throws). */
  createUser(input: NewUser, now: number): IdentityUser {
    const verified = input.emailVerified === true;
    const row = statementOf(
      this.db,
      `INSERT INTO identity_users (uid, email, email_verified, email_verified_at, password_hash, display_name,
          photo_url, phone_number, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING ${USER_COLUMNS}`,
    ).get(
      input.uid ?? randomAlphanumeric(28),
      input.email ? input.email.trim().toLowerCase() : null,
      verified ? 1 : 0,
      verified ? now : null,
      input.passwordHash ?? null,
      input.displayName ?? null,
      input.photoUrl ?? null,
      input.phoneNumber ?? null,
      now,
    ) as UserRow;
    return toUser(row);
  }

  /** When the account's e-mail address was proven; the first proof counts, a later one keeps it. */
  markEmailVerifiedAt(uid: string, at: number): void {
    statementOf(
      this.db,
      'UPDATE identity_users SET email_verified_at = COALESCE(email_verified_at, ?) WHERE uid = ?',
    ).run(at, uid);
  }

  /** The time the account's e-mail address was proven, while it stays proven; null otherwise or unknown. */
  emailVerifiedAtOf(uid: string): number | null {
    const row = statementOf(
      this.db,
      'SELECT email_verified_at AS at FROM identity_users WHERE uid = ? AND email_verified = 1',
    ).get(uid) as { at: number | null } | undefined;
    return row?.at ?? null;
  }

  updateUser(uid: string, patch: UserPatch): void {
    const sets: string[] = [];
    const args: unknown[] = [];
    for (const [key, column] of Object.entries(PATCH_COLUMNS) as [keyof UserPatch, string][]) {
      if (!(key in patch)) continue;
      const value = patch[key];
      sets.push(`${column} = ?`);
      if (key === 'emailVerified') args.push(value ? 1 : 0);
      else if (key === 'email' && typeof value === 'string') args.push(value.trim().toLowerCase());
      else args.push(value ?? null);
      // An address no longer proven forgets when it was.
      if (key === 'emailVerified' && value !== true) sets.push('email_verified_at = NULL');
    }
    if (sets.length === 0) return;
    statementOf(this.db, `UPDATE identity_users SET ${sets.join(', ')} WHERE uid = ?`).run(...args, uid);
  }

  recordLogin(uid: string, now: number): void {
    statementOf(this.db, 'UPDATE identity_users SET last_login_at = ? WHERE uid = ?').run(now, uid);
  }

  /** Keeps an address the account signed in or renewed its session from; only the latest few stay. */
  recordSignInAddress(uid: string, address: string, now: number): void {
    // The account's other addresses are the same before the upsert and after it, whichever an engine's subquery
    // sees; while they are fewer than the kept count, nothing is to prune.
    const { others } = statementOf(
      this.db,
      `INSERT INTO identity_sign_in_addresses (uid, address, at) VALUES (?, ?, ?)
         ON CONFLICT (uid, address) DO UPDATE SET at = excluded.at
         RETURNING (SELECT count(*) FROM identity_sign_in_addresses WHERE uid = ? AND address <> ?) AS others`,
    ).get(uid, address, now, uid, address) as { others: number };
    if (others < KEPT_SIGN_IN_ADDRESSES) return;
    statementOf(
      this.db,
      `DELETE FROM identity_sign_in_addresses WHERE uid = ? AND address NOT IN
         (SELECT address FROM identity_sign_in_addresses WHERE uid = ? ORDER BY at DESC LIMIT ?)`,
    ).run(uid, uid, KEPT_SIGN_IN_ADDRESSES);
  }

  signInAddressesOf(uid: string): string[] {
    const rows = statementOf(this.db, 'SELECT address FROM identity_sign_in_addresses WHERE uid = ?').all(uid) as {
      address: string;
    }[];
    return rows.map((row) => row.address);
  }

  setDisabled(uid: string, disabled: boolean): void {
    statementOf(this.db, 'UPDATE identity_users SET disabled = ? WHERE uid = ?').run(disabled ? 1 : 0, uid);
  }

  setCustomClaims(uid: string, claims: Record<string, unknown> | null): void {
    statementOf(this.db, 'UPDATE identity_users SET custom_claims = ? WHERE uid = ?').run(
      claims ? JSON.stringify(claims) : null,
      uid,
    );
  }

  /**
   * Ends every session of the account: its refresh tokens, and the ID and custom tokens of sign-ins up to this
   * millisecond.
   */
  revokeTokens(uid: string, now = Date.now()): void {
    this.db.transaction(() => {
      statementOf(
        this.db,
        'UPDATE identity_users SET valid_since = ?, valid_since_ms = MAX(valid_since_ms, ?) WHERE uid = ?',
      ).run(Math.floor(now / 1000), now, uid);
      statementOf(this.db, 'UPDATE refresh_tokens SET revoked = 1 WHERE uid = ?').run(uid);
    })();
    this.afterRevocation(uid);
  }

  /** The account's latest revocation in milliseconds; 0 for none or an unknown account. */
  validSinceMsOf(uid: string): number {
    const row = statementOf(this.db, 'SELECT valid_since_ms AS ms FROM identity_users WHERE uid = ?').get(uid) as
      { ms: number } | undefined;
    return row?.ms ?? 0;
  }

  /** Marks a custom token used; false when it was used before. Used tokens are kept until they expire. */
  useCustomToken(jti: string, expiresAt: number, now: number): boolean {
    statementOf(this.db, 'DELETE FROM custom_token_uses WHERE expires_at <= ?').run(now);
    return (
      statementOf(this.db, 'INSERT OR IGNORE INTO custom_token_uses (jti, expires_at) VALUES (?, ?)').run(
        jti,
        expiresAt,
      ).changes > 0
    );
  }

  /** Removes the account with its providers, refresh tokens and codes; its sessions end with it. */
  deleteUser(uid: string): void {
    this.db.transaction(() => {
      for (const step of this.deletionSteps) step(uid);
      statementOf(this.db, 'DELETE FROM identity_users WHERE uid = ?').run(uid);
    })();
    this.afterRevocation(uid);
  }

  /** The revocation steps end live sockets, so they wait for the change around the revocation to commit. */
  private afterRevocation(uid: string): void {
    afterCommit(this.db, () => {
      for (const step of this.revocationSteps) step(uid);
    });
  }

  providersOf(uid: string): ProviderLink[] {
    return statementOf(
      this.db,
      `SELECT provider_id AS providerId, raw_id AS rawId, email, display_name AS displayName, photo_url AS photoUrl
         FROM identity_providers WHERE uid = ? ORDER BY provider_id`,
    ).all(uid) as ProviderLink[];
  }

  linkProvider(uid: string, link: ProviderLink): void {
    statementOf(
      this.db,
      `INSERT INTO identity_providers (uid, provider_id, raw_id, email, display_name, photo_url)
         VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(uid, link.providerId, link.rawId, link.email, link.displayName, link.photoUrl);
  }

  /** Stores a new refresh token by its hash and returns the token itself. */
  createRefreshToken(
    uid: string,
    provider: string,
    authTime: number,
    claims: Record<string, unknown> | null,
    now: number,
  ): string {
    const token = randomSecret();
    statementOf(
      this.db,
      'INSERT INTO refresh_tokens (token_hash, uid, provider, auth_time, created_at, claims) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(sha256(token), uid, provider, authTime, now, claims ? JSON.stringify(claims) : null);
    return token;
  }

  findRefreshToken(token: string): RefreshTokenRecord | null {
    const row = statementOf(
      this.db,
      `SELECT uid, provider, auth_time AS authTime, created_at AS createdAt, revoked, claims
         FROM refresh_tokens WHERE token_hash = ?`,
    ).get(sha256(token)) as
      (Omit<RefreshTokenRecord, 'revoked' | 'claims'> & { revoked: number; claims: string | null }) | undefined;
    if (!row) return null;
    return { ...row, revoked: row.revoked === 1, claims: parseClaims(row.claims) };
  }

  /** Stores a new single-use code by its hash and returns the code itself. */
  createOobCode(uid: string, requestType: OobRequestType, email: string, now: number): string {
    const code = randomSecret();
    statementOf(
      this.db,
      `INSERT INTO oob_codes (code_hash, uid, request_type, email, created_at, expires_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(sha256(code), uid, requestType, email, now, now + OOB_CODE_MS);
    return code;
  }

  findOobCode(code: string): OobCodeRecord | null {
    const row = statementOf(
      this.db,
      `SELECT uid, request_type AS requestType, email, expires_at AS expiresAt, used
         FROM oob_codes WHERE code_hash = ?`,
    ).get(sha256(code)) as (Omit<OobCodeRecord, 'used'> & { used: number }) | undefined;
    return row ? { ...row, used: row.used === 1 } : null;
  }

  /** Marks a code used; false when it was already used (so two requests cannot both apply it). */
  consumeOobCode(code: string): boolean {
    return (
      statementOf(this.db, 'UPDATE oob_codes SET used = 1 WHERE code_hash = ? AND used = 0').run(sha256(code)).changes >
      0
    );
  }

  /** Voids every open code of one kind for the account (a reset password voids the other reset links). */
  voidOobCodes(uid: string, requestType: OobRequestType): void {
    statementOf(this.db, 'UPDATE oob_codes SET used = 1 WHERE uid = ? AND request_type = ?').run(uid, requestType);
  }

  /**
   * Creates the founder's account on the first start (e-mail verified). An existing founder keeps its password.
   * Without a configured password one of the founder's strict level is generated and returned, to be shown once.
   * The password is hashed off the main thread, so the server's start goes on meanwhile.
   */
  async ensureFounder(
    email: string,
    password: string | null,
    now: number,
  ): Promise<{ uid: string; generatedPassword: string | null }> {
    const existing = this.byEmail(email);
    if (existing) return { uid: existing.uid, generatedPassword: null };
    const generatedPassword = password === null ? generatedStrictPassword() : null;
    const passwordHash = await hashPassword(password ?? generatedPassword!);
    const madeMeanwhile = this.byEmail(email);
    if (madeMeanwhile) return { uid: madeMeanwhile.uid, generatedPassword: null };
    const user = this.createUser({ email, emailVerified: true, passwordHash }, now);
    return { uid: user.uid, generatedPassword };
  }
}
