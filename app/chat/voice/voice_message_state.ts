// One voice message's player: play, pause, its position, the end of playback, and the room's audio focus while it
// plays. The app plays one message at a time: starting one pauses whichever plays.

import { RoomBusy } from '../../shared_rules/records/room_busy.ts';
import type { AudioSource } from '../../platform/audio_player.ts';
import type { AudioClipPlayer, AudioFocusCoordinator } from '../../room_core/audio_uses.ts';
import { ChangeNotifier, ValueNotifier } from '../../ui/change_notifier.ts';
import type { Subscription } from '../../ui/stream.ts';

/** The id of the voice message that plays now, app-wide. */
export const currentVoiceMessageId = new ValueNotifier<string | null>(null);

export type VoicePlayState = 'idle' | 'loading' | 'playing' | 'paused';

export interface VoiceMessageInputs {
  readonly id: string;
  /** The message's audio; null for a view that loads its audio. */
  readonly audioBase64: string | null;
  /** False for a message that is not a voice message with audio. */
  readonly playable: boolean;
  readonly durationMs: number;
  /** Fetches the audio of a view without message; called once. */
  readonly loadAudio: (() => Promise<string>) | null;
  /** The room's coordinator; null outside rooms. */
  readonly audio: Pick<AudioFocusCoordinator, 'acquire' | 'release'> | null;
  readonly onPlay: (() => void) | null;
  /** Delete the cached file when playback ends or the view goes away (the testing room). */
  readonly deleteAfterPlay: boolean;
}

/** Where the player and the files come from. */
export interface VoiceMessageServices {
  createPlayer(): AudioClipPlayer;
  /** The path of the clip's file, written once. */
  cachedFile(id: string, audioBase64: string): Promise<string>;
  deleteCachedFile(id: string, audioBase64: string): Promise<void>;
  /** What the player plays for a path. */
  sourceOf(path: string): Promise<AudioSource>;
  /** Playback failed: a 4-second notice. */
  showFailure(): void;
}

export class VoiceMessageViewState extends ChangeNotifier {
  private player: AudioClipPlayer | null = null;
  private readonly subscriptions: Subscription[] = [];
  private stateValue: VoicePlayState = 'idle';
  private positionMs = 0;
  private holdsFocus = false;
  private loadedAudio: string | null = null;
  private usedAudio: string | null = null;
  private readonly followCurrent = () => {
    if (currentVoiceMessageId.value !== this.inputs.id && this.stateValue === 'playing') this.pause();
  };

  constructor(
    private inputs: VoiceMessageInputs,
    private readonly services: VoiceMessageServices,
  ) {
    super();
    currentVoiceMessageId.addListener(this.followCurrent);
  }

  get state(): VoicePlayState {
    return this.stateValue;
  }

  get position(): number {
    return this.positionMs;
  }

  get holdsAudioFocus(): boolean {
    return this.holdsFocus;
  }

  /** The view was drawn again with new inputs (the same message). */
  update(inputs: VoiceMessageInputs): void {
    this.inputs = inputs;
  }

  get totalDuration(): number {
    return Math.max(0, this.inputs.durationMs);
  }

  /** Position over total, 0..1 in whole milliseconds; 0 without a total. */
  get progress(): number {
    const total = Math.round(this.totalDuration);
    if (total === 0) return 0;
    return Math.min(1, Math.max(0, Math.round(this.positionMs) / total));
  }

  /** The time shown: the position while playing or paused, else the total. */
  get shownMs(): number {
    return this.stateValue === 'playing' || this.stateValue === 'paused' ? this.positionMs : this.totalDuration;
  }

  togglePlay(): Promise<void> {
    if (this.stateValue === 'playing') {
      this.pause();
      return Promise.resolve();
    }
    return this.play();
  }

  async play(): Promise<void> {
    if (!this.inputs.playable || this.stateValue === 'loading' || this.stateValue === 'playing') return;
    currentVoiceMessageId.value = this.inputs.id;
    try {
      const player = this.ensurePlayer();
      if (!this.holdsFocus) {
        this.holdsFocus = true;
        await this.inputs.audio?.acquire(RoomBusy.listening);
        this.inputs.onPlay?.();
      }
      if (this.stateValue === 'paused') {
        this.setState('playing');
        await player.resume();
        return;
      }
      this.setState('loading');
      const audio = await this.audioText();
      this.usedAudio = audio;
      const path = await this.services.cachedFile(this.inputs.id, audio);
      if (this.isDisposed) return;
      const source = await this.services.sourceOf(path);
      if (this.isDisposed) return;
      if (currentVoiceMessageId.value !== this.inputs.id) {
        // Another message started while this one loaded: this one does not play over it.
        await this.releaseFocus();
        this.setState('idle');
        return;
      }
      this.setState('playing');
      await player.play(source);
    } catch {
      await this.releaseFocus();
      if (this.isDisposed) return;
      this.setState('idle');
      this.services.showFailure();
    }
  }

  /** Pauses, and lets go of the listening use, which a message started instead takes over. */
  pause(): void {
    this.setState('paused');
    void this.player?.pause().catch(() => undefined);
    void this.releaseFocus();
  }

  private async audioText(): Promise<string> {
    if (this.inputs.audioBase64 !== null && this.inputs.audioBase64 !== '') return this.inputs.audioBase64;
    if (this.loadedAudio !== null) return this.loadedAudio;
    const load = this.inputs.loadAudio;
    if (load === null) throw new Error('No audio');
    this.loadedAudio = await load();
    return this.loadedAudio;
  }

  private ensurePlayer(): AudioClipPlayer {
    if (this.player !== null) return this.player;
    const player = this.services.createPlayer();
    this.player = player;
    this.subscriptions.push(
      player.positions.listen((ms) => {
        if (this.isDisposed) return;
        this.positionMs = ms;
        this.notifyListeners();
      }),
      player.onComplete.listen(() => void this.onCompleted()),
    );
    return player;
  }

  private async onCompleted(): Promise<void> {
    if (currentVoiceMessageId.value === this.inputs.id) currentVoiceMessageId.value = null;
    this.positionMs = 0;
    this.setState('idle');
    await this.releaseFocus();
    this.deleteIfAsked();
  }

  private async releaseFocus(): Promise<void> {
    if (!this.holdsFocus) return;
    this.holdsFocus = false;
    await this.inputs.audio?.release(RoomBusy.listening);
  }

  private deleteIfAsked(): void {
    if (!this.inputs.deleteAfterPlay || this.usedAudio === null) return;
    void this.services.deleteCachedFile(this.inputs.id, this.usedAudio);
  }

  private setState(next: VoicePlayState): void {
    if (this.isDisposed) return;
    this.stateValue = next;
    this.notifyListeners();
  }

  override dispose(): void {
    currentVoiceMessageId.removeListener(this.followCurrent);
    if (currentVoiceMessageId.value === this.inputs.id) currentVoiceMessageId.value = null;
    for (const subscription of this.subscriptions.splice(0)) subscription.cancel();
    const player = this.player;
    this.player = null;
    if (player !== null)
      void player.stop().then(
        () => player.dispose(),
        () => player.dispose(),
      );
    void this.releaseFocus();
    this.deleteIfAsked();
    super.dispose();
  }
}

/** Minutes, a colon and two-digit seconds: "0:07", "1:00". */
export function formatMinutesSeconds(ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / 1000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}
