/*
 * Records a short clip, plays it back and cleans up, moving from idle to recording to playing and
 * back to idle. A one-second ticker drives the countdown and starts playback at zero. The
 * completion event, a failure, the user and disposal all end in the same stop method, which works
 * from whatever fields are set at that moment. Listeners are told of each phase change and each
 * second of the countdown.
 */
import { RoomBusy, SoundCheckPhase } from '../shared_rules/records/enumerations.ts';
import { createAudioPlayer } from '../platform/audio_player.ts';
import { createAudioRecorder } from '../platform/audio_recorder.ts';
import {
  AudioClipPlayer,
  AudioRecorderAdapter,
  VoiceRecordingError,
  type AudioFocusCoordinator,
} from '../room_core/audio_uses.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import type { Subscription } from '../ui/stream.ts';

export const soundCheckSeconds = 20;

export interface SoundCheckOptions {
  readonly coordinator: Pick<AudioFocusCoordinator, 'acquire' | 'release'>;
  readonly createRecorder: () => AudioRecorderAdapter;
  readonly createPlayer: () => AudioClipPlayer;
  /** Microseconds since the epoch, for the recording's name. */
  readonly nowMicros?: () => number;
}

/**
 * The room's sound check: records up to 20 seconds, then plays the recording back and deletes it. While it runs
 * the sound-check use is held, so the room is silent and the microphone closed.
 */
export class SoundCheckController extends ChangeNotifier {
  phase: SoundCheckPhase = SoundCheckPhase.idle;
  secondsLeft = soundCheckSeconds;
  /**
   * Created at the first start and kept for later checks, unlike the player, which is made anew
   * for each playback.
   */
  private recorder: AudioRecorderAdapter | null = null;
  private player: AudioClipPlayer | null = null;
  private completion: Subscription | null = null;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private path: string | null = null;
  /**
   * True from taking the audio use until stop begins to give it back, so that it is released once
   * for each time it was taken.
   */
  private holdsUse = false;
  /**
   * The phase stays idle while permission, audio use and recorder are awaited; this flag keeps a
   * second start out during that time.
   */
  private starting = false;

  constructor(private readonly options: SoundCheckOptions) {
    super();
  }

  /**
   * Disposal also ends in stop, which sets the phase, so listeners are not called once the
   * controller is disposed.
   */
  setPhase(phase: SoundCheckPhase): void {
    this.phase = phase;
    if (!this.isDisposed) this.notifyListeners();
  }

  /** Starts recording; throws `VoiceRecordingError` without permission or recorder. */
  async startSoundCheck(): Promise<void> {
    if (this.phase !== SoundCheckPhase.idle || this.isDisposed || this.starting) return;
    this.starting = true;
    try {
      await this.begin();
    } finally {
      this.starting = false;
    }
  }

  private async begin(): Promise<void> {
    const recorder = (this.recorder ??= this.options.createRecorder());
    // Asked before the audio use is taken, so a refusal leaves nothing to give back.
    if (!(await recorder.hasPermission())) throw new VoiceRecordingError('permission');
    await this.options.coordinator.acquire(RoomBusy.soundCheck);
    this.holdsUse = true;
    // Date.now() counts milliseconds, hence the factor of 1000: 1700000000000 becomes
    // 1700000000000000 in the file name.
    const micros = this.options.nowMicros?.() ?? Date.now() * 1000;
    this.path = `tmp/sound-check-${micros}.m4a`;
    try {
      await recorder.start(this.path);
    } catch (error) {
      // Gives the use back and forgets the path before the caller hears of the failure.
      await this.stop();
      throw VoiceRecordingError.fromRecorder(error);
    }
    // A disposed controller must not start its ticker: dispose has already run stop, and no later
    // call would clear the interval.
    if (this.isDisposed) {
      await this.stop();
      return;
    }
    this.secondsLeft = soundCheckSeconds;
    this.setPhase(SoundCheckPhase.recording);
    this.ticker = setInterval(() => this.tick(), 1_000);
  }

  private tick(): void {
    this.secondsLeft = Math.min(soundCheckSeconds, Math.max(0, this.secondsLeft - 1));
    // At zero no notice is sent here, since play announces the new phase. Nobody awaits this call,
    // so its rejection is dropped; play has returned to idle by then.
    if (this.secondsLeft > 0) this.notifyListeners();
    else void this.play().catch(() => undefined);
  }

  /** Ends the recording and plays it back; only while recording. */
  async play(): Promise<void> {
    if (this.phase !== SoundCheckPhase.recording || !this.recorder) return;
    // Cleared before the first await, so no tick can arrive while the recorder finishes.
    this.clearTicker();
    const recorder = this.recorder;
    // If the recorder fails to stop or names no path, the path chosen at the start is used.
    this.path = (await recorder.stop().catch(() => null)) ?? this.path;
    if (this.isDisposed) return;
    const player = (this.player = this.options.createPlayer());
    // Subscribed before playback starts, so even a very short clip's end is noticed.
    this.completion = player.onComplete.listen(() => void this.stop());
    // Set before playback is tried, so a failure below makes stop skip cancelling a recorder that
    // has already been stopped.
    this.setPhase(SoundCheckPhase.playing);
    const recording = this.path === null ? null : recorder.recorder.recording(this.path);
    try {
      if (recording === null) throw new VoiceRecordingError('unavailable');
      await player.play({ blob: recording });
    } catch (error) {
      await this.stop();
      throw error;
    }
  }

  /** Back to idle: the recording is dropped, the player released and the use given back. */
  async stop(): Promise<void> {
    this.clearTicker();
    this.completion?.cancel();
    this.completion = null;
    // Read before the first await: a recording in progress is cancelled, while one that has moved
    // on to playback is just deleted.
    const wasRecording = this.phase === SoundCheckPhase.recording;
    await ignoring(async () => {
      if (wasRecording) await this.recorder?.cancel();
    });
    // Player, path and use are each cleared from their field before they are awaited, so an
    // overlapping stop does not handle them a second time.
    const player = this.player;
    this.player = null;
    await ignoring(() => player?.stop());
    await ignoring(() => player?.dispose());
    if (this.path !== null) {
      const path = this.path;
      this.path = null;
      await ignoring(() => this.recorder?.recorder.deleteRecording(path));
    }
    if (this.holdsUse) {
      this.holdsUse = false;
      await ignoring(() => this.options.coordinator.release(RoomBusy.soundCheck));
    }
    this.secondsLeft = soundCheckSeconds;
    this.setPhase(SoundCheckPhase.idle);
  }

  override dispose(): void {
    super.dispose();
    // Runs after the base class has marked the controller disposed, so the clean-up goes on
    // without notifying listeners.
    void this.stop();
  }

  private clearTicker(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
  }
}

/**
 * Awaits inside the try, so a thrown error and a rejected promise are both swallowed. A player
 * that fails to stop therefore cannot keep the audio use from being released.
 */
async function ignoring(step: () => unknown): Promise<void> {
  try {
    await step();
  } catch {
    // Each step of stopping is tried on its own.
  }
}

/** The room page's sound check, recording with the page's recorder and playing through its player. */
export function roomSoundCheck(coordinator: AudioFocusCoordinator): SoundCheckController {
  return new SoundCheckController({
    coordinator,
    createRecorder: () => new AudioRecorderAdapter(createAudioRecorder()),
    createPlayer: () => new AudioClipPlayer(createAudioPlayer()),
  });
}
