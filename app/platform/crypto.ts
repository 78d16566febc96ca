/** SHA-256, AES-GCM and secure random numbers. */
export interface CryptoService {
  /** SHA-256 of the text's UTF-8 bytes as 64 lower-case hexadecimal characters. */
  sha256Hex(text: string): Promise<string>;
  randomBytes(length: number): Uint8Array<ArrayBuffer>;
  /** `length` characters drawn uniformly from `alphabet` (1 to 256 characters). */
  randomText(length: number, alphabet: string): string;
  /** A random (version 4) UUID in lower case. */
  randomUuid(): string;
  generateAesGcmKey(options?: { extractable?: boolean }): Promise<CryptoKey>;
  importAesGcmKey(raw: Uint8Array, options?: { extractable?: boolean }): Promise<CryptoKey>;
  /** Encrypts under a fresh 96-bit nonce; the result is nonce followed by ciphertext and tag. */
  aesGcmSeal(key: CryptoKey, plaintext: Uint8Array, additionalData?: Uint8Array): Promise<Uint8Array<ArrayBuffer>>;
  /** Opens what `aesGcmSeal` made; a wrong key, nonce, data or tag fails. */
  aesGcmOpen(key: CryptoKey, sealed: Uint8Array, additionalData?: Uint8Array): Promise<Uint8Array<ArrayBuffer>>;
}

const NONCE_BYTES = 12;
const TAG_BITS = 128;
const MAX_RANDOM_CHUNK = 65536;

export function utf8Bytes(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

export function bytesToHex(bytes: Uint8Array): string {
  let hex = '';
  for (const byte of bytes) hex += byte.toString(16).padStart(2, '0');
  return hex;
}

/** The WebCrypto implementation with its random source swappable (the seeded double replaces it). */
class WebCryptoService implements CryptoService {
  constructor(private readonly fillRandom: (target: Uint8Array<ArrayBuffer>) => void) {}

  async sha256Hex(text: string): Promise<string> {
    const digest = await subtle().digest('SHA-256', utf8Bytes(text));
    return bytesToHex(new Uint8Array(digest));
  }

  randomBytes(length: number): Uint8Array<ArrayBuffer> {
    const bytes = new Uint8Array(length);
    for (let offset = 0; offset < length; offset += MAX_RANDOM_CHUNK) {
      this.fillRandom(bytes.subarray(offset, Math.min(length, offset + MAX_RANDOM_CHUNK)));
    }
    return bytes;
  }

  randomText(length: number, alphabet: string): string {
    const symbols = [...alphabet];
    if (symbols.length === 0 || symbols.length > 256) throw new RangeError('The alphabet needs 1 to 256 characters');
    // Bytes at or above the largest multiple of the alphabet size are drawn again, so no symbol is favoured.
    const limit = 256 - (256 % symbols.length);
    const out: string[] = [];
    while (out.length < length) {
      for (const byte of this.randomBytes(Math.max(16, length - out.length))) {
        if (byte >= limit) continue;
        out.push(symbols[byte % symbols.length]!);
        if (out.length === length) break;
      }
    }
    return out.join('');
  }

  randomUuid(): string {
    const bytes = this.randomBytes(16);
    bytes[6] = (bytes[6]! & 0x0f) | 0x40;
    bytes[8] = (bytes[8]! & 0x3f) | 0x80;
    const hex = bytesToHex(bytes);
    return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
  }

  async generateAesGcmKey(options: { extractable?: boolean } = {}): Promise<CryptoKey> {
    return subtle().generateKey({ name: 'AES-GCM', length: 256 }, options.extractable === true, ['encrypt', 'decrypt']);
  }

  async importAesGcmKey(raw: Uint8Array, options: { extractable?: boolean } = {}): Promise<CryptoKey> {
    return subtle().importKey('raw', copy(raw), { name: 'AES-GCM' }, options.extractable === true, [
      'encrypt',
      'decrypt',
    ]);
  }

  async aesGcmSeal(
    key: CryptoKey,
    plaintext: Uint8Array,
    additionalData?: Uint8Array,
  ): Promise<Uint8Array<ArrayBuffer>> {
    const nonce = this.randomBytes(NONCE_BYTES);
    const ciphertext = await subtle().encrypt(gcmParams(nonce, additionalData), key, copy(plaintext));
    const sealed = new Uint8Array(NONCE_BYTES + ciphertext.byteLength);
    sealed.set(nonce, 0);
    sealed.set(new Uint8Array(ciphertext), NONCE_BYTES);
    return sealed;
  }

  async aesGcmOpen(key: CryptoKey, sealed: Uint8Array, additionalData?: Uint8Array): Promise<Uint8Array<ArrayBuffer>> {
    if (sealed.length < NONCE_BYTES + TAG_BITS / 8) throw new RangeError('The sealed value is too short');
    const nonce = copy(sealed.subarray(0, NONCE_BYTES));
    const plaintext = await subtle().decrypt(gcmParams(nonce, additionalData), key, copy(sealed.subarray(NONCE_BYTES)));
    return new Uint8Array(plaintext);
  }
}

function gcmParams(nonce: Uint8Array<ArrayBuffer>, additionalData: Uint8Array | undefined): AesGcmParams {
  return {
    name: 'AES-GCM',
    iv: nonce,
    tagLength: TAG_BITS,
    ...(additionalData ? { additionalData: copy(additionalData) } : {}),
  };
}

function copy(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return new Uint8Array(bytes);
}

function subtle(): SubtleCrypto {
  return globalThis.crypto.subtle;
}

/** The platform's WebCrypto with its secure random source. */
export const webCrypto: CryptoService = new WebCryptoService((target) => {
  globalThis.crypto.getRandomValues(target);
});

/**
 * A double whose "random" bytes follow from a seed, for tests that need repeatable ids; hashing and AES-GCM
 * are real.
 */
export class SeededCrypto extends WebCryptoService {
  constructor(seed = 1) {
    let state = seed >>> 0 || 1;
    super((target) => {
      for (let i = 0; i < target.length; i += 1) {
        // xorshift32
        state ^= state << 13;
        state >>>= 0;
        state ^= state >>> 17;
        state ^= state << 5;
        state >>>= 0;
        target[i] = state & 0xff;
      }
    });
  }
}

export function sha256Hex(text: string): Promise<string> {
  return webCrypto.sha256Hex(text);
}
