import { AudioUseCounts, RoomBusy } from '../shared_rules/records/room_busy.ts';
import type { AudioPlayer, AudioSource } from '../platform/audio_player.ts';
import { AudioRecorderError, type AudioRecordConfig, type AudioRecorder } from '../platform/audio_recorder.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import type { Stream, Subscription } from '../ui/stream.ts';

// The local audio uses (a voice message being recorded or heard, a sound check, a phone call) and the room's
// call: while one runs, the room is silent for the member and the member's microphone is closed.

/** What a room's call engine offers the busy handle. */
export interface BusyStateEngine {
  addBusyState(use: RoomBusy): Promise<void>;
  removeBusyState(use: RoomBusy): Promise<void>;
  /** How often a busy state forced the microphone closed. */
  readonly muteCount: number;
}

/** The call engine of the room the user is in, as the room screen hands it out. */
export class RoomBusyHandle {
  constructor(private readonly engine: BusyStateEngine) {}

  add(use: RoomBusy): Promise<void> {
    return this.engine.addBusyState(use);
  }

  remove(use: RoomBusy): Promise<void> {
    return this.engine.removeBusyState(use);
  }

  get muteCount(): number {
    return this.engine.muteCount;
  }
}

/** What a joined call engine offers the binding. */
export interface MicrophoneEngine {
  readonly muted: boolean;
  readonly muteCount: number;
  muteSelf(): void | Promise<void>;
  setMicOpen(open: boolean): void | Promise<void>;
}

/** A joined call: its engine and whether the call is still active. Built only while the engine is joined. */
export class ActiveCallBinding {
  constructor(
    readonly engine: MicrophoneEngine,
    private readonly callActive: () => boolean,
  ) {}

  get isCallActive(): boolean {
    return this.callActive();
  }

  get isMuted(): boolean {
    return this.engine.muted;
  }

  async muteSelf(): Promise<void> {
    await this.engine.muteSelf();
  }

  async openMicrophone(): Promise<void> {
    await this.engine.setMicOpen(true);
  }
}

export interface AudioFocusCoordinatorOptions {
  /** A handle on the current room's engine, or null when no room page is shown. */
  readonly busyHandle: () => RoomBusyHandle | null;
  /** The joined call, or null. */
  readonly activeCall: () => ActiveCallBinding | null;
  /** Tells the phone's host that the app holds the audio, from the first holder to the last release. */
  readonly setOwnAudio?: (on: boolean) => void;
}

/**
 * Counts who holds each local audio use. The first holder of a use marks the member busy in the room; the first
 * holder of any use closes an open microphone, and when the last one leaves the microphone opens again unless
 * something else closed it meanwhile. Notifies whenever the dominant use may have changed.
 */
export class AudioFocusCoordinator extends ChangeNotifier {
  readonly holders = new AudioUseCounts();
  private readonly handles = new Map<RoomBusy, RoomBusyHandle>();
  private muted: { binding: ActiveCallBinding; muteCount: number } | null = null;

  constructor(private readonly options: AudioFocusCoordinatorOptions) {
    super();
  }

  holderCount(): number {
    return this.holders.holderCount();
  }

  dominantUse(): RoomBusy | null {
    return this.holders.dominantUse();
  }

  async acquire(use: RoomBusy = RoomBusy.listening): Promise<void> {
    const firstOfAll = this.holders.isEmpty();
    if (firstOfAll) this.options.setOwnAudio?.(true);
    if (this.holders.add(use) === 1) {
      const handle = this.options.busyHandle();
      if (handle) {
        this.handles.set(use, handle);
        await handle.add(use).catch(() => undefined);
      }
    }
    this.notifyListeners();
    if (!firstOfAll) return;
    const binding = this.options.activeCall();
    if (binding && binding.isCallActive && !binding.isMuted) {
      await binding.muteSelf();
      this.muted = { binding, muteCount: binding.engine.muteCount };
    }
  }

  async release(use: RoomBusy = RoomBusy.listening): Promise<void> {
    if (this.holders.count(use) === 0) return;
    this.holders.remove(use);
    if (this.holders.count(use) === 0) {
      const handle = this.handles.get(use);
      this.handles.delete(use);
      if (handle) await handle.remove(use).catch(() => undefined);
    }
    this.notifyListeners();
    if (!this.holders.isEmpty()) return;
    this.options.setOwnAudio?.(false);
    const muted = this.muted;
    this.muted = null;
    this.handles.clear();
    if (
      muted &&
      muted.binding.engine.muteCount === muted.muteCount &&
      muted.binding.isCallActive &&
      muted.binding.isMuted
    ) {
      await muted.binding.openMicrophone();
    }
  }
}

/** A player of one clip; its completion stream carries nothing but the completions. */
export class AudioClipPlayer {
  constructor(private readonly player: AudioPlayer) {}

  play(source: AudioSource): Promise<void> {
    return this.player.play(source);
  }

  stop(): Promise<void> {
    return this.player.stop();
  }

  dispose(): Promise<void> {
    return this.player.dispose();
  }

  pause(): Promise<void> {
    return this.player.pause();
  }

  resume(): Promise<void> {
    return this.player.resume();
  }

  /** Playback positions in milliseconds. */
  get positions(): Stream<number> {
    return this.player.positions;
  }

  get onComplete(): Stream<void> {
    const events = this.player.events;
    return {
      listen: (onData, onError, onDone): Subscription =>
        events.listen((event) => event === 'completed' && onData(undefined), onError, onDone),
    };
  }
}

/** Voice recordings: AAC-LC asked for at 24 kbit/s, 16 kHz, one channel, echo cancelled, noise suppressed. */
export const voiceRecordConfig: AudioRecordConfig = Object.freeze({
  encoder: 'aacLc',
  bitRate: 24_000,
  sampleRate: 16_000,
  numChannels: 1,
  echoCancel: true,
  noiseSuppress: true,
  autoGain: false,
});

/** A recording that could not be made: no microphone permission, or no recorder. */
export class VoiceRecordingError extends Error {
  constructor(readonly reason: 'permission' | 'unavailable') {
    super(`Voice recording: ${reason}`);
    this.name = 'VoiceRecordingError';
  }

  /** The reason a recorder's failure stands for. */
  static fromRecorder(error: unknown): VoiceRecordingError {
    return new VoiceRecordingError(
      error instanceof AudioRecorderError && error.kind === 'permission' ? 'permission' : 'unavailable',
    );
  }
}

/** The microphone recorder of voice recordings, with the encoding it asks for. */
export class AudioRecorderAdapter {
  constructor(
    readonly recorder: AudioRecorder,
    readonly config: AudioRecordConfig = voiceRecordConfig,
  ) {}

  hasPermission(): Promise<boolean> {
    return this.recorder.hasPermission();
  }

  start(path: string): Promise<void> {
    return this.recorder.start(this.config, path);
  }

  /** The running recording's amplitude in dBFS every `intervalMs`. */
  levelStream(intervalMs: number): Stream<number> {
    return this.recorder.amplitudes(intervalMs);
  }

  stop(): Promise<string | null> {
    return this.recorder.stop();
  }

  cancel(): Promise<void> {
    return this.recorder.cancel();
  }
}
