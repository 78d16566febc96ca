import { createHash } from 'node:crypto';
import { connect as netConnect, type Socket } from 'node:net';
import { connect as tlsConnect, createSecureContext, type SecureContext, type TLSSocket } from 'node:tls';

import { parsePemCertificates, readSubjectPublicKeyInfo } from './der.ts';
import {
  globalsignEccRootCaR4,
  gtsRootR1,
  gtsRootR2,
  gtsRootR3,
  gtsRootR4,
  isrgRootX1,
  isrgRootX2,
  type PinnedRoot,
} from './pinned_roots.ts';

export interface PinSet {
  name: string;
  roots: readonly PinnedRoot[];
}

const googleRoots = [gtsRootR1, gtsRootR2, gtsRootR3, gtsRootR4, globalsignEccRootCaR4];

export const googlePins: PinSet = { name: 'google', roots: googleRoots };
export const sitePins: PinSet = { name: 'site', roots: [isrgRootX1, isrgRootX2, ...googleRoots] };

export type PinningFailure = 'untrustedChain' | 'hostNotAllowed' | 'insecureScheme' | 'handshake';

/** A connection the pins refused before anything was sent; its message is the text the person reads. */
export class PinningRefusal extends Error {
  override name = 'PinningRefusal';

  constructor(
    readonly host: string,
    readonly kind: PinningFailure,
    readonly detail: string,
  ) {
    super(pinningRefusalText(kind, host));
  }

  get userMessage(): string {
    return this.message;
  }

  override toString(): string {
    return this.message;
  }
}

export function pinningRefusalText(kind: PinningFailure, host: string): string {
  switch (kind) {
    case 'untrustedChain':
      return `החיבור המאובטח ל-${host} נחסם: האישור שהשרת הציג לא נחתם בידי רשות האישורים המוצמדת לשירות הזה. ייתכן שמישהו ברשת מנסה ליירט את התעבורה (למשל Wi-Fi ציבורי, תוכנת סינון או אנטי-וירוס). לא נשלח שום מידע. נסה מרשת אחרת, ואם זה חוזר — פנה לVexo.`;
    case 'hostNotAllowed':
      return `Revadoza למחשב חסמה חיבור לכתובת שאינה ברשימת השירותים המורשים (${host}). לא נשלח שום מידע.`;
    case 'insecureScheme':
      return `Revadoza למחשב מתחברת רק בחיבור מוצפן. החיבור הלא-מוצפן ל-${host} נחסם, ולא נשלח שום מידע.`;
    case 'handshake':
      return `לא ניתן היה ליצור חיבור מוצפן ל-${host}. לא נשלח שום מידע. בדוק את החיבור לאינטרנט ונסה שוב.`;
  }
}

/** Host name (lower case) to its pin set. */
export type PinTable = ReadonlyMap<string, PinSet>;

/** The services the desktop reaches, by their addresses; the table keys their hosts. */
export interface PinnedEndpoints {
  /** Addresses of services under the Google roots (documents, identity, tokens, the OAuth token endpoint, backend). */
  google: readonly string[];
  /** Host names or addresses of the product site (apex, www, one more). */
  site: readonly string[];
}

export const googleServiceHosts = [
  'firestore.googleapis.com',
  'identitytoolkit.googleapis.com',
  'securetoken.googleapis.com',
  'oauth2.googleapis.com',
];

function hostOf(address: string): string | null {
  const text = address.trim();
  if (text === '') return null;
  try {
    return new URL(text.includes('://') ? text : `https://${text}`).hostname.toLowerCase();
  } catch {
    return null;
  }
}

export function normalizeHost(host: string): string {
  const lower = host.toLowerCase();
  return lower.endsWith('.') ? lower.slice(0, -1) : lower;
}

/** The table of a deployment: the Google services and the deployment's own hosts; a site host also gets www. */
export function pinTableFor(endpoints: PinnedEndpoints): PinTable {
  const table = new Map<string, PinSet>();
  for (const host of googleServiceHosts) table.set(host, googlePins);
  for (const address of endpoints.google) {
    const host = hostOf(address);
    if (host !== null) table.set(normalizeHost(host), googlePins);
  }
  for (const address of endpoints.site) {
    const host = hostOf(address);
    if (host === null) continue;
    const apex = normalizeHost(host).replace(/^www\./, '');
    table.set(apex, sitePins);
    table.set(`www.${apex}`, sitePins);
  }
  return table;
}

/** Exact lookup: no wildcards, no parent domains. */
export function lookupPinSet(table: PinTable, host: string): PinSet | null {
  return table.get(normalizeHost(host)) ?? null;
}

/** The Base64 SHA-256 digest of a certificate's public key. */
export function spkiPin(pem: string): string {
  const [first] = parsePemCertificates(pem);
  return createHash('sha256')
    .update(readSubjectPublicKeyInfo(first as Uint8Array))
    .digest('base64');
}

export class PinFileCorrupt extends Error {
  override name = 'PinFileCorrupt';
}

