// The payloads of direct pictures and clips, judged by their bytes: a picture is JPEG, PNG or WebP and is stripped
// of what could tell where or when it was taken (again: a client's own strip is never trusted); a clip is WebM,
// Ogg or MP4 of a length the sender may send, holding no more bytes than that length takes.

import { stripJpegMetadata, stripPngMetadata, stripWebpMetadata } from '../../../app/shared_rules/image_metadata.ts';
import { MIN_DIRECT_VOICE_MS } from '../../../app/shared_rules/direct_rules.ts';
import {
  AUDIO_HEADER_BYTES,
  decodeBase64Strict,
  sniffAudioType,
  sniffImageType,
} from '../../message_records/media_sniff.ts';
import { CHUNK_CHARS, MAX_AUDIO_CHUNKS } from './direct_records.ts';
import { directRefusals } from './errors.ts';

const STRIPS = {
  'image/jpeg': stripJpegMetadata,
  'image/png': stripPngMetadata,
  'image/webp': stripWebpMetadata,
} as const;

/** The picture's Base64 without its metadata; refused when it is not one of the three or cannot be parsed. */
export function strippedImageBase64(base64: string): string {
  const bytes = decodeBase64Strict(base64);
  const type = bytes === null ? null : sniffImageType(bytes);
  if (bytes === null || type === null || !(type in STRIPS)) throw directRefusals.mediaNotRecognized('image');
  let stripped: Uint8Array | null;
  try {
    stripped = STRIPS[type as keyof typeof STRIPS](bytes);
  } catch {
    stripped = null;
  }
  // What the strip cannot parse would keep its metadata.
  if (stripped === null) throw directRefusals.imageUnreadable();
  return Buffer.from(stripped).toString('base64');
}

/** Bytes a second of the voice recorder's 32 kbit/s takes, with room for its variable rate. */
export const DIRECT_AUDIO_BYTES_PER_SECOND = 6_000;
/** The Base64 of four chunks, and the bytes it holds. */
export const MAX_AUDIO_BASE64 = CHUNK_CHARS * MAX_AUDIO_CHUNKS;
export const MAX_AUDIO_BYTES = (MAX_AUDIO_BASE64 / 4) * 3;
/** A few hundred milliseconds pass between the recorder's limit and its stop. */
export const CLIP_LIMIT_SLACK_MS = 1_000;
const CLIP_TYPES = new Set(['audio/webm', 'audio/ogg', 'audio/mp4']);

/** The most bytes a clip of this length may hold. */
export function maxClipBytes(durationMs: number): number {
  return Math.min(MAX_AUDIO_BYTES, AUDIO_HEADER_BYTES + Math.ceil((DIRECT_AUDIO_BYTES_PER_SECOND * durationMs) / 1000));
}

/** Refuses a clip that is not WebM, Ogg or MP4, or whose length or size the sender may not send. */
export function checkClip(base64: string, durationMs: number, maxMs: number): void {
  const bytes = decodeBase64Strict(base64);
  const type = bytes === null ? null : sniffAudioType(bytes);
  if (bytes === null || type === null || !CLIP_TYPES.has(type)) throw directRefusals.mediaNotRecognized('voice');
  if (durationMs < MIN_DIRECT_VOICE_MS) throw directRefusals.clipTooShort(MIN_DIRECT_VOICE_MS);
  if (durationMs > maxMs + CLIP_LIMIT_SLACK_MS) throw directRefusals.clipTooLong(maxMs);
  const max = maxClipBytes(durationMs);
  if (bytes.length > max) throw directRefusals.clipTooLarge(max);
}
