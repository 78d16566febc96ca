// Voice messages written once to the voice file store and found again by a hash of their id and audio; the
// map keeps the pending write, so two views starting the same clip at once share one write, and a failed write
// stays failed for the process unless its view deletes it.

import { sha256HexSync } from '../../shared_rules/sha256_sync.ts';
import { createVoiceFileStore, type VoiceFileStore } from '../../platform/voice_file_store.ts';

/** The lower-case hexadecimal SHA-256 of a + "|" + b. */
export function hashCacheKey(a: string, b: string): string {
  return sha256HexSync(`${a}|${b}`);
}

let store: VoiceFileStore | null = null;

/** The store voice files are written to; tests put an in-memory one in. */
export const voiceFilesStoreHook = {
  current: (): VoiceFileStore => (store ??= createVoiceFileStore()),
};

/** Pending or written voice files by key. */
export const voiceFileCache = new Map<string, Promise<string>>();

export function voiceFilePath(key: string): string {
  return `voice_messages/${key}.m4a`;
}

export function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The path of the clip's file, written on first use. */
export function cachedByHash(id: string, audioBase64: string): Promise<string> {
  const key = hashCacheKey(id, audioBase64);
  const known = voiceFileCache.get(key);
  if (known !== undefined) return known;
  const files = voiceFilesStoreHook.current();
  const path = voiceFilePath(key);
  const written = (async () => {
    if (!(await files.exists(path))) await files.write(path, base64ToBytes(audioBase64));
    return path;
  })();
  // The failure is kept for later callers; this one only keeps it from being reported as unhandled.
  written.catch(() => undefined);
  voiceFileCache.set(key, written);
  return written;
}

/** Forgets the clip's file and deletes it; every failure is ignored. */
export async function deleteCachedVoiceFile(id: string, audioBase64: string): Promise<void> {
  const key = hashCacheKey(id, audioBase64);
  const pending = voiceFileCache.get(key);
  if (pending === undefined) return;
  voiceFileCache.delete(key);
  try {
    await voiceFilesStoreHook.current().delete(await pending);
  } catch {
    // Nothing to delete, or the store refused: the file goes with the store.
  }
}

/** The audio type the bytes start with: WebM (Matroska), Ogg, MP4 ("ftyp"); MP4 otherwise. */
export function sniffAudioType(bytes: Uint8Array): string {
  if (bytes[0] === 0x1a && bytes[1] === 0x45 && bytes[2] === 0xdf && bytes[3] === 0xa3) return 'audio/webm';
  if (bytes[0] === 0x4f && bytes[1] === 0x67 && bytes[2] === 0x67 && bytes[3] === 0x53) return 'audio/ogg';
  return 'audio/mp4';
}
