// The limits of a room recording's chunk files that the recorder and the server both apply.

/** Chunk 0 is the room's sound; microphone chunks are numbered 1 to 119. */
export const LAST_RECORDING_CHUNK_INDEX = 119;

/** The longest chunk, in milliseconds. */
export const MAX_RECORDING_CHUNK_MS = 2_147_483_648;

/** The largest chunk file the server stores, in bytes. */
export const MAX_RECORDING_CHUNK_BYTES = 64 * 1024 * 1024;

export type RecordingChunkKind = 'room' | 'mic';

/** A duration in whole milliseconds within 1..MAX_RECORDING_CHUNK_MS. */
export function clampRecordingDurationMs(ms: number): number {
  if (!Number.isFinite(ms)) return ms > 0 ? MAX_RECORDING_CHUNK_MS : 1;
  return Math.min(MAX_RECORDING_CHUNK_MS, Math.max(1, Math.floor(ms)));
}

/** Whether a chunk's number fits its kind: 0 for the room, 1..119 for the microphone. */
export function isRecordingChunkNumber(index: number, kind: string): boolean {
  if (!Number.isInteger(index)) return false;
  if (kind === 'room') return index === 0;
  return kind === 'mic' && index >= 1 && index <= LAST_RECORDING_CHUNK_INDEX;
}
