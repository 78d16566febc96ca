/*
 * Tests the recorder in two layers, with files, preferences, HTTP and time all held in memory. The
 * first group drives the chunk writer directly with a hand-set clock and checks how chunks are
 * numbered, timed and limited. The second runs the controller from count-down to upload against a
 * scripted service, comparing its phase with the order of service calls and PUT requests. The real
 * upload queue sits in between, so these tests also cover what stays queued after a failure.
 */
import { describe, expect, it, vi } from 'vitest';
import { BackendError } from '../backend/backend_error.ts';
import { MemoryHttpClient } from '../platform/http.ts';
import { MemoryPreferences } from '../platform/preferences.ts';
import { MemoryRecordingFileStore } from '../platform/recording_files.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import {
  RecordingChunkWriter,
  RoomRecordingController,
  type RecordingCall,
  type RecordingPart,
} from './room_recording_controller.ts';
import { enqueueRecordingUploads, loadRecordingUploads } from './recording_uploads.ts';
import type { RecordingService } from '../room_core/recordings_api.ts';

/**
 * Changes are applied together before the one notification, so a listener never sees half of them.
 */
class FakeCall extends ChangeNotifier implements RecordingCall {
  joined = true;
  muted = true;
  set(changes: { joined?: boolean; muted?: boolean }): void {
    Object.assign(this, changes);
    this.notifyListeners();
  }
}

/** Parts that write a few bytes into the store when they stop. */
function fakeParts(files: MemoryRecordingFileStore, failStart = () => false) {
  // Holds the paths of successful starts only, since a failing start throws before it is noted.
  const started: string[] = [];
  const factory = (): RecordingPart => {
    let path = '';
    return {
      start(at: string) {
        if (failStart()) throw new Error('no recorder');
        path = at;
        started.push(at);
      },
      // The file must not be empty: the upload skips the PUT for a chunk of size 0, and the
      // request checks below would then find nothing.
      stop: () => files.write(path, new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 1])),
    };
  };
  return { factory, started };
}

/**
 * The clock is passed as an object, so a test moves time for a running writer by setting
 * `clock.now`.
 */
function writer(clock: { now: number }, files = new MemoryRecordingFileStore(), failStart = () => false) {
  const parts = fakeParts(files, failStart);
  const made = new RecordingChunkWriter('r1', {
    partFactory: parts.factory,
    documentsDirectory: () => 'docs',
    now: () => clock.now,
    log: () => undefined,
  });
  return { writer: made, parts, files };
}

describe('the chunk writer', () => {
  it('without the microphone ever open yields the room chunk alone', async () => {
    const clock = { now: 1_000 };
    const { writer: w } = writer(clock);
    // Offsets count from this moment, not from the clock's zero: start at 1,000 and finish at
    // 6,000 give offset 0 and length 5,000.
    expect(w.start(false)).toBe(true);
    clock.now += 5_000;
    expect(await w.finish()).toEqual([
      { index: 0, kind: 'room', offsetMs: 0, durationMs: 5_000, path: 'docs/recordings/r1/0-room.m4a' },
    ]);
    // Finishing again after more time must return the same single chunk, not record another.
    clock.now += 1_000;
    expect(await w.finish()).toHaveLength(1);
  });

  it('numbers the microphone chunks from their own start and end, after the room chunk', async () => {
    const clock = { now: 0 };
    const { writer: w } = writer(clock);
    w.start(true);
    for (const [open, close] of [
      [0, 1_000],
      [3_000, 3_500],
      [6_000, 9_000],
    ] as const) {
      clock.now = open;
      w.setMicActive(true);
      // The repeated call must change nothing; if it opened a second chunk, the numbers below
      // would no longer run 1, 2, 3. The same holds for the first round, where the microphone is
      // already open from the start.
      w.setMicActive(true);
      clock.now = close;
      w.setMicActive(false);
    }
    clock.now = 10_000;
    const chunks = await w.finish();
    expect(chunks.map((c) => [c.index, c.kind, c.offsetMs, c.durationMs])).toEqual([
      [0, 'room', 0, 10_000],
      [1, 'mic', 0, 1_000],
      [2, 'mic', 3_000, 500],
      [3, 'mic', 6_000, 3_000],
    ]);
    expect(chunks[3]?.path).toBe('docs/recordings/r1/3-mic.m4a');
  });

  it('starts at most 119 microphone chunks, and clamps a zero length to 1 ms', async () => {
    const clock = { now: 0 };
    const { writer: w, parts } = writer(clock);
    w.start(false);
    // Two rounds more than the limit. The room part and 119 microphone parts make 120 starts, with
    // 119 as the last index. The clock stands still, so every chunk has length 0 and comes out as
    // 1 ms.
    for (let i = 0; i < 121; i += 1) {
      w.setMicActive(true);
      w.setMicActive(false);
    }
    const chunks = await w.finish();
    expect(parts.started).toHaveLength(120);
    expect(chunks.at(-1)?.index).toBe(119);
    expect(chunks[0]?.durationMs).toBe(1);
    expect(chunks[1]?.durationMs).toBe(1);
  });

  it('a room part that cannot start fails the writer', async () => {
    const { writer: w } = writer({ now: 0 }, new MemoryRecordingFileStore(), () => true);
    // The second start must fail as well: a writer whose room part failed is finished and cannot
    // be used again.
    expect([w.start(true), w.start(true), w.finished]).toEqual([false, false, true]);
    expect(await w.finish()).toEqual([]);
  });
});

