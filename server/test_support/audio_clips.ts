// Tiny hand-built audio containers whose length is known, for the readers of a clip's length.

const u8 = (...parts: (number[] | Uint8Array)[]) => Uint8Array.from(parts.flatMap((p) => [...p]));
const be = (value: number, width: number) =>
  Array.from({ length: width }, (_, i) => Math.floor(value / 256 ** (width - 1 - i)) % 256);
const le = (value: number, width: number) => be(value, width).reverse();
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/** An EBML element with a one-to-eight byte id and a size written in `sizeWidth` bytes (or unknown). */
function ebml(id: number[], content: Uint8Array | number[], unknownSize = false): Uint8Array {
  if (unknownSize) return u8(id, [0x01, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff], [...content]);
  return u8(id, [0x40 | (content.length >> 8), content.length & 0xff], [...content]);
}

/**
 * A WebM clip as the browser's recorder writes it: the segment and its clusters of unknown size, no duration, one
 * block every `stepMs` in clusters of `perCluster` blocks, the last block at `lastMs`.
 */
export function webmClip(lastMs: number, { stepMs = 1_000, perCluster = 3, cutTail = 0 } = {}): Uint8Array {
  const header = ebml([0x1a, 0x45, 0xdf, 0xa3], ebml([0x42, 0x82], ascii('webm')));
  const info = ebml([0x15, 0x49, 0xa9, 0x66], ebml([0x2a, 0xd7, 0xb1], be(1_000_000, 3)));
  const clusters: Uint8Array[] = [];
  let block: Uint8Array[] = [];
  let clusterStart = 0;
  for (let t = 0; t <= lastMs; t += stepMs) {
    if (block.length === 0) clusterStart = t;
    block.push(ebml([0xa3], u8([0x81], be(t - clusterStart, 2), [0x80, 1, 2, 3])));
    if (block.length === perCluster || t + stepMs > lastMs) {
      clusters.push(ebml([0x1f, 0x43, 0xb6, 0x75], u8(ebml([0xe7], be(clusterStart, 4)), ...block), true));
      block = [];
    }
  }
  const clip = u8(header, ebml([0x18, 0x53, 0x80, 0x67], u8(info, ...clusters), true));
  return clip.subarray(0, clip.length - cutTail);
}

function box(type: string, ...content: (number[] | Uint8Array)[]): Uint8Array {
  const body = u8(...content);
  return u8(be(body.length + 8, 4), ascii(type), body);
}

/** An MP4 clip whose movie header (version 0 or 1) states `duration` at `timescale`. */
export function mp4Clip(duration: number, timescale: number, version: 0 | 1 = 0): Uint8Array {
  const times = version === 0 ? [...be(0, 4), ...be(0, 4), ...be(timescale, 4), ...be(duration, 4)] : [];
  const wide = version === 1 ? [...be(0, 8), ...be(0, 8), ...be(timescale, 4), ...be(duration, 8)] : [];
  const mvhd = box('mvhd', [version, 0, 0, 0], times, wide, new Array<number>(80).fill(0));
  return u8(box('ftyp', ascii('M4A '), be(0, 4)), box('free', [0, 0]), box('moov', mvhd));
}

function oggPage(granule: number, body: number[]): Uint8Array {
  const lacing = [...Array<number>(Math.floor(body.length / 255)).fill(255), body.length % 255];
  return u8(ascii('OggS'), [0, 0], le(granule, 8), le(7, 4), le(0, 4), le(0, 4), [lacing.length], lacing, body);
}

/** An Ogg Opus clip of `ms` after its pre-skip of 312 samples, in three pages. */
export function oggOpusClip(ms: number): Uint8Array {
  const head = [...ascii('OpusHead'), 1, 1, ...le(312, 2), ...le(48_000, 4), 0, 0, 0];
  const half = 312 + Math.round((ms / 2) * 48);
  return u8(oggPage(0, head), oggPage(half, [1, 2, 3]), oggPage(312 + ms * 48, [4, 5, 6]));
}

/** A WAV clip of `ms` at 1,000 bytes a second. */
export function wavClip(ms: number): Uint8Array {
  const fmt = [...le(1, 2), ...le(1, 2), ...le(1_000, 4), ...le(1_000, 4), ...le(1, 2), ...le(8, 2)];
  const data = new Array<number>(ms).fill(128);
  return u8(
    ascii('RIFF'),
    le(36 + data.length, 4),
    ascii('WAVE'),
    ascii('fmt '),
    le(16, 4),
    fmt,
    ascii('data'),
    le(data.length, 4),
    data,
  );
}
