// The sealed form of a room chat cache file: "OCE1", a 12-byte nonce, then the AES-256-GCM ciphertext and its
// 16-byte tag. The associated data is "OCE1|" followed by the context, so a file moved to another user's or
// room's place fails to open.

import { utf8Bytes, webCrypto, type CryptoService } from './crypto.ts';
import { sealWorker, type SealWorker } from './seal_worker.ts';

const MAGIC = utf8Bytes('OCE1');
const NONCE_BYTES = 12;
const TAG_BYTES = 16;
export const CHAT_CACHE_KEY_BYTES = 32;
const MIN_SEALED = MAGIC.length + NONCE_BYTES + TAG_BYTES;

/** Why a sealed file could not be opened; the reader deletes such a file. */
export class SealedBoxError extends Error {
  override name = 'SealedBoxError';

  override toString(): string {
    return `SealedBoxException: ${this.message}`;
  }
}

function associatedData(context: string): Uint8Array<ArrayBuffer> {
  return utf8Bytes(`OCE1|${context}`);
}

/** The context of one user's cache of one room, from the hashes of their ids. */
export function roomChatContext(userHash: string, roomHash: string): string {
  return `room_chat.v1|${userHash}|${roomHash}`;
}

export async function sealBox(
  key: Uint8Array,
  plaintext: Uint8Array,
  context: string,
  crypto: CryptoService = webCrypto,
): Promise<Uint8Array<ArrayBuffer>> {
  if (key.length !== CHAT_CACHE_KEY_BYTES) throw new RangeError('AES-256 needs a 32-byte key');
  const cryptoKey = await crypto.importAesGcmKey(key);
  // The platform's seal is nonce, ciphertext and tag already.
  const sealed = await crypto.aesGcmSeal(cryptoKey, plaintext, associatedData(context));
  const out = new Uint8Array(MAGIC.length + sealed.length);
  out.set(MAGIC, 0);
  out.set(sealed, MAGIC.length);
  return out;
}

export async function openBox(
  key: Uint8Array,
  sealed: Uint8Array,
  context: string,
  crypto: CryptoService = webCrypto,
): Promise<Uint8Array<ArrayBuffer>> {
  if (key.length !== CHAT_CACHE_KEY_BYTES) throw new SealedBoxError('bad key');
  if (sealed.length < MIN_SEALED) throw new SealedBoxError('too short');
  if (!MAGIC.every((byte, i) => sealed[i] === byte)) throw new SealedBoxError('not sealed');
  const cryptoKey = await crypto.importAesGcmKey(key);
  try {
    return await crypto.aesGcmOpen(cryptoKey, sealed.subarray(MAGIC.length), associatedData(context));
  } catch (error) {
    if (error instanceof DOMException && error.name === 'OperationError') {
      throw new SealedBoxError('authentication failed');
    }
    throw new SealedBoxError('malformed');
  }
}

/** From this many input bytes, sealing and opening run on a one-shot background worker. */
export const BACKGROUND_SEAL_BYTES = 262_144;

/** `sealBox`, on a background worker from 262,144 plaintext bytes. */
export async function sealBoxInBackground(
  key: Uint8Array,
  plaintext: Uint8Array,
  context: string,
  worker: SealWorker = sealWorker(),
): Promise<Uint8Array<ArrayBuffer>> {
  if (plaintext.length < BACKGROUND_SEAL_BYTES) return sealBox(key, plaintext, context);
  if (key.length !== CHAT_CACHE_KEY_BYTES) throw new RangeError('AES-256 needs a 32-byte key');
  const reply = await worker.run({
    op: 'seal',
    key: new Uint8Array(key),
    bytes: new Uint8Array(plaintext),
    additionalData: associatedData(context),
  });
  if (!reply.ok) throw new Error(reply.message);
  const out = new Uint8Array(MAGIC.length + reply.bytes.length);
  out.set(MAGIC, 0);
  out.set(reply.bytes, MAGIC.length);
  return out;
}

/** `openBox`, on a background worker from 262,144 sealed bytes; fails as `openBox` does. */
export async function openBoxInBackground(
  key: Uint8Array,
  sealed: Uint8Array,
  context: string,
  worker: SealWorker = sealWorker(),
): Promise<Uint8Array<ArrayBuffer>> {
  if (sealed.length < BACKGROUND_SEAL_BYTES) return openBox(key, sealed, context);
  if (key.length !== CHAT_CACHE_KEY_BYTES) throw new SealedBoxError('bad key');
  if (!MAGIC.every((byte, i) => sealed[i] === byte)) throw new SealedBoxError('not sealed');
  const reply = await worker.run({
    op: 'open',
    key: new Uint8Array(key),
    bytes: new Uint8Array(sealed.subarray(MAGIC.length)),
    additionalData: associatedData(context),
  });
  if (reply.ok) return reply.bytes;
  throw new SealedBoxError(reply.failure === 'authentication' ? 'authentication failed' : 'malformed');
}
