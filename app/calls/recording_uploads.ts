// The upload queue of room recordings and its upload. The queue is one preference: a JSON object that maps each
// recording id to the chunks still to upload, in order. Each chunk goes to the address the backend hands out, is
// confirmed, and leaves the queue (saved before the next starts), so a reload loses at most the current chunk's
// confirmation and that chunk is uploaded again.

import { BackendError } from '../backend/backend_error.ts';
import { isMapValue, mapGet } from '../shared_rules/records/lenient_readers.ts';
import { debugLog } from '../platform/debug_log.ts';
import type { HttpClient } from '../platform/http.ts';
import type { Preferences } from '../platform/preferences.ts';
import type { RecordingFileStore } from '../platform/recording_files.ts';
import type { RecordingService } from '../room_core/recordings_api.ts';

/** The preference of the upload queue (kept out of the first screen's key list, which loads with every page). */
export const RECORDING_UPLOADS_KEY = 'recording_uploads_174d';

/** One written chunk file: chunk 0 is the room's sound ("room"), the others stretches of open microphone ("mic"). */
export interface LocalRecordingChunk {
  readonly index: number;
  readonly kind: string;
  readonly offsetMs: number;
  readonly durationMs: number;
  readonly path: string;
}

const isWhole = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);

/** A chunk from its stored form; null unless the numbers are integers and the kind and path texts. */
export function parseLocalRecordingChunk(value: unknown): LocalRecordingChunk | null {
  if (!isMapValue(value)) return null;
  const [index, kind, offsetMs, durationMs, path] = ['index', 'kind', 'offsetMs', 'durationMs', 'path'].map((key) =>
    mapGet(value, key),
  );
  if (!isWhole(index) || !isWhole(offsetMs) || !isWhole(durationMs)) return null;
  if (typeof kind !== 'string' || typeof path !== 'string') return null;
  return { index, kind, offsetMs, durationMs, path };
}

export function localRecordingChunkToJson(chunk: LocalRecordingChunk): Record<string, unknown> {
  const { index, kind, offsetMs, durationMs, path } = chunk;
  return { index, kind, offsetMs, durationMs, path };
}

export interface RecordingUploadContext {
  readonly api: RecordingService;
  readonly http: HttpClient;
  readonly preferences: Preferences;
  readonly files: RecordingFileStore;
  readonly log?: (line: string) => void;
}

export type RecordingUploadQueue = Map<string, LocalRecordingChunk[]>;

const logOf = (context: RecordingUploadContext) => context.log ?? debugLog;

/** The queue; a missing or damaged preference reads as the empty queue, bad entries are skipped. */
export function loadRecordingUploads(context: RecordingUploadContext): RecordingUploadQueue {
  const queue: RecordingUploadQueue = new Map();
  try {
    const text = context.preferences.getString(RECORDING_UPLOADS_KEY);
    if (text === null) return queue;
    const value = JSON.parse(text) as unknown;
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return queue;
    for (const [recordingId, list] of Object.entries(value as Record<string, unknown>)) {
      if (!Array.isArray(list)) continue;
      const chunks = list.map(parseLocalRecordingChunk).filter((chunk) => chunk !== null);
      queue.set(recordingId, chunks);
    }
  } catch {
    return new Map();
  }
  return queue;
}

/** Stores the queue without its empty recordings; an empty queue removes the preference. */
export function saveRecordingUploads(context: RecordingUploadContext, queue: RecordingUploadQueue): void {
  try {
    const kept = [...queue].filter(([, chunks]) => chunks.length > 0);
    if (kept.length === 0) {
      context.preferences.remove(RECORDING_UPLOADS_KEY);
      return;
    }
    const value = Object.fromEntries(kept.map(([id, chunks]) => [id, chunks.map(localRecordingChunkToJson)]));
    if (!context.preferences.setString(RECORDING_UPLOADS_KEY, JSON.stringify(value))) {
      throw new Error('the preference was not written');
    }
  } catch (error) {
    logOf(context)(`Recording uploads: ${String(error)}`);
  }
}

export function enqueueRecordingUploads(
  context: RecordingUploadContext,
  recordingId: string,
  chunks: readonly LocalRecordingChunk[],
): void {
  const queue = loadRecordingUploads(context);
  queue.set(recordingId, [...chunks]);
  saveRecordingUploads(context, queue);
}

async function deleteQuietly(files: RecordingFileStore, path: string): Promise<void> {
  try {
    if ((await files.size(path)) !== null) await files.delete(path);
  } catch {
    // A file that stays behind is only space.
  }
}

/**
 * Where an upload ended: every chunk is up and the recording complete; chunks are left in the queue; or nothing
 * of the recording was kept (it caught no sound, or the backend cancelled it).
 */
export type RecordingUploadOutcome = 'uploaded' | 'left' | 'empty';

/**
 * Uploads the queued chunks of the recording in order, then completes it. A failure leaves the failed chunk and
 * those after it queued.
 */
export async function uploadRecordingChunks(
  context: RecordingUploadContext,
  recordingId: string,
  background: boolean,
  progress: (done: number, total: number) => void,
): Promise<RecordingUploadOutcome> {
  const { api, files } = context;
  const pending = [...(loadRecordingUploads(context).get(recordingId) ?? [])];
  const total = pending.length;
  let done = 0;
  progress(0, total);
  for (const chunk of [...pending]) {
    const size = (await files.size(chunk.path)) ?? 0;
    if (size > 0) {
      let target: { url: string; headers: Readonly<Record<string, string>> };
      try {
        target = await api.requestUploadUrl(
          background,
          recordingId,
          chunk.index,
          chunk.kind,
          chunk.offsetMs,
          chunk.durationMs,
          size,
        );
      } catch (error) {
        if (error instanceof BackendError && error.code === 'recording_cancelled') {
          for (const left of pending) await deleteQuietly(files, left.path);
          const queue = loadRecordingUploads(context);
          queue.delete(recordingId);
          saveRecordingUploads(context, queue);
          progress(total, total);
          return 'empty';
        }
        throw error;
      }
      const bytes = (await files.read(chunk.path)) ?? new Uint8Array();
      const response = await context.http.send({
        method: 'PUT',
        url: target.url,
        headers: Object.entries(target.headers),
        body: bytes,
      });
      if (response.status < 200 || response.status > 299) throw new Error(`upload ${response.status}`);
      await api.partDone(recordingId, chunk.index, background);
    }
    await deleteQuietly(files, chunk.path);
    pending.shift();
    const queue = loadRecordingUploads(context);
    queue.set(recordingId, pending);
    saveRecordingUploads(context, queue);
    done += 1;
    progress(done, total);
  }
  if (pending.length > 0) return 'left';
  try {
    return (await api.completeRecording(recordingId, background)) === 'empty' ? 'empty' : 'uploaded';
  } catch (error) {
    if (!(error instanceof BackendError && error.code === 'recording_cancelled')) throw error;
    return 'empty';
  }
}