/**
 * `calls` notes only begin, stop and complete, so the checks on order aren't cluttered by the
 * upload steps. An override replaces the noting too, and has to push its own entry if the test
 * compares `calls`.
 */
function service(overrides: Partial<RecordingService> = {}) {
  const calls: string[] = [];
  const api: RecordingService = {
    startRoomRecording: vi.fn(() => Promise.resolve({ recordingId: 'r1', countdownMs: 3_000 })),
    beginRoomRecording: vi.fn(() => {
      calls.push('begin');
      return Promise.resolve();
    }),
    stopRoomRecording: vi.fn(() => {
      calls.push('stop');
      return Promise.resolve('r1');
    }),
    requestUploadUrl: vi.fn((_bg: boolean, id: string, index: number) =>
      Promise.resolve({ url: `https://up.example/${id}/${index}`, headers: {} }),
    ),
    partDone: vi.fn(() => Promise.resolve()),
    completeRecording: vi.fn(() => {
      calls.push('complete');
      return Promise.resolve('complete' as const);
    }),
    ...overrides,
  };
  return { api, calls };
}

function controllerWith(
  api: RecordingService,
  delays: number[] = [],
  status: () => number | Promise<number> = () => 200,
) {
  const files = new MemoryRecordingFileStore();
  const preferences = new MemoryPreferences();
  // The status is asked for at each request, so a test can change the answer between uploads or
  // hold it back with a promise.
  const http = new MemoryHttpClient(async () => ({ status: await status(), headers: {}, body: '' }));
  const clock = { now: 0 };
  const controller = new RoomRecordingController();
  controller.configure({
    api: () => api,
    makeWriter: (_room, id) =>
      new RecordingChunkWriter(id, {
        partFactory: fakeParts(files).factory,
        documentsDirectory: () => 'docs',
        now: () => clock.now,
      }),
    uploadContext: (used) => ({ api: used, http, files, preferences }),
    // Waits end at once, and a count-down is over as soon as the pending promises have run. The
    // requested lengths are kept in `delays`.
    delay: (ms) => {
      delays.push(ms);
      return Promise.resolve();
    },
    log: () => undefined,
  });
  return { controller, files, preferences, http, clock };
}

/**
 * An immediate runs after the promise callbacks already waiting and those they queue in turn, so a
 * chain of settled promises has run through by then.
 */
const flush = () => new Promise<void>((done) => setImmediate(done));

