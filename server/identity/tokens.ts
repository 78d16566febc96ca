import fs from 'node:fs';
import path from 'node:path';
import {
  exportJWK,
  generateKeyPair,
  importJWK,
  jwtVerify,
  SignJWT,
  type CryptoKey,
  type JWK,
  type JWTPayload,
} from 'jose';
import type { KeptText } from '../store/db.ts';

export const ID_TOKEN_SECONDS = 3600;
/** The sign-in time in milliseconds, beside the standard "auth_time" in whole seconds. */
export const AUTH_TIME_MS_CLAIM = 'auth_time_ms';
/** A sign-in's own random id: every ID token of one sign-in and its refreshes carries the same. */
export const SIGN_IN_ID_CLAIM = 'sign_in_id';
const KEY_FILE = 'identity-signing-key.json';
/** The name of the key pair kept in a database several processes share. */
export const SIGNING_KEY_NAME = 'identity-signing-key';
const VERIFIED_TOKENS_KEPT = 10_000;
const CUSTOM_PURPOSE = 'custom';
/** A custom token's making time in milliseconds, compared with the account's revocation. */
const ISSUED_MS_CLAIM = 'issued_ms';
const RESERVED_CLAIMS = new Set([
  'acr',
  'amr',
  'at_hash',
  'aud',
  'auth_time',
  AUTH_TIME_MS_CLAIM,
  SIGN_IN_ID_CLAIM,
  'azp',
  'cnf',
  'c_hash',
  'exp',
  'firebase',
  'iat',
  'iss',
  'jti',
  'nbf',
  'nonce',
  'sub',
  'user_id',
  'email',
  'email_verified',
  'name',
  'picture',
]);

export interface IdTokenInput {
  uid: string;
  provider: string;
  /** Seconds since the epoch. */
  authTime: number;
  /** The same moment in milliseconds, when it is known. */
  authTimeMs?: number;
  email?: string | null;
  emailVerified?: boolean;
  name?: string | null;
  picture?: string | null;
  identities?: Record<string, string[]>;
  claims?: Record<string, unknown>;
}

/** The time and revocation facts token signing needs; the defaults suit a service without accounts. */
export interface TokenClock {
  /** Milliseconds since the epoch. */
  now(): number;
  /** The account's latest revocation in milliseconds (0: none); a custom token is stamped after it. */
  revokedAtMs(uid: string): number;
  customTokenSeconds: number;
}

const DEFAULT_CLOCK: TokenClock = { now: () => Date.now(), revokedAtMs: () => 0, customTokenSeconds: 300 };

/** A custom token as signInWithCustomToken reads it. */
export interface CustomTokenGrant {
  uid: string;
  claims: Record<string, unknown>;
  /** The token's own id, for its single use. */
  jti: string;
  /** When it was made and when it expires, in milliseconds. */
  issuedMs: number;
  expiresMs: number;
}

export interface VerifiedToken {
  uid: string;
  claims: JWTPayload & Record<string, unknown>;
}

interface SigningKeys {
  privateKey: CryptoKey;
  publicKey: CryptoKey;
  kid: string;
}

async function importedKeys(text: string): Promise<SigningKeys> {
  const stored = JSON.parse(text) as { kid: string; privateJwk: JWK; publicJwk: JWK };
  const privateKey = (await importJWK(stored.privateJwk, 'RS256')) as CryptoKey;
  const publicKey = (await importJWK(stored.publicJwk, 'RS256')) as CryptoKey;
  return { privateKey, publicKey, kid: stored.kid };
}

/** The key pair the processes over one database share, kept in it: made by the first to find none. */
async function sharedSigningKeys(kept: KeptText): Promise<SigningKeys> {
  const stored = kept.read();
  if (stored !== null) return importedKeys(stored);
  const { privateKey, publicKey } = await generateKeyPair('RS256', { extractable: true });
  const kid = crypto.randomUUID().replace(/-/g, '');
  const made = JSON.stringify({ kid, privateJwk: await exportJWK(privateKey), publicJwk: await exportJWK(publicKey) });
  return importedKeys(kept.keep(made));
}

