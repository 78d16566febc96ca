/*
 * Tests the local rules of a recording: the stored form of a chunk, its file name and clock, and
 * how the controller reacts to its call and to an abort. A fake call pushes changes to its
 * listeners, while stubs for the writer and the stop function note what the controller asks of
 * them, so no sound is captured and no file is sent.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import {
  localRecordingChunkToJson,
  parseLocalRecordingChunk,
  RecordingChunkWriter,
  RoomRecordingController,
} from './recording_rules.ts';

/**
 * Notifies on every set, even when the values stay the same, which lets a test send the controller
 * a repeated state.
 */
class FakeCall extends ChangeNotifier {
  joined = true;
  muted = true;
  set(changes: { joined?: boolean; muted?: boolean }): void {
    Object.assign(this, changes);
    this.notifyListeners();
  }
}

describe('recorded chunks', () => {
  const chunk = { index: 3, kind: 'mic', offsetMs: 1_200, durationMs: 800, path: '/docs/recordings/r1/3-mic.m4a' };

  it('reads back what it writes', () => {
    expect(parseLocalRecordingChunk(localRecordingChunkToJson(chunk))).toEqual(chunk);
  });

  it.each([
    ['a text index', { ...chunk, index: '3' }],
    ['a fractional offset', { ...chunk, offsetMs: 1.5 }],
    ['no path', { ...chunk, path: undefined }],
    ['not a map', [chunk]],
  ])('gives no chunk for %s', (_name, value) => {
    expect(parseLocalRecordingChunk(value)).toBeNull();
  });

  it('names the files after index and kind, and counts the time from the start', () => {
    let now = 10_000;
    const writer = new RecordingChunkWriter('r1', () => now);
    writer.directory = '/docs/recordings/r1';
    expect([writer.chunkPath(0, 'room'), writer.chunkPath(3, 'mic')]).toEqual([
      '/docs/recordings/r1/0-room.m4a',
      '/docs/recordings/r1/3-mic.m4a',
    ]);
    expect(writer.elapsedMs).toBe(0);
    // Until this is set the elapsed time is 0; afterwards it is the difference rounded down, here
    // 11234.9 - 10000 = 1234.9, so 1234.
    writer.startedAt = now;
    now += 1_234.9;
    expect(writer.elapsedMs).toBe(1_234);
  });
});

describe('the recording controller', () => {
  it('follows the microphone while joined and stops with the upload when the call ends', () => {
    const controller = new RoomRecordingController();
    const stop = vi.fn(() => Promise.resolve());
    controller.stop = stop;
    const setMicActive = vi.fn();
    const call = new FakeCall();
    // Following a muted call sets micOpen to false, so the first unmute counts as a change, the
    // repeated one is dropped and the mute is passed on.
    controller.follow(call, { setMicActive });
    call.set({ muted: false });
    call.set({ muted: false });
    call.set({ muted: true });
    expect(setMicActive.mock.calls).toEqual([[true], [false]]);
    call.set({ joined: false });
    expect(stop).toHaveBeenCalledWith({ upload: true, background: true });
  });

  it('a cancel stops following the call and returns to idle with a new generation', () => {
    const controller = new RoomRecordingController();
    const setMicActive = vi.fn();
    const call = new FakeCall();
    controller.follow(call, { setMicActive });
    controller.roomId = 'r1';
    controller.setPhase('countdown');
    expect(controller.isCountingDownFor('r1')).toBe(true);
    // During the count-down an abort cancels without calling stop: the generation goes from 0 to 1
    // and the listener is removed, so the unmute that follows reaches no writer.
    controller.abort();
    call.set({ muted: false });
    expect([controller.phase, controller.generation, setMicActive.mock.calls.length]).toEqual(['idle', 1, 0]);
  });

  it('aborting a running recording stops it without the upload', () => {
    const controller = new RoomRecordingController();
    // The stub has to return a promise, because abort chains a catch onto the result.
    const stop = vi.fn(() => Promise.resolve());
    controller.stop = stop;
    controller.roomId = 'r1';
    controller.setPhase('recording');
    expect([controller.isRecordingFor('r1'), controller.isRecordingFor('r2')]).toEqual([true, false]);
    controller.abort();
    expect(stop).toHaveBeenCalledWith({ upload: false, background: true });
  });
});