describe('the recording controller', () => {
  it('counts down, begins, follows the microphone and uploads every chunk when the call ends', async () => {
    const { api, calls } = service();
    const { controller, http, preferences, clock } = controllerWith(api);
    const call = new FakeCall();
    // Starting returns while the count-down is still on; the flush below lets it end and the
    // recording begin.
    await controller.start('room1', call);
    expect(controller.phase).toBe('countdown');
    await flush();
    expect(controller.phase).toBe('recording');
    clock.now = 1_000;
    // The second of open microphone gives chunk 1 next to the room's chunk 0, hence two PUT
    // requests. Leaving the call is what ends the recording; nothing here calls `stop`.
    call.set({ muted: false });
    clock.now = 2_000;
    call.set({ muted: true });
    call.set({ joined: false });
    await vi.waitFor(() => expect(controller.phase).toBe('uploaded'));
    expect(calls).toEqual(['begin', 'stop', 'complete']);
    expect(http.requests.map((r) => [r.method, r.url])).toEqual([
      ['PUT', 'https://up.example/r1/0'],
      ['PUT', 'https://up.example/r1/1'],
    ]);
    expect([controller.uploadedChunks, controller.totalChunks]).toEqual([2, 2]);
    // With both chunks up the queue is empty, and saving an empty queue removes the preference
    // altogether.
    expect(preferences.containsKey('recording_uploads_174d')).toBe(false);
  });

  const running = (remainingMs?: number) =>
    new BackendError('countdown', { status: 409, code: 'countdown_running', body: { remainingMs } });
  // The columns are the answers to each begin, the times of the begins, the final phase and the
  // calls sent. The first begin comes after the 3,000 ms count-down. An answer with 1,200 ms left
  // leads to the next one 1,450 ms later, so 250 ms are added: 3,000, 4,450, 5,900 and so on. Six
  // such answers are prepared but only five are used. Stop is sent after the fifth and after a
  // foreign error, but not after a refusal.
  it.each<[string, Array<Error | null>, number[], string, string[]]>([
    ['begins once the service says so', [running(1_200), null], [3_000, 4_450], 'recording', ['begin', 'begin']],
    [
      'cancels after the fifth count-down answer, and ends the pending recording at the service',
      Array.from({ length: 6 }, () => running(1_200)),
      [3_000, 4_450, 5_900, 7_350, 8_800],
      'idle',
      ['begin', 'begin', 'begin', 'begin', 'begin', 'stop'],
    ],
    [
      'cancels on a refusal',
      [new BackendError('gone', { status: 409, code: 'recording_cancelled' })],
      [3_000],
      'idle',
      ['begin'],
    ],
    ['takes a count-down answer without the time left as a refusal', [running()], [3_000], 'idle', ['begin']],
    [
      "cancels on a failure that is not the service's, and tells it",
      [new Error('offline')],
      [3_000],
      'idle',
      ['begin', 'stop'],
    ],
  ])('the begin %s', async (_name, replies, beginTimes, phase, sent) => {
    vi.useFakeTimers({ now: 0 });
    try {
      const times: number[] = [];
      const { api, calls } = service({
        beginRoomRecording: vi.fn(() => {
          times.push(Date.now());
          calls.push('begin');
          const reply = replies.shift();
          // The loose comparison covers both a null entry and a list that has run out, and either
          // one lets the begin succeed.
          return reply == null ? Promise.resolve() : Promise.reject(reply);
        }),
      });
      const { controller } = controllerWith(api);
      // Takes out the instant delay, so that the waits run on the fake timers and the begin times
      // mean something.
      const { delay: _timed, ...deps } = controller.deps!;
      controller.deps = deps;
      await controller.start('room1', null);
      // Well past the latest expected begin at 8,800 ms, so a sixth attempt would show up in
      // `times`.
      await vi.advanceTimersByTimeAsync(20_000);
      expect([times, controller.phase, calls]).toEqual([beginTimes, phase, sent]);
    } finally {
      // Restored even when a check fails, or the later tests would wait on timers that no longer
      // advance.
      vi.useRealTimers();
    }
  });

  it('a cancelled count-down never begins, and tells the service', async () => {
    const { api, calls } = service();
    let release = () => undefined as void;
    const { controller } = controllerWith(api);
    // The wait stays open until the test calls `release`, which lets the cancel arrive in the
    // middle of the count-down.
    controller.deps = { ...controller.deps!, delay: () => new Promise<void>((done) => (release = done)) };
    await controller.start('room1', null);
    await controller.cancelCountdown();
    // The count-down ends late, after the cancel, and must not lead to a begin.
    release();
    await flush();
    expect([controller.phase, calls]).toEqual(['idle', ['stop']]);
  });

  it('a recording the backend kept nothing of ends in its own phase, not as saved', async () => {
    const { api, calls } = service({
      completeRecording: vi.fn(() => {
        calls.push('complete');
        return Promise.resolve('empty' as const);
      }),
    });
    const { controller } = controllerWith(api);
    await controller.start('room1', null);
    await flush();
    await controller.stop();
    expect([controller.phase, calls]).toEqual(['empty', ['begin', 'stop', 'complete']]);
  });

  it('abandoning a running recording stops it without telling the service, and still uploads it', async () => {
    const { api, calls } = service();
    const { controller } = controllerWith(api);
    await controller.start('room1', null);
    await flush();
    controller.abandon();
    await vi.waitFor(() => expect(controller.phase).toBe('uploaded'));
    // No stop appears, yet complete does: the recorded chunks are still uploaded and finished at
    // the service.
    expect(calls).toEqual(['begin', 'complete']);
  });

  it('a failed upload keeps the rest queued, and a later upload resumes from there', async () => {
    const { api } = service();
    // The refused PUT for chunk 0 makes the upload throw before chunk 1 is tried, so both stay
    // queued. The second upload starts again at 0, which is why that address appears twice.
    let status = 403;
    const { controller, http, files, preferences } = controllerWith(api, [], () => status);
    const call = new FakeCall();
    // Open before the start, so the microphone chunk exists without any later change of the call.
    call.muted = false;
    await controller.start('room1', call);
    await flush();
    await controller.stop();
    expect(controller.phase).toBe('uploadFailed');
    expect(
      loadRecordingUploads({ api, http, files, preferences })
        .get('r1')
        ?.map((c) => c.index),
    ).toEqual([0, 1]);
    status = 200;
    expect(await controller.upload('r1')).toBe(true);
    expect(http.requests.map((r) => r.url)).toEqual([
      'https://up.example/r1/0',
      'https://up.example/r1/0',
      'https://up.example/r1/1',
    ]);
    // Each chunk's file is deleted once that chunk is confirmed, so nothing is left after the
    // second upload.
    expect(files.files.size).toBe(0);
  });

  it('an upload resumed from a former run that ends during a new count-down leaves that recording to begin', async () => {
    const { api, calls } = service();
    let answerPut = () => undefined as void;
    const { controller, files, preferences, http } = controllerWith(
      api,
      [],
      () => new Promise<number>((done) => (answerPut = () => done(200))),
    );
    const path = 'docs/recordings/r0/0-room.m4a';
    // The file needs content, since an empty one would be skipped without a PUT and the wait below
    // would find no request.
    await files.write(path, new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 1]));
    enqueueRecordingUploads({ api, http, files, preferences }, 'r0', [
      { index: 0, kind: 'room', offsetMs: 0, durationMs: 1_000, path },
    ]);
    const resumed = controller.resumeUploads();
    // `answerPut` does nothing until the request is being handled, so the test waits for the PUT
    // before going on.
    await vi.waitFor(() => expect(http.requests).toHaveLength(1));
    let countdownOver = () => undefined as void;
    controller.deps = { ...controller.deps!, delay: () => new Promise<void>((done) => (countdownOver = done)) };
    await controller.start('room1', null);
    // The old upload ends while the new count-down is held open. Its completion must not overwrite
    // the phase.
    answerPut();
    await resumed;
    expect(controller.phase).toBe('countdown');
    countdownOver();
    await flush();
    // The order shows the overlap: complete belongs to the old recording r0, and begin to r1,
    // which starts undisturbed afterwards.
    expect([controller.phase, controller.recordingId, calls]).toEqual(['recording', 'r1', ['complete', 'begin']]);
  });
});