/** The stored key pair, or a new one (kept in the data folder when there is one). */
async function signingKeys(file: string | null): Promise<SigningKeys> {
  if (file && fs.existsSync(file)) return importedKeys(fs.readFileSync(file, 'utf8'));
  const { privateKey, publicKey } = await generateKeyPair('RS256', { extractable: true });
  const kid = crypto.randomUUID().replace(/-/g, '');
  if (file) {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    const payload = { kid, privateJwk: await exportJWK(privateKey), publicJwk: await exportJWK(publicKey) };
    fs.writeFileSync(file, JSON.stringify(payload), { mode: 0o600 });
  }
  return { privateKey, publicKey, kid };
}

/** Signs and checks the identity service's RS256 tokens with the server's own key pair. */
export class TokenService {
  /** ID tokens whose signature and claims were checked, newest used last (a session sends its token many times). */
  private readonly verified = new Map<string, VerifiedToken>();

  private constructor(
    private readonly keys: Promise<SigningKeys>,
    readonly projectId: string,
    private readonly clock: TokenClock,
  ) {}

  /**
   * Loads the key pair from the data folder, or makes it there on first start. Without a folder the pair is made in
   * memory, off the main thread, and the service is handed over at once: the first token signed or checked waits
   * for it.
   */
  static async open(
    dataDir: string | null,
    projectId: string,
    clock: Partial<TokenClock> = {},
    kept?: KeptText,
  ): Promise<TokenService> {
    const keys = kept ? sharedSigningKeys(kept) : signingKeys(dataDir ? path.join(dataDir, KEY_FILE) : null);
    if (dataDir || kept) await keys;
    // A failure to make one is met by the first use (and not reported as unhandled before it).
    else keys.catch(() => {});
    return new TokenService(keys, projectId, { ...DEFAULT_CLOCK, ...clock });
  }

  get issuer(): string {
    return `https://securetoken.revadoza.local/${this.projectId}`;
  }

  async signIdToken(input: IdTokenInput, now = Math.floor(Date.now() / 1000)): Promise<string> {
    const payload: Record<string, unknown> = {
      ...(input.claims ?? {}),
      user_id: input.uid,
      auth_time: input.authTime,
      ...(input.authTimeMs === undefined ? {} : { [AUTH_TIME_MS_CLAIM]: input.authTimeMs }),
      firebase: { sign_in_provider: input.provider, identities: input.identities ?? {} },
    };
    if (input.email) {
      payload.email = input.email;
      payload.email_verified = input.emailVerified === true;
    }
    if (input.name) payload.name = input.name;
    if (input.picture) payload.picture = input.picture;
    const { privateKey, kid } = await this.keys;
    return new SignJWT(payload)
      .setProtectedHeader({ alg: 'RS256', kid, typ: 'JWT' })
      .setIssuer(this.issuer)
      .setAudience(this.projectId)
      .setSubject(input.uid)
      .setIssuedAt(now)
      .setExpirationTime(now + ID_TOKEN_SECONDS)
      .sign(privateKey);
  }

  /**
   * Checks signature, issuer, audience and expiry; null for anything that is not a valid ID token. The audience is
   * the project id itself, never a list holding it, and a token without an expiry is refused.
   */
  async verifyIdToken(token: string): Promise<VerifiedToken | null> {
    const known = this.verified.get(token);
    if (known !== undefined) {
      this.verified.delete(token);
      // Only the times can change a valid token's verdict: they are checked as the first check did.
      const now = Math.floor(Date.now() / 1000);
      const { exp, nbf } = known.claims;
      if (typeof exp !== 'number' || exp <= now || (typeof nbf === 'number' && nbf > now)) return null;
      this.verified.set(token, known);
      return { uid: known.uid, claims: known.claims };
    }
    const { publicKey } = await this.keys;
    try {
      const { payload } = await jwtVerify(token, publicKey, {
        issuer: this.issuer,
        audience: this.projectId,
        algorithms: ['RS256'],
        requiredClaims: ['exp'],
      });
      if (payload.aud !== this.projectId) return null;
      if (typeof payload.sub !== 'string' || payload.sub.length === 0) return null;
      this.verified.set(token, { uid: payload.sub, claims: payload });
      if (this.verified.size > VERIFIED_TOKENS_KEPT) this.verified.delete(this.verified.keys().next().value as string);
      return { uid: payload.sub, claims: payload };
    } catch {
      return null;
    }
  }

