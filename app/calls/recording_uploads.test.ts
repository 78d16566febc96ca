/*
 * Tests the stored queue of recording chunks that wait for upload, and the run that sends them.
 * Each case builds its own context of in-memory files, preferences and HTTP client around a
 * stubbed recording service, fills the queue, and then checks what is left in the queue and on
 * disk. In a full run a chunk passes from its file through an upload address and a PUT to the
 * confirmation, and the recording is completed after the chunks.
 */
import { describe, expect, it, vi } from 'vitest';
import { BackendError } from '../backend/backend_error.ts';
import { MemoryHttpClient } from '../platform/http.ts';
import { MemoryPreferences } from '../platform/preferences.ts';
import { MemoryRecordingFileStore } from '../platform/recording_files.ts';
import {
  enqueueRecordingUploads,
  loadRecordingUploads,
  localRecordingChunkToJson,
  parseLocalRecordingChunk,
  saveRecordingUploads,
  uploadRecordingChunks,
  type LocalRecordingChunk,
  type RecordingUploadContext,
} from './recording_uploads.ts';
import type { RecordingService } from '../room_core/recordings_api.ts';

/**
 * The queue's preference key, spelled out so that the tests can store damaged text under it and
 * check its removal. It has to match the key the upload code uses.
 */
const KEY = 'recording_uploads_174d';
/**
 * Index 0 is the room chunk and higher ones are microphone chunks unless a kind is given; chunk(3)
 * is a "mic" chunk at offset 3000. The path names r1 whatever recording the chunk is queued under.
 */
const chunk = (index: number, kind = index === 0 ? 'room' : 'mic'): LocalRecordingChunk => ({
  index,
  kind,
  offsetMs: index * 1_000,
  durationMs: 500,
  path: `docs/recordings/r1/${index}-${kind}.m4a`,
});

/**
 * The overrides replace single service calls, and the status is the answer to each HTTP request,
 * so one argument is enough to make every upload be refused.
 */
function context(overrides: Partial<RecordingService> = {}, status = 200) {
  const api: RecordingService = {
    startRoomRecording: vi.fn(),
    beginRoomRecording: vi.fn(),
    stopRoomRecording: vi.fn(),
    requestUploadUrl: vi.fn((_bg: boolean, id: string, index: number) =>
      Promise.resolve({ url: `https://up.example/${id}/${index}`, headers: { 'Content-Type': 'audio/webm' } }),
    ),
    partDone: vi.fn(() => Promise.resolve()),
    completeRecording: vi.fn(() => Promise.resolve('complete' as const)),
    ...overrides,
  };
  const log = vi.fn();
  const made: RecordingUploadContext & { files: MemoryRecordingFileStore; preferences: MemoryPreferences } = {
    api,
    http: new MemoryHttpClient(() => ({ status, headers: {}, body: '' })),
    files: new MemoryRecordingFileStore(),
    preferences: new MemoryPreferences(),
    log,
  };
  return { ctx: made, api, log, http: made.http as MemoryHttpClient };
}

describe('the upload queue preference', () => {
  it('reads back what it writes, in order', () => {
    const { ctx } = context();
    enqueueRecordingUploads(ctx, 'r1', [chunk(0), chunk(1)]);
    enqueueRecordingUploads(ctx, 'r2', [chunk(0)]);
    expect([...loadRecordingUploads(ctx)]).toEqual([
      ['r1', [chunk(0), chunk(1)]],
      ['r2', [chunk(0)]],
    ]);
    expect(parseLocalRecordingChunk(localRecordingChunkToJson(chunk(3)))).toEqual(chunk(3));
  });

  // The last column gives the number of chunks that survive for each recording. Damage is dropped
  // at the smallest level possible: a bad chunk leaves its neighbours, a bad recording leaves the
  // others, and only an unreadable whole gives an empty queue. In the last row chunk 1 has a text
  // index, chunk 2 loses its path because JSON.stringify omits undefined, and chunk 3 has a
  // fractional offset, so chunk 4 alone remains.
  it.each<[string, string, Record<string, number>]>([
    ['an array instead of an object', JSON.stringify([{ r1: [chunk(0)] }]), {}],
    ['text that is not JSON', '{r1:', {}],
    ['a recording whose value is not a list', JSON.stringify({ r1: chunk(0), r2: [chunk(0)] }), { r2: 1 }],
    [
      'chunks with a missing field or a field of another type',
      JSON.stringify({
        r1: [{ ...chunk(1), index: '1' }, { ...chunk(2), path: undefined }, { ...chunk(3), offsetMs: 1.5 }, chunk(4)],
      }),
      { r1: 1 },
    ],
  ])('skips %s', (_name, stored, counts) => {
    const { ctx } = context();
    ctx.preferences.setString(KEY, stored);
    const queue = loadRecordingUploads(ctx);
    expect(Object.fromEntries([...queue].map(([id, list]) => [id, list.length]))).toEqual(counts);
  });

  it('removes the preference once no recording has chunks left, and logs a failed write', () => {
    const { ctx, log } = context();
    enqueueRecordingUploads(ctx, 'r1', [chunk(0)]);
    // An entry with an empty list counts as nothing to upload, so the whole preference goes rather
    // than being stored as an empty queue.
    saveRecordingUploads(ctx, new Map([['r1', []]]));
    expect(ctx.preferences.containsKey(KEY)).toBe(false);
    // The write that fails now must not throw out of the enqueue call; it shows up in the log
    // alone.
    ctx.preferences.failWrites = true;
    enqueueRecordingUploads(ctx, 'r1', [chunk(0)]);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Recording uploads: /));
  });
});

