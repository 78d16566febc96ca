// Removes what could tell where, when or with what an image was taken (EXIF, XMP, text and time chunks,
// comments) from JPEG, PNG and WEBP bytes, keeping the picture, its colour profile and a JPEG's orientation.
// Whatever it cannot parse comes back unchanged.

const ascii = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const PNG_DROPPED = new Set(['tEXt', 'zTXt', 'iTXt', 'eXIf', 'tIME']);

/**
 * Returns false when the pattern would run past the end, so callers may test input of any length.
 */
function startsWith(bytes: Uint8Array, pattern: ArrayLike<number>, offset = 0): boolean {
  if (bytes.length < offset + pattern.length) return false;
  for (let i = 0; i < pattern.length; i += 1) if (bytes[offset + i] !== pattern[i]) return false;
  return true;
}

/**
 * Copies the parts into a new array, so the result shares no memory with the input they may be
 * views of.
 */
function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/**
 * Picks the parser by the leading bytes. A null from a parser, an unknown format or an exception
 * all lead to the same outcome: the caller's own array is returned, not a copy.
 */
export function stripImageMetadata(bytes: Uint8Array): Uint8Array {
  try {
    let result: Uint8Array | null = null;
    if (startsWith(bytes, [0xff, 0xd8, 0xff])) result = stripJpegMetadata(bytes);
    else if (startsWith(bytes, PNG_SIGNATURE)) result = stripPngMetadata(bytes);
    else if (bytes.length >= 12 && startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) {
      result = stripWebpMetadata(bytes);
    }
    return result ?? bytes;
  } catch {
    return bytes;
  }
}

/** The 36-byte EXIF segment that holds only the orientation. */
export function buildOrientationExif(orientation: number): Uint8Array {
  // The length 0x22 is 34: it counts itself but not the two marker bytes, which makes 36. After
  // 'Exif' and two zeros come a big-endian TIFF header and a directory with one entry, tag 0x0112
  // of type SHORT. The value fills the first two of its four bytes, and the last four zeros say
  // that no directory follows.
  return Uint8Array.from([
    0xff,
    0xe1,
    0x00,
    0x22,
    0x45,
    0x78,
    0x69,
    0x66,
    0x00,
    0x00,
    0x4d,
    0x4d,
    0x00,
    0x2a,
    0x00,
    0x00,
    0x00,
    0x08,
    0x00,
    0x01,
    0x01,
    0x12,
    0x00,
    0x03,
    0x00,
    0x00,
    0x00,
    0x01,
    (orientation >> 8) & 0xff,
    orientation & 0xff,
    0x00,
    0x00,
    0x00,
    0x00,
    0x00,
    0x00,
  ]);
}

/** The orientation (1 to 8) of an APP1 payload that is an EXIF block, else null. */
export function readExifOrientation(payload: Uint8Array): number | null {
  if (payload.length < 14 || !startsWith(payload, [0x45, 0x78, 0x69, 0x66, 0, 0])) return null;
  // TIFF offsets count from the byte-order mark, so everything below indexes into tiff, not
  // payload.
  const tiff = payload.subarray(6);
  const little = startsWith(tiff, ascii('II'));
  if (!little && !startsWith(tiff, ascii('MM'))) return null;
  if (tiff.length < 8) return null;
  const u16 = (at: number) => (little ? tiff[at]! | (tiff[at + 1]! << 8) : (tiff[at]! << 8) | tiff[at + 1]!);
  // The >>> 0 keeps the result unsigned. Without it a top byte of 0x80 or more would give a
  // negative directory offset, which would pass the length check below.
  const u32 = (at: number) =>
    little
      ? (tiff[at]! | (tiff[at + 1]! << 8) | (tiff[at + 2]! << 16) | (tiff[at + 3]! << 24)) >>> 0
      : ((tiff[at]! << 24) | (tiff[at + 1]! << 16) | (tiff[at + 2]! << 8) | tiff[at + 3]!) >>> 0;
  if (u16(2) !== 42) return null;
  const directory = u32(4);
  if (tiff.length < directory + 2) return null;
  const count = u16(directory);
  for (let k = 0; k < count; k += 1) {
    // Entries of 12 bytes follow the two-byte count: with the directory at 8, the first starts at
    // 10 and the second at 22.
    const entry = directory + 2 + 12 * k;
    if (tiff.length < entry + 12) return null;
    if (u16(entry) !== 0x0112 || u16(entry + 2) !== 3) continue;
    // The value follows the tag (2 bytes), the type (2) and the count (4).
    const value = u16(entry + 8);
    return value >= 1 && value <= 8 ? value : null;
  }
  return null;
}

/**
 * Walks the segments after the start marker up to the first scan, then takes the rest through the
 * end marker in one piece. Returns null as soon as the structure does not add up.
 */
