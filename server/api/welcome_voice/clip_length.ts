import type { AudioType } from '../../message_records/media_sniff.ts';

// A clip's own length in milliseconds, read from its container: for WebM the time of its last block (the browser's
// recorder writes no duration), for MP4 the movie header's duration, for Ogg the last page's granule position, for
// WAV the data chunk's size. Every reader walks the bytes forward once, so a hostile file costs at most its length.

/** The clip's length in milliseconds, or null when its container holds none this reader understands. */
export function clipLengthMs(type: AudioType, bytes: Uint8Array): number | null {
  switch (type) {
    case 'audio/webm':
      return webmLengthMs(bytes);
    case 'audio/mp4':
      return mp4LengthMs(bytes);
    case 'audio/ogg':
      return oggLengthMs(bytes);
    case 'audio/wav':
      return wavLengthMs(bytes);
    default:
      return null;
  }
}

const view = (bytes: Uint8Array) => new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);

/** An EBML variable-length number at `at`: its value (the marker kept for ids) and width; null past the end. */
function ebmlNumber(bytes: Uint8Array, at: number, keepMarker: boolean): { value: number; width: number } | null {
  const first = bytes[at];
  if (first === undefined || first === 0) return null;
  const width = Math.clz32(first) - 23;
  if (at + width > bytes.length) return null;
  let value = keepMarker ? first : first & (0xff >> width);
  let allOnes = value === 0xff >> width;
  for (let i = 1; i < width; i += 1) {
    value = value * 256 + bytes[at + i]!;
    allOnes &&= bytes[at + i] === 0xff;
  }
  // A size of all ones is "unknown": the recorder's live segment and clusters.
  return { value: !keepMarker && allOnes ? -1 : value, width };
}

const EBML = {
  segment: 0x18538067,
  cluster: 0x1f43b675,
  info: 0x1549a966,
  blockGroup: 0xa0,
  timecodeScale: 0x2ad7b1,
  clusterTimecode: 0xe7,
  simpleBlock: 0xa3,
  block: 0xa1,
} as const;
const EBML_CONTAINERS: ReadonlySet<number> = new Set([EBML.segment, EBML.cluster, EBML.info, EBML.blockGroup]);

function unsignedAt(bytes: Uint8Array, at: number, size: number): number {
  let value = 0;
  for (let i = 0; i < size; i += 1) value = value * 256 + bytes[at + i]!;
  return value;
}

function webmLengthMs(bytes: Uint8Array): number | null {
  let scaleNs = 1_000_000;
  let clusterTime = 0;
  let last: number | null = null;
  let at = 0;
  while (at < bytes.length) {
    const id = ebmlNumber(bytes, at, true);
    const size = id === null ? null : ebmlNumber(bytes, at + id.width, false);
    if (id === null || size === null) break;
    const body = at + id.width + size.width;
    // Containers are entered, whatever their size says; everything else is stepped over.
    if (EBML_CONTAINERS.has(id.value)) {
      at = body;
      continue;
    }
    if (size.value < 0 || body + size.value > bytes.length) break;
    if (id.value === EBML.timecodeScale && size.value >= 1 && size.value <= 8) {
      scaleNs = unsignedAt(bytes, body, size.value);
    } else if (id.value === EBML.clusterTimecode && size.value >= 1 && size.value <= 8) {
      clusterTime = unsignedAt(bytes, body, size.value);
    } else if (id.value === EBML.simpleBlock || id.value === EBML.block) {
      const track = ebmlNumber(bytes, body, false);
      if (track !== null && track.width + 2 <= size.value) {
        const time = clusterTime + view(bytes).getInt16(body + track.width);
        last = last === null ? time : Math.max(last, time);
      }
    }
    at = body + size.value;
  }
  return last === null || scaleNs === 0 ? null : Math.round((last * scaleNs) / 1_000_000);
}

/** The boxes inside bytes [from, to): each box's type, where its content starts and ends. */
function* mp4Boxes(bytes: Uint8Array, from: number, to: number) {
  const data = view(bytes);
  let at = from;
  while (at + 8 <= to) {
    let size = data.getUint32(at);
    let header = 8;
    if (size === 1) {
      if (at + 16 > to) return;
      size = Number(data.getBigUint64(at + 8));
      header = 16;
    } else if (size === 0) size = to - at;
    if (size < header || at + size > to) return;
    yield { type: String.fromCharCode(...bytes.subarray(at + 4, at + 8)), start: at + header, end: at + size };
    at += size;
  }
}

function mp4LengthMs(bytes: Uint8Array): number | null {
  const data = view(bytes);
  for (const box of mp4Boxes(bytes, 0, bytes.length)) {
    if (box.type !== 'moov') continue;
    for (const inner of mp4Boxes(bytes, box.start, box.end)) {
      if (inner.type !== 'mvhd' || inner.start + 4 > inner.end) continue;
      const v1 = bytes[inner.start] === 1;
      const scaleAt = inner.start + (v1 ? 20 : 12);
      if (scaleAt + (v1 ? 12 : 8) > inner.end) return null;
      const scale = data.getUint32(scaleAt);
      const duration = v1 ? Number(data.getBigUint64(scaleAt + 4)) : data.getUint32(scaleAt + 4);
      return scale === 0 ? null : Math.round((duration * 1000) / scale);
    }
  }
  return null;
}

const OGG_PAGE = [0x4f, 0x67, 0x67, 0x53];

function oggLengthMs(bytes: Uint8Array): number | null {
  const data = view(bytes);
  let rate: number | null = null;
  let preSkip = 0;
  let granule: number | null = null;
  let at = 0;
  while (at + 27 <= bytes.length && OGG_PAGE.every((b, i) => bytes[at + i] === b)) {
    const segments = bytes[at + 26]!;
    const tableEnd = at + 27 + segments;
    if (tableEnd > bytes.length) break;
    let bodySize = 0;
    for (let i = at + 27; i < tableEnd; i += 1) bodySize += bytes[i]!;
    const body = bytes.subarray(tableEnd, Math.min(bytes.length, tableEnd + bodySize));
    if (rate === null) {
      // The first page holds the codec's head: Opus always counts at 48 kHz; Vorbis names its rate.
      const head = String.fromCharCode(...body.subarray(0, 8));
      if (head === 'OpusHead' && body.length >= 12) {
        rate = 48_000;
        preSkip = body[10]! | (body[11]! << 8);
      } else if (head.slice(1, 7) === 'vorbis' && body[0] === 1 && body.length >= 16) {
        rate = view(body).getUint32(12, true);
      } else return null;
    }
    const position = data.getBigInt64(at + 6, true);
    if (position >= 0n) granule = Number(position);
    at = tableEnd + bodySize;
  }
  if (rate === null || rate === 0 || granule === null) return null;
  return Math.round((Math.max(0, granule - preSkip) * 1000) / rate);
}

function wavLengthMs(bytes: Uint8Array): number | null {
  const data = view(bytes);
  let byteRate: number | null = null;
  let at = 12;
  while (at + 8 <= bytes.length) {
    const type = String.fromCharCode(...bytes.subarray(at, at + 4));
    const size = data.getUint32(at + 4, true);
    if (type === 'fmt ' && size >= 12 && at + 20 <= bytes.length) byteRate = data.getUint32(at + 16, true);
    if (type === 'data') {
      if (byteRate === null || byteRate === 0) return null;
      return Math.round((Math.min(size, bytes.length - at - 8) * 1000) / byteRate);
    }
    at += 8 + size + (size % 2);
  }
  return null;
}
