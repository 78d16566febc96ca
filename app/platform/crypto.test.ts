/*
 * Runs the real WebCrypto service and its seeded double through hashing, AES-GCM sealing, random
 * text and UUIDs. Real random output is checked by shape or inequality, since its bytes differ per
 * run. Exact repeats are expected only from two doubles built with one seed.
 */
import { describe, expect, it } from 'vitest';
import { SeededCrypto, sha256Hex, utf8Bytes, webCrypto } from './crypto.ts';

describe('crypto', () => {
  // The Hebrew word is four characters but eight UTF-8 bytes, so hashing character codes would
  // fail here.
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    ['שלום', 'b7ac0398ef74193ab738b21df0912329303df10d868c2bac37a84a59d12c0e2f'],
  ])('sha256Hex(%j) hashes the UTF-8 bytes', async (text, hex) => {
    expect(await sha256Hex(text)).toBe(hex);
  });

  it('opens what it sealed, and refuses a changed byte or other additional data', async () => {
    const key = await webCrypto.generateAesGcmKey();
    const sealed = await webCrypto.aesGcmSeal(key, utf8Bytes('secret'), utf8Bytes('slot-a'));
    const opened = await webCrypto.aesGcmOpen(key, sealed, utf8Bytes('slot-a'));
    expect(new TextDecoder().decode(opened)).toBe('secret');

    await expect(webCrypto.aesGcmOpen(key, sealed, utf8Bytes('slot-b'))).rejects.toThrow();
    const tampered = new Uint8Array(sealed);
    // The tag comes last in the sealed bytes, so this flips one tag bit, in a copy.
    tampered[tampered.length - 1]! ^= 1;
    await expect(webCrypto.aesGcmOpen(key, tampered, utf8Bytes('slot-a'))).rejects.toThrow();
  });

  it('seals the same text differently each time (fresh nonce)', async () => {
    const key = await webCrypto.generateAesGcmKey();
    const a = await webCrypto.aesGcmSeal(key, utf8Bytes('x'));
    const b = await webCrypto.aesGcmSeal(key, utf8Bytes('x'));
    expect(a).not.toEqual(b);
  });

  it('draws random text only from the alphabet, every symbol reachable', () => {
    // With three symbols the limit is 255, so only byte 255 is redrawn; 2000 draws make a missing
    // symbol practically impossible.
    const text = webCrypto.randomText(2000, 'abc');
    expect(text).toHaveLength(2000);
    expect(new Set(text)).toEqual(new Set(['a', 'b', 'c']));
    expect(() => webCrypto.randomText(1, '')).toThrow(RangeError);
  });

  it('the seeded double repeats its bytes for the same seed', () => {
    expect(new SeededCrypto(7).randomBytes(16)).toEqual(new SeededCrypto(7).randomBytes(16));
    // The first bytes already differ: 0xe7 for seed 7, 0x08 for seed 8.
    expect(new SeededCrypto(7).randomBytes(16)).not.toEqual(new SeededCrypto(8).randomBytes(16));
  });

  it('makes version 4 UUIDs, repeatable under the seeded double', () => {
    // The masks on bytes 6 and 8 fix these digits: 0xff becomes 0x4f and 0xbf.
    const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
    expect(webCrypto.randomUuid()).toMatch(uuid);
    expect(webCrypto.randomUuid()).not.toBe(webCrypto.randomUuid());
    expect(new SeededCrypto(3).randomUuid()).toMatch(uuid);
    expect(new SeededCrypto(3).randomUuid()).toBe(new SeededCrypto(3).randomUuid());
  });
});
