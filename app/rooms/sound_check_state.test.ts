/*
 * Runs the sound-check controller against in-memory audio and fake timers, from the first tick to
 * the clean-up. One helper builds the controller together with its recorder, the list of players
 * it makes and a log of audio uses, "+" for taken and "-" for given back. The tests compare phase,
 * countdown and log, so a use that is never returned, or returned twice, shows up as a wrong list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RoomBusy, SoundCheckPhase } from '../shared_rules/records/enumerations.ts';
import { FakeAudioPlayer } from '../platform/audio_player.ts';
import { AudioRecorderError, MemoryAudioRecorder } from '../platform/audio_recorder.ts';
import {
  AudioClipPlayer,
  AudioRecorderAdapter,
  voiceRecordConfig,
  VoiceRecordingError,
} from '../room_core/audio_uses.ts';
import { SoundCheckController } from './sound_check_state.ts';

beforeEach(() => vi.useFakeTimers());
// Puts the real clock back after each test, a failed one included.
afterEach(() => vi.useRealTimers());

/**
 * An error passed in makes playback fail with it; without one, playback succeeds.
 */
function setUp(playbackFailure: Error | null = null) {
  const recorder = new MemoryAudioRecorder();
  const players: FakeAudioPlayer[] = [];
  const uses: string[] = [];
  const controller = new SoundCheckController({
    coordinator: {
      // Logs the use by name and resolves at once; void discards the length that push returns.
      acquire: (use = RoomBusy.listening) => Promise.resolve(void uses.push(`+${use.name}`)),
      release: (use = RoomBusy.listening) => Promise.resolve(void uses.push(`-${use.name}`)),
    },
    createRecorder: () => new AudioRecorderAdapter(recorder),
    createPlayer: () => {
      // Each player is kept in the list so that a test can emit its completion event.
      const player = new FakeAudioPlayer();
      player.failWith = playbackFailure;
      players.push(player);
      return new AudioClipPlayer(player);
    },
    // A fixed clock makes the recording's path predictable.
    nowMicros: () => 1_700_000_000_000_000,
  });
  return { recorder, players, uses, controller };
}

describe('SoundCheckController', () => {
  it('records for 20 one-second ticks, then plays the recording back without a tap', async () => {
    const { controller, recorder, players, uses } = setUp();
    await controller.startSoundCheck();
    expect([controller.phase, controller.secondsLeft, uses]).toEqual([SoundCheckPhase.recording, 20, ['+soundCheck']]);
    expect(recorder.starts).toEqual([{ config: voiceRecordConfig, path: 'tmp/sound-check-1700000000000000.m4a' }]);
    // Nineteen ticks leave one second and the recording still running; the twentieth reaches 0 and
    // starts playback.
    await vi.advanceTimersByTimeAsync(19_000);
    expect([controller.phase, controller.secondsLeft]).toEqual([SoundCheckPhase.recording, 1]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(controller.phase).toBe(SoundCheckPhase.playing);
    expect(players[0]!.plays).toEqual([{ source: { blob: expect.any(Blob) }, volume: 1 }]);

    players[0]!.emit('completed');
    // The completion event starts the controller's stop without awaiting it; advancing by zero
    // lets those promises settle before the checks.
    await vi.advanceTimersByTimeAsync(0);
    expect([controller.phase, controller.secondsLeft, recorder.keptPaths, players[0]!.disposed]).toEqual([
      SoundCheckPhase.idle,
      20,
      [],
      true,
    ]);
    expect(uses).toEqual(['+soundCheck', '-soundCheck']);
  });

  it('stopping while recording cancels the recording and gives the use back', async () => {
    const { controller, recorder, uses } = setUp();
    await controller.startSoundCheck();
    await vi.advanceTimersByTimeAsync(3_000);
    await controller.stop();
    expect([controller.phase, controller.secondsLeft, recorder.cancels, recorder.isRecording]).toEqual([
      SoundCheckPhase.idle,
      20,
      1,
      false,
    ]);
    expect(uses).toEqual(['+soundCheck', '-soundCheck']);
    // Waits longer than a full recording to show that no late playback begins.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(controller.phase).toBe(SoundCheckPhase.idle);
  });

  // Each row holds a title, the way the recorder is made to fail, the expected reason and the
  // expected log. Permission is asked before the use is taken, so that log stays empty; a failing
  // start comes later, so the use is taken and given back.
  it.each<[string, (recorder: MemoryAudioRecorder) => void, 'permission' | 'unavailable', string[]]>([
    ['without permission', (r) => (r.permitted = false), 'permission', []],
    [
      'when the browser refuses the microphone',
      (r) => (r.failStartWith = new AudioRecorderError('permission', 'NotAllowedError')),
      'permission',
      ['+soundCheck', '-soundCheck'],
    ],
    [
      'when recording cannot start',
      (r) => (r.failStartWith = new AudioRecorderError('unavailable', 'NotFoundError')),
      'unavailable',
      ['+soundCheck', '-soundCheck'],
    ],
  ])('fails %s with the reason %s and stays idle', async (_case, arrange, reason, expectedUses) => {
    const { controller, recorder, uses } = setUp();
    arrange(recorder);
    await expect(controller.startSoundCheck()).rejects.toEqual(new VoiceRecordingError(reason));
    expect([controller.phase, uses]).toEqual([SoundCheckPhase.idle, expectedUses]);
  });

  it('a failed playback stops the check and reports the failure', async () => {
    const { controller, uses } = setUp(new Error('NotSupportedError'));
    await controller.startSoundCheck();
    // Calls play directly so that the rejection reaches the test; the timer's own call swallows
    // it.
    await expect(controller.play()).rejects.toThrow('NotSupportedError');
    expect([controller.phase, uses]).toEqual([SoundCheckPhase.idle, ['+soundCheck', '-soundCheck']]);
  });
});
