// SHA-256 computed in place, for the few keys a view needs while it is being built (WebCrypto only answers later).

export interface Sha256Hasher {
  /**
   * Takes pieces of any size, in message order. Bytes short of a full block are copied, so the
   * caller may reuse its array afterwards.
   */
  update(bytes: Uint8Array): void;
  /** The digest of every byte given; the hasher is done after it. */
  digest(): Uint8Array;
}

/**
 * An incremental SHA-256. Self-contained, it names nothing outside itself: a worker runs it from this function's
 * source.
 */
export function createSha256(): Sha256Hasher {
  // One constant for each of the 64 rounds. They have to stay inside the function, or its source
  // would not run on its own.
  const k = new Uint32Array([
    0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5, 0xd807aa98,
    0x12835b01, 0x243185be, 0x550c7dc3, 0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174, 0xe49b69c1, 0xefbe4786,
    0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da, 0x983e5152, 0xa831c66d, 0xb00327c8,
    0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967, 0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13,
    0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85, 0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819,
    0xd6990624, 0xf40e3585, 0x106aa070, 0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a,
    0x5b9cca4f, 0x682e6ff3, 0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208, 0x90befffa, 0xa4506ceb, 0xbef9a3f7,
    0xc67178f2,
  ]);
  // The running state: compress adds each block into it, and digest writes it out.
  const h = new Uint32Array([
    0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19,
  ]);
  const w = new Uint32Array(64);
  // Holds the start of an unfinished block. Between calls pendingLength stays below 64.
  const pending = new Uint8Array(64);
  let pendingLength = 0;
  let total = 0;
  const rotr = (x: number, n: number) => (x >>> n) | (x << (32 - n));
  const compress = (bytes: Uint8Array, offset: number) => {
    for (let i = 0; i < 16; i += 1) {
      const j = offset + i * 4;
      // Words are big-endian: the bytes 61 62 63 80 become 0x61626380. A first byte of 0x80 or
      // more makes the shifted value negative, but storing it in a Uint32Array makes it unsigned
      // again.
      w[i] = (bytes[j]! << 24) | (bytes[j + 1]! << 16) | (bytes[j + 2]! << 8) | bytes[j + 3]!;
    }
    for (let i = 16; i < 64; i += 1) {
      const a = w[i - 15]!;
      const b = w[i - 2]!;
      const s0 = rotr(a, 7) ^ rotr(a, 18) ^ (a >>> 3);
      const s1 = rotr(b, 17) ^ rotr(b, 19) ^ (b >>> 10);
      w[i] = (w[i - 16]! + s0 + w[i - 7]! + s1) | 0;
    }
    let a = h[0]!;
    let b = h[1]!;
    let c = h[2]!;
    let d = h[3]!;
    let e = h[4]!;
    let f = h[5]!;
    let g = h[6]!;
    let hh = h[7]!;
    for (let i = 0; i < 64; i += 1) {
      // The sum of a few 32-bit terms is still exact as a number, and "| 0" then cuts it to 32
      // bits.
      const t1 = (hh + (rotr(e, 6) ^ rotr(e, 11) ^ rotr(e, 25)) + ((e & f) ^ (~e & g)) + k[i]! + w[i]!) | 0;
      const t2 = ((rotr(a, 2) ^ rotr(a, 13) ^ rotr(a, 22)) + ((a & b) ^ (a & c) ^ (b & c))) | 0;
      // The order matters: each variable takes its neighbour's old value before that neighbour is
      // overwritten.
      hh = g;
      g = f;
      f = e;
      e = (d + t1) | 0;
      d = c;
      c = b;
      b = a;
      a = (t1 + t2) | 0;
    }
    // Storing into a Uint32Array wraps modulo 2^32, so these sums need no "| 0".
    h[0] = h[0]! + a;
    h[1] = h[1]! + b;
    h[2] = h[2]! + c;
    h[3] = h[3]! + d;
    h[4] = h[4]! + e;
    h[5] = h[5]! + f;
    h[6] = h[6]! + g;
    h[7] = h[7]! + hh;
  };
  return {
    update(bytes) {
      let i = 0;
      total += bytes.length;
      if (pendingLength > 0) {
        // With 60 bytes waiting and 10 given, take is 4: the block fills up and is compressed, and
        // the other 6 wait from index 0.
        const take = Math.min(64 - pendingLength, bytes.length);
        pending.set(bytes.subarray(0, take), pendingLength);
        pendingLength += take;
        i = take;
        // The piece is used up and the block is still short; compressing now would mix in leftover
        // bytes.
        if (pendingLength < 64) return;
        compress(pending, 0);
        pendingLength = 0;
      }
      for (; i + 64 <= bytes.length; i += 64) compress(bytes, i);
      if (i < bytes.length) {
        pending.set(bytes.subarray(i), 0);
        pendingLength = bytes.length - i;
      }
    },
    digest() {
      const bits = total * 8;
      // The padding needs one marker byte and eight for the length: 55 waiting bytes just fit into
      // 64, and 56 need a second block.
      const tail = new Uint8Array(pendingLength < 56 ? 64 : 128);
      tail.set(pending.subarray(0, pendingLength), 0);
      tail[pendingLength] = 0x80;
      const view = new DataView(tail.buffer);
      // The length in bits is written as two 32-bit halves. The upper one comes from a division,
      // because shifts see only the low 32 bits.
      view.setUint32(tail.length - 8, Math.floor(bits / 0x100000000));
      view.setUint32(tail.length - 4, bits >>> 0);
      for (let offset = 0; offset < tail.length; offset += 64) compress(tail, offset);
      const out = new Uint8Array(32);
      const outView = new DataView(out.buffer);
      // DataView writes big-endian by default, whatever the machine's own byte order.
      h.forEach((word, i) => outView.setUint32(i * 4, word));
      return out;
    },
  };
}

/** The SHA-256 of the bytes. */
export function sha256Bytes(data: Uint8Array): Uint8Array {
  // Each call needs a new hasher, since digest runs the padding through the state.
  const hasher = createSha256();
  hasher.update(data);
  return hasher.digest();
}

/** The lower-case hexadecimal SHA-256 of the text's UTF-8 bytes. */
export function sha256HexSync(text: string): string {
  // Without the padding a byte of 10 would give "a" instead of "0a", and the text would fall short
  // of 64 characters.
  return Array.from(sha256Bytes(new TextEncoder().encode(text)), (byte) => byte.toString(16).padStart(2, '0')).join('');
}
