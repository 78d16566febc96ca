// The lecture's waiting music: two loops made in memory (as the room's tones are) under the names of the app's
// sounds "sounds/lecture_waiting_calm.mp3" and "sounds/lecture_waiting_bright.mp3", played at half volume while the
// "music" stage document asks for them and this device has not muted them.

import { createAudioPlayer, type AudioPlayer } from '../../platform/audio_player.ts';
import { pageDocument, type PageDocument } from '../../platform/page_document.ts';
import { monoPcm16Wav } from '../../platform/wav_bytes.ts';
import { ChangeNotifier } from '../../ui/change_notifier.ts';
import type { Stream, Subscription } from '../../ui/stream.ts';
import type { LectureMusicState, WaitingTrack } from '../streams/lecture_flow_state.ts';
import { initialMusic } from './lecture_flow_model.ts';

const RATE = 22_050;
export const WAITING_MUSIC_VOLUME = 0.5;

export const waitingTrackAsset = (track: WaitingTrack) => `sounds/lecture_waiting_${track}.mp3`;

/** Each loop: its notes (Hz) one after another, each `beat` seconds long, with a soft bass note per bar of four. */
const loops: Record<WaitingTrack, { notes: readonly number[]; bass: readonly number[]; beat: number }> = {
  calm: {
    notes: [
      261.63, 329.63, 392.0, 329.63, 220.0, 261.63, 329.63, 261.63, 174.61, 220.0, 261.63, 220.0, 196.0, 246.94, 293.66,
      246.94,
    ],
    bass: [130.81, 110.0, 87.31, 98.0],
    beat: 0.6,
  },
  bright: {
    notes: [
      523.25, 659.25, 783.99, 659.25, 587.33, 698.46, 880.0, 698.46, 523.25, 659.25, 783.99, 1046.5, 783.99, 659.25,
      587.33, 493.88,
    ],
    bass: [261.63, 293.66, 261.63, 196.0],
    beat: 0.3,
  },
};

/** The loop's 16-bit mono WAV bytes; every note dies out inside its beat, so the loop joins without a click. */
export function synthesizeWaitingLoop(track: WaitingTrack): Uint8Array<ArrayBuffer> {
  const { notes, bass, beat } = loops[track];
  const beatSamples = Math.round(beat * RATE);
  const samples = new Float64Array(beatSamples * notes.length);
  const tone = (frequency: number, first: number, length: number, level: number, decay: number) => {
    for (let i = 0; i < length; i++) {
      const t = i / RATE;
      const fade = Math.min(1, i / 220, (length - i) / 220);
      samples[first + i]! += Math.sin(2 * Math.PI * frequency * t) * Math.exp(-t * decay) * fade * level;
    }
  };
  notes.forEach((frequency, n) => tone(frequency, n * beatSamples, beatSamples, 0.22, 3));
  bass.forEach((frequency, bar) => tone(frequency, bar * 4 * beatSamples, 4 * beatSamples, 0.16, 0.8));
  return monoPcm16Wav(samples, RATE);
}

const made = new Map<string, Uint8Array<ArrayBuffer>>();

/** The bytes behind one of the two sound names. */
function waitingSound(track: WaitingTrack): Uint8Array<ArrayBuffer> {
  const name = waitingTrackAsset(track);
  let bytes = made.get(name);
  if (bytes === undefined) made.set(name, (bytes = synthesizeWaitingLoop(track)));
  return bytes;
}

const refusedAutoplay = (error: unknown) => error instanceof Error && error.name === 'NotAllowedError';

/** One player of the platform for the loops; a start the browser refuses before any tap waits for the next tap. */
export class WaitingMusicPlayer {
  private player: AudioPlayer | null = null;
  private waiting: WaitingTrack | null = null;
  private readonly onTap = () => {
    const track = this.waiting;
    this.clearTap();
    if (track !== null) void this.playTrack(track).catch(() => undefined);
  };

  private stopTaps: (() => void) | null = null;

  constructor(
    private readonly createPlayer: () => AudioPlayer = createAudioPlayer,
    private readonly taps: Pick<PageDocument, 'listenToTaps'> = pageDocument(),
  ) {}

  async playTrack(track: WaitingTrack): Promise<void> {
    this.clearTap();
    this.player ??= this.createPlayer();
    try {
      await this.player.play(
        { bytes: waitingSound(track), mimeType: 'audio/wav' },
        { volume: WAITING_MUSIC_VOLUME, loop: true },
      );
    } catch (error) {
      if (refusedAutoplay(error)) {
        this.waiting = track;
        this.stopTaps = this.taps.listenToTaps(this.onTap);
      }
      throw error;
    }
  }

  async stop(): Promise<void> {
    this.clearTap();
    await this.player?.stop();
  }

  async dispose(): Promise<void> {
    this.clearTap();
    const player = this.player;
    this.player = null;
    await player?.dispose();
  }

  private clearTap(): void {
    this.waiting = null;
    this.stopTaps?.();
    this.stopTaps = null;
  }
}

export interface WaitingMusicHost {
  readonly lectureId: string;
  readonly music: (lectureId: string) => Stream<LectureMusicState>;
  /** Whether this member hears the music; none while the page has no context. */
  readonly hears: () => boolean | null;
  readonly player: () => WaitingMusicPlayer;
}

export class LectureWaitingMusicState extends ChangeNotifier {
  musicState: LectureMusicState = initialMusic;
  localMute = false;
  /** What the player was last told to play; none: stopped. */
  currentTrack: WaitingTrack | null = null;
  private subscription: Subscription | null = null;
  private playerMade: WaitingMusicPlayer | null = null;

  constructor(private readonly host: WaitingMusicHost) {
    super();
  }

  start(): void {
    this.subscription = this.host.music(this.host.lectureId).listen(
      (state) => {
        if (this.isDisposed) return;
        this.musicState = state;
        this.notifyListeners();
        this.sync();
      },
      () => undefined,
    );
  }

  /** Whether the mute button shows. */
  get showsButton(): boolean {
    return this.host.hears() === true && this.musicState.on;
  }

  private get player(): WaitingMusicPlayer {
    this.playerMade ??= this.host.player();
    return this.playerMade;
  }

  /** Brings the player in line; the same track again changes nothing. */
  sync(): void {
    if (this.isDisposed) return;
    const desired = this.host.hears() === true && this.musicState.on && !this.localMute ? this.musicState.track : null;
    if (desired === this.currentTrack) return;
    this.currentTrack = desired;
    const step = desired === null ? this.player.stop() : this.player.playTrack(desired);
    void step.catch(() => undefined);
  }

  toggleMute(): void {
    this.localMute = !this.localMute;
    this.notifyListeners();
    this.sync();
  }

  override dispose(): void {
    this.subscription?.cancel();
    this.subscription = null;
    void this.playerMade?.dispose().catch(() => undefined);
    super.dispose();
  }
}