// Certificate errors that mean the chain does not end in a pinned root (or does not name the host).
const chainErrorCodes = new Set([
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'CERT_UNTRUSTED',
  'CERT_REJECTED',
  'CERT_SIGNATURE_FAILURE',
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_REVOKED',
  'INVALID_CA',
  'PATH_LENGTH_EXCEEDED',
  'INVALID_PURPOSE',
  'HOSTNAME_MISMATCH',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

export type RawConnector = (host: string, port: number) => Promise<Socket>;

export const tcpConnector: RawConnector = (host, port) =>
  new Promise((resolve, reject) => {
    const socket = netConnect({ host, port });
    socket.once('connect', () => {
      socket.removeListener('error', reject);
      resolve(socket);
    });
    socket.once('error', reject);
  });

export interface TlsPinningPolicyOptions {
  table: PinTable;
  connector?: RawConnector;
  onRefusal?: (refusal: PinningRefusal) => void;
  log: (line: string) => void;
  /** The longest wait for the TCP connection and the handshake together. */
  connectLimitMs?: number;
}

/** Connects only to listed hosts, only over TLS, and only when the chain ends in a root of the host's pin set. */
export class TlsPinningPolicy {
  readonly table: PinTable;
  private readonly connector: RawConnector;
  private readonly contexts = new Map<string, SecureContext>();

  constructor(private readonly options: TlsPinningPolicyOptions) {
    this.table = options.table;
    this.connector = options.connector ?? tcpConnector;
  }

  /** Logs and reports the refusal; the caller throws it. */
  refuse(host: string, kind: PinningFailure, detail: string): PinningRefusal {
    const refusal = new PinningRefusal(host, kind, detail);
    this.options.log(`TLS pinning: refused ${host} (${kind}): ${detail}`);
    this.options.onRefusal?.(refusal);
    return refusal;
  }

  /** A context that trusts exactly the set's roots, never the system's store; built once per set. */
  contextFor(set: PinSet): SecureContext {
    const cached = this.contexts.get(set.name);
    if (cached !== undefined) return cached;
    let buffer = '';
    for (const root of set.roots) {
      if (spkiPin(root.certificate) !== root.pin) {
        throw new PinFileCorrupt(`Pin file corrupt: ${root.caName} does not match its SPKI hash`);
      }
      buffer += `${root.certificate.trim()}\n`;
    }
    const context = createSecureContext({ ca: buffer });
    this.contexts.set(set.name, context);
    return context;
  }

  /** Refuses an address that is not https to a listed host before any connection. */
  checkAddress(address: URL): PinSet {
    const host = address.hostname.replace(/^\[|\]$/g, '');
    if (address.protocol !== 'https:' && address.protocol !== 'wss:') {
      throw this.refuse(host, 'insecureScheme', address.protocol.replace(/:$/, ''));
    }
    const set = lookupPinSet(this.table, host);
    if (set === null) throw this.refuse(host, 'hostNotAllowed', 'no pin set');
    return set;
  }

  /** A secured socket to a listed host whose chain ends in one of its pinned roots. */
  async connect(host: string, port: number, protocols?: readonly string[]): Promise<TLSSocket> {
    const set = lookupPinSet(this.table, host);
    if (set === null) throw this.refuse(host, 'hostNotAllowed', 'no pin set');
    const context = this.contextFor(set);
    const raw = await this.connector(host, port);
    return new Promise<TLSSocket>((resolve, reject) => {
      const secured = tlsConnect({
        socket: raw,
        servername: host,
        host,
        secureContext: context,
        rejectUnauthorized: true,
        ...(protocols === undefined ? {} : { ALPNProtocols: [...protocols] }),
      });
      let settled = false;
      const settle = (): boolean => {
        if (settled) return false;
        settled = true;
        clearTimeout(limit);
        raw.removeListener('close', closed);
        return true;
      };
      const limit = setTimeout(() => {
        if (!settle()) return;
        raw.destroy();
        secured.destroy();
        reject(this.refuse(host, 'handshake', 'handshake timed out'));
      }, this.options.connectLimitMs ?? 30_000);
      const fail = (error: NodeJS.ErrnoException) => {
        if (!settle()) return;
        raw.destroy();
        const code = error.code ?? '';
        const text = `${error.message} ${code}`.trim();
        reject(this.refuse(host, chainErrorCodes.has(code) ? 'untrustedChain' : 'handshake', text));
      };
      const closed = () =>
        fail(Object.assign(new Error('Connection closed during the handshake'), { code: 'ECONNRESET' }));
      secured.on('error', fail);
      raw.on('error', () => undefined);
      raw.once('close', closed);
      secured.once('secureConnect', () => {
        if (!settle()) return;
        // From here the caller listens for the socket's errors.
        secured.removeListener('error', fail);
        const negotiated = secured.alpnProtocol;
        if (
          protocols !== undefined &&
          protocols.length > 0 &&
          (typeof negotiated !== 'string' || !protocols.includes(negotiated))
        ) {
          secured.once('error', () => undefined);
          secured.destroy();
          reject(this.refuse(host, 'handshake', `ALPN: ${String(negotiated)} not in ${protocols.join(', ')}`));
          return;
        }
        resolve(secured);
      });
    });
  }
}
