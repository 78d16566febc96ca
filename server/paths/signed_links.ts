// Expiring signed links: a file address whose token is the only credential (an audio element or a download fetches it
// without a bearer token). The token is "<payload>.<signature>": the payload the link's fields and its expiry as a
// JSON array, the signature an HMAC over the purpose and the payload, so a link signed for one purpose is refused for
// any other. The HMAC-SHA256 is cut to its first 16 bytes (128 bits), which keeps a token within a path segment.

import crypto from 'node:crypto';
import type { ServerContext } from '../context.ts';

const TAG_BYTES = 16;

/** What a link is for; each signs and reads only its own. */
export type LinkPurpose = 'lecture-material-file' | 'lecture-recording-file' | 'recording-part' | 'chat-export';

/** The kinds of a link's fields: a text, or a safe integer. */
export type LinkFieldKind = 'text' | 'integer';
type FieldOf<K extends LinkFieldKind> = K extends 'text' ? string : number;
export type LinkFields<T extends readonly LinkFieldKind[]> = { [I in keyof T]: FieldOf<T[I]> };

export interface ReadLink<T extends readonly LinkFieldKind[]> {
  readonly fields: LinkFields<T>;
  readonly expiresAt: number;
}

/** Signs and reads the links of one key by one clock (milliseconds since the epoch). */
export class LinkSigner {
  constructor(
    private readonly key: () => Buffer | string,
    private readonly now: () => number,
  ) {}

  /** The token of a link for `purpose` holding `fields`, valid until `expiresAt`. */
  sign(purpose: LinkPurpose, fields: readonly (string | number)[], expiresAt: number): string {
    const payload = Buffer.from(JSON.stringify([...fields, expiresAt])).toString('base64url');
    return `${payload}.${this.signatureOf(purpose, payload).toString('base64url')}`;
  }

  /**
   * The fields of a token this key signed for `purpose`, of the kinds given, while it has not expired by the
   * clock; null for anything else.
   */
  read<const T extends readonly LinkFieldKind[]>(purpose: LinkPurpose, token: string, kinds: T): ReadLink<T> | null {
    const [payload, signature, ...rest] = token.split('.');
    if (payload === undefined || signature === undefined || rest.length > 0) return null;
    const expected = this.signatureOf(purpose, payload);
    const given = Buffer.from(signature, 'base64url');
    if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) return null;
    let parsed: unknown;
    try {
      parsed = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
    } catch {
      return null;
    }
    if (!Array.isArray(parsed) || parsed.length !== kinds.length + 1) return null;
    const values = parsed as unknown[];
    const expiresAt = values[kinds.length];
    if (!Number.isSafeInteger(expiresAt) || (expiresAt as number) <= this.now()) return null;
    const fits = kinds.every((kind, i) =>
      kind === 'text' ? typeof values[i] === 'string' : Number.isSafeInteger(values[i]),
    );
    if (!fits) return null;
    return { fields: values.slice(0, kinds.length) as LinkFields<T>, expiresAt: expiresAt as number };
  }

  private signatureOf(purpose: LinkPurpose, payload: string): Buffer {
    return crypto.createHmac('sha256', this.key()).update(`${purpose}\n${payload}`).digest().subarray(0, TAG_BYTES);
  }
}

const signers = new WeakMap<ServerContext, LinkSigner>();

/**
 * The server's signer of short links, by its clock. Its key lives in memory: a restart ends the links handed out,
 * and the page asks for new ones.
 */
export function serverLinks(ctx: ServerContext): LinkSigner {
  let signer = signers.get(ctx);
  if (signer === undefined) {
    const key = crypto.randomBytes(32);
    signer = new LinkSigner(
      () => key,
      () => ctx.now(),
    );
    signers.set(ctx, signer);
  }
  return signer;
}