export function stripJpegMetadata(bytes: Uint8Array): Uint8Array | null {
  const n = bytes.length;
  const kept: Uint8Array[] = [];
  let orientation: number | null = null;
  let insertAt = 0;
  let p = 2;
  for (;;) {
    if (p + 1 >= n || bytes[p] !== 0xff) return null;
    let marker = bytes[p + 1]!;
    // Extra 0xFF bytes may pad a marker. p stops on the last of them, so the padding is not
    // copied.
    while (marker === 0xff && p + 2 < n) {
      p += 1;
      marker = bytes[p + 1]!;
    }
    if (marker === 0x00 || marker === 0xd8 || marker === 0xd9) return null;
    // These markers stand alone, with no length field to read.
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      kept.push(bytes.subarray(p, p + 2));
      p += 2;
      continue;
    }
    if (p + 4 > n) return null;
    const length = (bytes[p + 2]! << 8) | bytes[p + 3]!;
    const end = p + 2 + length;
    if (length < 2 || end > n) return null;
    if (marker !== 0xda) {
      // An APP1 that yields no orientation, such as XMP, leaves this null, so a later EXIF block
      // still gets its turn; the first one found wins.
      if (marker === 0xe1 && orientation === null) orientation = readExifOrientation(bytes.subarray(p + 4, end));
      // Drops comments and APP1 to APP15 except APP2, which carries the colour profile.
      const dropped = marker === 0xfe || (marker >= 0xe1 && marker <= 0xef && marker !== 0xe2);
      if (!dropped) {
        kept.push(bytes.subarray(p, end));
        // insertAt is an index into kept. The orientation goes behind APP0 only if that is the
        // first piece kept; otherwise it stays 0, right after the start marker.
        if (marker === 0xe0 && kept.length === 1) insertAt = 1;
      }
      p = end;
      continue;
    }
    let q = end;
    // In coded picture data a 0xFF is followed by 0x00 or a restart marker, so FF D9 there means
    // the end of the image.
    while (q + 1 < n && !(bytes[q] === 0xff && bytes[q + 1] === 0xd9)) q += 1;
    if (q + 1 >= n) return null;
    kept.push(bytes.subarray(p, q + 2));
    break;
  }
  // Orientation 1 is the upright default and needs no segment.
  if (orientation !== null && orientation !== 1) kept.splice(insertAt, 0, buildOrientationExif(orientation));
  return concat([Uint8Array.from([0xff, 0xd8]), ...kept]);
}

export function stripPngMetadata(bytes: Uint8Array): Uint8Array | null {
  const n = bytes.length;
  // The offset matters when bytes is itself a view into a larger buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const out: Uint8Array[] = [bytes.subarray(0, 8)];
  let p = 8;
  for (;;) {
    // An empty chunk takes 12 bytes: length, name and checksum, 4 each.
    if (p + 12 > n) return null;
    const length = view.getUint32(p);
    const name = String.fromCharCode(...bytes.subarray(p + 4, p + 8));
    if (!/^[A-Za-z]{4}$/.test(name)) return null;
    const end = p + 12 + length;
    if (end > n) return null;
    if (!PNG_DROPPED.has(name)) out.push(bytes.subarray(p, end));
    p = end;
    // The one way out with a result; a file without IEND runs into the length check above and
    // gives null.
    if (name === 'IEND') return concat(out);
  }
}

export function stripWebpMetadata(bytes: Uint8Array): Uint8Array | null {
  const n = bytes.length;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const size = view.getUint32(4, true);
  if (size < 4) return null;
  // The size field leaves out the first 8 bytes; anything beyond end is not carried over.
  const end = size + 8;
  if (end > n) return null;
  const chunks: Uint8Array[] = [];
  let p = 12;
  while (p < end) {
    if (p + 8 > end) return null;
    const fourcc = String.fromCharCode(...bytes.subarray(p, p + 4));
    const length = view.getUint32(p + 4, true);
    // An odd length is followed by a pad byte: 3 data bytes put the next chunk at p + 12. The
    // check below ignores the pad, so a last chunk without one is accepted.
    const next = p + 8 + length + (length & 1);
    if (p + 8 + length > end) return null;
    // A copy, not a view, because the flag change below must not reach the caller's array.
    const chunk = bytes.slice(p, Math.min(next, end));
    // Byte 8 is the first after name and length. Clearing 0x08 (EXIF) and 0x04 (XMP) keeps the
    // flags true to the chunks left: 0x3C becomes 0x30.
    if (fourcc === 'VP8X' && length !== 0) chunk[8] = chunk[8]! & ~0x0c;
    if (fourcc !== 'EXIF' && fourcc !== 'XMP ') chunks.push(chunk);
    p = next;
  }
  const header = new Uint8Array(12);
  header.set(ascii('RIFF'), 0);
  // The size is recomputed from the kept chunks, plus 4 for 'WEBP'.
  new DataView(header.buffer).setUint32(4, chunks.reduce((total, c) => total + c.length, 0) + 4, true);
  header.set(ascii('WEBP'), 8);
  return concat([header, ...chunks]);
}