  /** A short-lived token of another audience (custom tokens, the local account chooser's credentials). */
  async signPurpose(
    purpose: string,
    claims: Record<string, unknown>,
    seconds: number,
    nowMs = this.clock.now(),
  ): Promise<string> {
    const now = Math.floor(nowMs / 1000);
    const { privateKey, kid } = await this.keys;
    return new SignJWT(claims)
      .setProtectedHeader({ alg: 'RS256', kid, typ: 'JWT' })
      .setIssuer(this.issuer)
      .setAudience(`${this.projectId}:${purpose}`)
      .setIssuedAt(now)
      .setExpirationTime(now + seconds)
      .sign(privateKey);
  }

  /**
   * A custom token for one signInWithCustomToken, valid for a few minutes and made after the account's latest
   * revocation; its claims go into that session's ID tokens.
   */
  async signCustomToken(uid: string, claims: Record<string, unknown> = {}): Promise<string> {
    const reserved = Object.keys(claims).filter((k) => RESERVED_CLAIMS.has(k));
    if (reserved.length > 0) throw new Error(`Reserved claims in a custom token: ${reserved.join(', ')}`);
    const issuedMs = Math.max(this.clock.now(), this.clock.revokedAtMs(uid) + 1);
    const payload = { uid, claims, jti: crypto.randomUUID(), [ISSUED_MS_CLAIM]: issuedMs };
    return this.signPurpose(CUSTOM_PURPOSE, payload, this.clock.customTokenSeconds, issuedMs);
  }

  /** A custom token that has not expired; 'mismatch' when it is ours but for another project. */
  async verifyCustomToken(token: string): Promise<CustomTokenGrant | 'mismatch' | null> {
    const { publicKey } = await this.keys;
    let payload: JWTPayload & Record<string, unknown>;
    try {
      ({ payload } = await jwtVerify(token, publicKey, {
        algorithms: ['RS256'],
        requiredClaims: ['exp'],
        currentDate: new Date(this.clock.now()),
      }));
    } catch {
      return null;
    }
    if (payload.aud !== `${this.projectId}:${CUSTOM_PURPOSE}` || payload.iss !== this.issuer) {
      return typeof payload.aud === 'string' && payload.aud.endsWith(`:${CUSTOM_PURPOSE}`) ? 'mismatch' : null;
    }
    const { uid, claims, jti, exp } = payload;
    const issuedMs = payload[ISSUED_MS_CLAIM];
    if (typeof uid !== 'string' || !/^[A-Za-z0-9_-]{1,128}$/.test(uid)) return null;
    if (typeof jti !== 'string' || jti === '' || typeof issuedMs !== 'number' || typeof exp !== 'number') return null;
    const isObject = claims && typeof claims === 'object' && !Array.isArray(claims);
    return { uid, claims: isObject ? (claims as Record<string, unknown>) : {}, jti, issuedMs, expiresMs: exp * 1000 };
  }

  async verifyPurpose(purpose: string, token: string): Promise<(JWTPayload & Record<string, unknown>) | null> {
    const { publicKey } = await this.keys;
    try {
      const audience = `${this.projectId}:${purpose}`;
      const { payload } = await jwtVerify(token, publicKey, {
        issuer: this.issuer,
        audience,
        algorithms: ['RS256'],
        requiredClaims: ['exp'],
        currentDate: new Date(this.clock.now()),
      });
      return payload.aud === audience ? payload : null;
    } catch {
      return null;
    }
  }
}