describe('uploading the chunks', () => {
  it('puts each file to its address, confirms it, reports the progress and deletes the file', async () => {
    const { ctx, api, http } = context();
    // The sizes differ so that the checks can tell the files apart: 7 and 3 come back as body
    // lengths, and 7 also as the size passed when the first address is requested.
    await ctx.files.write(chunk(0).path, new Uint8Array(7));
    await ctx.files.write(chunk(1).path, new Uint8Array(3));
    enqueueRecordingUploads(ctx, 'r1', [chunk(0), chunk(1)]);
    const progress: Array<[number, number]> = [];
    expect(await uploadRecordingChunks(ctx, 'r1', true, (done, total) => progress.push([done, total]))).toBe(
      'uploaded',
    );
    // Progress is reported once before the first chunk, so two chunks give three reports.
    expect(progress).toEqual([
      [0, 2],
      [1, 2],
      [2, 2],
    ]);
    expect(vi.mocked(api.requestUploadUrl).mock.calls[0]).toEqual([true, 'r1', 0, 'room', 0, 500, 7]);
    expect(http.requests.map((r) => [r.method, r.url, r.headers, r.body?.length])).toEqual([
      ['PUT', 'https://up.example/r1/0', [['Content-Type', 'audio/webm']], 7],
      ['PUT', 'https://up.example/r1/1', [['Content-Type', 'audio/webm']], 3],
    ]);
    expect(vi.mocked(api.partDone).mock.calls).toEqual([
      ['r1', 0, true],
      ['r1', 1, true],
    ]);
    expect(api.completeRecording).toHaveBeenCalledWith('r1', true);
    expect([ctx.files.files.size, ctx.preferences.containsKey(KEY)]).toEqual([0, false]);
  });

  it.each<[string, 'complete' | 'empty', 'uploaded' | 'empty']>([
    ['complete for chunks uploaded before', 'complete', 'uploaded'],
    ['empty when it holds no chunk', 'empty', 'empty'],
  ])(
    'drops a missing or empty file without any request, and ends as the backend calls the recording: %s',
    async (_name, reply, outcome) => {
      const { ctx, api, http } = context({ completeRecording: vi.fn(() => Promise.resolve(reply)) });
      // Chunk 0 is queued but never written, and chunk 1 has a file of zero bytes. Neither leads
      // to a request, so the result rests on the backend's reply to the completion alone.
      await ctx.files.write(chunk(1).path, new Uint8Array(0));
      enqueueRecordingUploads(ctx, 'r1', [chunk(0), chunk(1)]);
      expect(await uploadRecordingChunks(ctx, 'r1', false, () => undefined)).toBe(outcome);
      expect([http.requests.length, vi.mocked(api.requestUploadUrl).mock.calls.length]).toEqual([0, 0]);
      expect(api.completeRecording).toHaveBeenCalledWith('r1', false);
      expect(ctx.files.files.size).toBe(0);
    },
  );

  it('a refused upload fails with its status and keeps that chunk and the following ones queued', async () => {
    const { ctx, api } = context({}, 403);
    for (const c of [chunk(0), chunk(1)]) await ctx.files.write(c.path, new Uint8Array(4));
    enqueueRecordingUploads(ctx, 'r1', [chunk(0), chunk(1)]);
    await expect(uploadRecordingChunks(ctx, 'r1', false, () => undefined)).rejects.toThrow('upload 403');
    // The first chunk was refused, so the run stopped before confirming it or touching the second.
    // Both stay queued, in order, for a later attempt.
    expect(loadRecordingUploads(ctx).get('r1')).toEqual([chunk(0), chunk(1)]);
    expect(api.partDone).not.toHaveBeenCalled();
  });

  it('a recording the backend cancelled keeps nothing: its files and its queue entry go', async () => {
    // The error's code marks the recording as cancelled. It arrives when the first address is
    // requested, before any PUT, and the run ends with "empty" instead of rejecting as it does for
    // a refused upload.
    const cancelled = new BackendError('cancelled', { status: 409, code: 'recording_cancelled' });
    const { ctx, http } = context({ requestUploadUrl: vi.fn(() => Promise.reject(cancelled)) });
    for (const c of [chunk(0), chunk(1)]) await ctx.files.write(c.path, new Uint8Array(4));
    enqueueRecordingUploads(ctx, 'r1', [chunk(0), chunk(1)]);
    enqueueRecordingUploads(ctx, 'r2', [chunk(0)]);
    const progress: Array<[number, number]> = [];
    expect(await uploadRecordingChunks(ctx, 'r1', false, (d, t) => progress.push([d, t]))).toBe('empty');
    // The discarded chunks count as done, so the progress still ends at 2 of 2.
    expect(progress.at(-1)).toEqual([2, 2]);
    // Only the entry of r1 is removed; r2 stays queued.
    expect([http.requests.length, ctx.files.files.size, [...loadRecordingUploads(ctx).keys()]]).toEqual([0, 0, ['r2']]);
  });
});
