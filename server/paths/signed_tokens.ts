// Signed tokens: the file addresses whose token is the only credential (an audio element or a download fetches
// them without a bearer token) and the page cursors handed to staff. A token is "<payload>.<signature>": the
// payload its fields, and its expiry where its kind has one, as a JSON array in base64url; the signature an HMAC
// over the kind's purpose, what the token is bound to (a caller, a search) and the payload, so a token of one kind
// or for one caller is refused for any other. The HMAC-SHA256 is cut to its first 16 bytes (128 bits), which keeps
// a token within a path segment.

import crypto from 'node:crypto';
import type { ServerContext } from '../context.ts';
import { keptSecret } from '../store/db.ts';

const TAG_BYTES = 16;

/** What a token is for; each kind signs and reads only its own. */
export type TokenPurpose =
  | 'lecture-material-file'
  | 'lecture-recording-file'
  | 'recording-part'
  | 'chat-export'
  | 'moderation-log-cursor'
  | 'directory-cursor';

/** The kinds of a token's fields: a text, or a safe integer. */
export type TokenFieldKind = 'text' | 'integer';
type FieldOf<K extends TokenFieldKind> = K extends 'text' ? string : number;
export type TokenFields<T extends readonly TokenFieldKind[]> = { [I in keyof T]: FieldOf<T[I]> };

export interface TokenKind<T extends readonly TokenFieldKind[], E extends boolean = boolean> {
  readonly purpose: TokenPurpose;
  readonly fields: T;
  /** The payload ends with the moment (ms) the token stops being read. */
  readonly expires: E;
  /**
   * Tokens signed before the purpose was part of the signature are read too. Only for a kind with a key of its
   * own, where such a token cannot be of another kind; the kind's new tokens carry the purpose.
   */
  readonly readsUnlabelled?: boolean;
}

/** Declares a kind of token, its field kinds kept as written. */
export function tokenKind<const T extends readonly TokenFieldKind[], const E extends boolean>(
  kind: TokenKind<T, E>,
): TokenKind<T, E> {
  return kind;
}

export interface SignedToken<T extends readonly TokenFieldKind[], E extends boolean> {
  readonly fields: TokenFields<T>;
  /** The token's expiry (ms); null for a kind without one. */
  readonly expiresAt: E extends true ? number : null;
}

/** What a token is signed for besides its kind: the texts it is bound to, and its expiry where its kind has one. */
export interface TokenTerms {
  readonly boundTo?: readonly string[];
  readonly expiresAt?: number;
}

/** Signs and reads the tokens of one key by one clock (milliseconds since the epoch). */
export class TokenSigner {
  constructor(
    private readonly key: () => Buffer | string,
    private readonly now: () => number,
  ) {}

  /** The token of `kind` holding `fields`. */
  sign<T extends readonly TokenFieldKind[]>(
    kind: TokenKind<T>,
    fields: TokenFields<T>,
    terms: TokenTerms = {},
  ): string {
    if (kind.expires !== (terms.expiresAt !== undefined)) {
      throw new Error(`a "${kind.purpose}" token ${kind.expires ? 'needs' : 'has no'} expiry`);
    }
    const values: unknown[] = terms.expiresAt === undefined ? [...fields] : [...fields, terms.expiresAt];
    const payload = Buffer.from(JSON.stringify(values)).toString('base64url');
    const signature = this.signatureOf([kind.purpose, ...(terms.boundTo ?? []), payload]);
    return `${payload}.${signature.toString('base64url')}`;
  }

  /**
   * The fields of a token this key signed for `kind` and `boundTo`, while it has not expired by the clock; null for
   * anything else.
   */
  read<T extends readonly TokenFieldKind[], E extends boolean>(
    kind: TokenKind<T, E>,
    token: string,
    boundTo: readonly string[] = [],
  ): SignedToken<T, E> | null {
    const [payload, signature, ...rest] = token.split('.');
    if (payload === undefined || signature === undefined || rest.length > 0) return null;
    const given = Buffer.from(signature, 'base64url');
    const signedBy = (parts: readonly string[]) => {
      const expected = this.signatureOf(parts);
      return given.length === expected.length && crypto.timingSafeEqual(given, expected);
    };
    const signed =
      signedBy([kind.purpose, ...boundTo, payload]) ||
      (kind.readsUnlabelled === true && signedBy([...boundTo, payload]));
    if (!signed) return null;
    let parsed: unknown;
    try {
      parsed = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
    } catch {
      return null;
    }
    const count = kind.fields.length;
    if (!Array.isArray(parsed) || parsed.length !== count + (kind.expires ? 1 : 0)) return null;
    const values = parsed as unknown[];
    let expiresAt: number | null = null;
    if (kind.expires) {
      const at = values[count];
      if (!Number.isSafeInteger(at) || (at as number) <= this.now()) return null;
      expiresAt = at as number;
    }
    const fits = kind.fields.every((field, i) =>
      field === 'text' ? typeof values[i] === 'string' : Number.isSafeInteger(values[i]),
    );
    if (!fits) return null;
    return { fields: values.slice(0, count) as TokenFields<T>, expiresAt } as SignedToken<T, E>;
  }

  private signatureOf(parts: readonly string[]): Buffer {
    return crypto.createHmac('sha256', this.key()).update(parts.join('\n')).digest().subarray(0, TAG_BYTES);
  }
}

const signers = new WeakMap<ServerContext, TokenSigner>();

/**
 * The server's signer of short-lived links, by its clock. Its key lives in memory: a restart ends the links handed
 * out, and the page asks for new ones.
 */
export function serverTokens(ctx: ServerContext): TokenSigner {
  let signer = signers.get(ctx);
  if (signer === undefined) {
    const key = crypto.randomBytes(32);
    signer = new TokenSigner(
      () => key,
      () => ctx.now(),
    );
    signers.set(ctx, signer);
  }
  return signer;
}

/**
 * A signer under the key of this name kept in the database (made once, never sent), by the server's clock: what
 * it signs still reads after a restart.
 */
export function keptTokens(ctx: ServerContext, secretName: string): TokenSigner {
  return new TokenSigner(
    () => keptSecret(ctx.db, secretName),
    () => ctx.now(),
  );
}
