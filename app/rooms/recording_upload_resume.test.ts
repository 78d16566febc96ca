/*
 * Checks that recordings queued by an earlier run are uploaded once a member is signed in. The
 * helper wires a real `RoomRecordingController` to in-memory files, preferences and HTTP, and can
 * queue one part first. The resume under test and the controller share the same preferences, so
 * the entry queued there is the one both of them find. Each test then drives `onSession` and
 * compares the load count, the controller's phase, the requests sent and what is left in the
 * queue.
 */
import { describe, expect, it, vi } from 'vitest';
import { enqueueRecordingUploads, loadRecordingUploads } from '../calls/recording_uploads.ts';
import { RecordingChunkWriter, RoomRecordingController } from '../calls/room_recording_controller.ts';
import { MemoryHttpClient } from '../platform/http.ts';
import { MemoryPreferences } from '../platform/preferences.ts';
import { MemoryRecordingFileStore } from '../platform/recording_files.ts';
import type { RecordingService } from '../room_core/recordings_api.ts';
import { RecordingUploadResume } from './recording_upload_resume.ts';

/** A device whose former run left recording "r0" queued, and the app's recorder over it. */
async function device(queued: boolean) {
  const files = new MemoryRecordingFileStore();
  const preferences = new MemoryPreferences();
  const http = new MemoryHttpClient(() => Promise.resolve({ status: 200, headers: {}, body: '' }));
  const completed: string[] = [];
  const api = {
    requestUploadUrl: vi.fn((_bg: boolean, id: string, index: number) =>
      Promise.resolve({ url: `https://up.example/${id}/${index}`, headers: {} }),
    ),
    partDone: vi.fn(() => Promise.resolve()),
    completeRecording: vi.fn((id: string) => {
      completed.push(id);
      return Promise.resolve('complete' as const);
    }),
  } as unknown as RecordingService;
  const controller = new RoomRecordingController();
  controller.configure({
    api: () => api,
    makeWriter: (_room, id) =>
      new RecordingChunkWriter(id, {
        // These tests record nothing, so the parts have an empty start and stop; the writer is
        // here only because the controller's configuration asks for one.
        partFactory: () => ({ start: () => {}, stop: async () => {} }),
        documentsDirectory: () => 'docs',
      }),
    uploadContext: (used) => ({ api: used, http, files, preferences }),
    log: () => undefined,
  });
  if (queued) {
    // The queue entry carries the path and not the bytes, so the file goes into the same store
    // that the upload context hands to the controller.
    const path = 'docs/recordings/r0/0-room.m4a';
    await files.write(path, new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 1]));
    enqueueRecordingUploads({ api, http, files, preferences }, 'r0', [
      { index: 0, kind: 'room', offsetMs: 0, durationMs: 1_000, path },
    ]);
  }
  const loads = { count: 0 };
  const resume = new RecordingUploadResume({
    preferences,
    resume: async () => {
      // Counted before the await, so the count is already right when `onSession` returns and can
      // be checked without waiting.
      loads.count += 1;
      await controller.resumeUploads();
    },
    log: () => undefined,
  });
  const queue = () => [...loadRecordingUploads({ api, http, files, preferences }).keys()];
  return { resume, controller, http, completed, loads, queue };
}

describe('resuming the queued recording uploads at start', () => {
  it('waits for a signed-in member, then uploads and completes what a former run left, once', async () => {
    const { resume, controller, http, completed, loads, queue } = await device(true);
    resume.onSession(false);
    expect([loads.count, http.requests.length]).toEqual([0, 0]);

    resume.onSession(true);
    // `onSession` returns nothing to await, so the test polls the controller's phase instead.
    await vi.waitFor(() => expect(controller.phase).toBe('uploaded'));
    expect(http.requests.map((request) => request.url)).toEqual(['https://up.example/r0/0']);
    expect([completed, queue()]).toEqual([['r0'], []]);

    // Signing out does not reset the resume's flag, so the second sign-in starts no second load
    // and the count stays at 1.
    resume.onSession(false);
    resume.onSession(true);
    expect(loads.count).toBe(1);
  });

  it('loads no recorder when the queue is empty', async () => {
    const { resume, loads, controller } = await device(false);
    resume.onSession(true);
    expect([loads.count, controller.phase]).toEqual([0, 'idle']);
  });
});
