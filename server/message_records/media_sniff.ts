// The type of a sent image or voice clip, read from its first bytes; a type the client names is never trusted.

export type ImageType = 'image/jpeg' | 'image/png' | 'image/gif' | 'image/webp';
export type AudioType = 'audio/webm' | 'audio/ogg' | 'audio/mp4' | 'audio/wav' | 'audio/mpeg';

const base64Pattern = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** The bytes of canonical Base64 text; null for anything else (stray characters, missing padding). */
export function decodeBase64Strict(text: string): Uint8Array | null {
  if (!base64Pattern.test(text)) return null;
  return new Uint8Array(Buffer.from(text, 'base64'));
}

function startsWith(bytes: Uint8Array, prefix: readonly number[], at = 0): boolean {
  if (bytes.length < at + prefix.length) return false;
  return prefix.every((byte, i) => bytes[at + i] === byte);
}

const ascii = (text: string): number[] => [...text].map((c) => c.charCodeAt(0));

/** A RIFF file of the given form ("WEBP", "WAVE"). */
function isRiff(bytes: Uint8Array, form: string): boolean {
  return startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii(form), 8);
}

export function sniffImageType(bytes: Uint8Array): ImageType | null {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a'))) return 'image/gif';
  if (isRiff(bytes, 'WEBP')) return 'image/webp';
  return null;
}

/** An MPEG audio frame header: 11 sync bits, then a layer other than the reserved 00. */
function isMpegFrame(bytes: Uint8Array): boolean {
  return bytes.length >= 4 && bytes[0] === 0xff && (bytes[1]! & 0xe0) === 0xe0 && (bytes[1]! & 0x06) !== 0;
}

export function sniffAudioType(bytes: Uint8Array): AudioType | null {
  // EBML: WebM and the Matroska files it is a form of.
  if (startsWith(bytes, [0x1a, 0x45, 0xdf, 0xa3])) return 'audio/webm';
  if (startsWith(bytes, ascii('OggS'))) return 'audio/ogg';
  if (startsWith(bytes, ascii('ftyp'), 4)) return 'audio/mp4';
  if (isRiff(bytes, 'WAVE')) return 'audio/wav';
  if (startsWith(bytes, ascii('ID3')) || isMpegFrame(bytes)) return 'audio/mpeg';
  return null;
}

/** The sniffed type of Base64 image text; null for anything else. */
export function imageTypeOfBase64(text: string): ImageType | null {
  const bytes = decodeBase64Strict(text);
  return bytes === null ? null : sniffImageType(bytes);
}

/**
 * The most bytes a second of sound takes in each format, generously: compressed voice (Opus, AAC, Vorbis) at
 * 256 kbit/s, MPEG audio at its top 320 kbit/s, and WAV's PCM at 48 kHz, 16 bits, two channels.
 */
export const AUDIO_BYTES_PER_SECOND: Readonly<Record<AudioType, number>> = {
  'audio/webm': 32_000,
  'audio/ogg': 32_000,
  'audio/mp4': 32_000,
  'audio/mpeg': 40_000,
  'audio/wav': 192_000,
};

/** Headers, metadata and container framing a short clip carries besides its sound. */
export const AUDIO_HEADER_BYTES = 32_768;

/** The most bytes a clip of the format and length may hold. */
export function maxAudioBytes(type: AudioType, durationMs: number): number {
  return AUDIO_HEADER_BYTES + Math.ceil((AUDIO_BYTES_PER_SECOND[type] * durationMs) / 1000);
}
