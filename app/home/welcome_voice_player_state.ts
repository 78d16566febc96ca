// The player inside the welcome voice dialog: fetches the recording on the first tap, plays and pauses it, and
// follows its position.

import type { RecordingPlayer } from '../platform/recording_player.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import { Disposables } from '../ui/disposables.ts';
import type { WelcomeVoiceApi } from './welcome_voice_api.ts';

export type WelcomeVoicePhase = 'idle' | 'loading' | 'playing' | 'paused' | 'ended';

export interface WelcomeVoicePlayerOptions {
  readonly api: Pick<WelcomeVoiceApi, 'recording'> & Partial<Pick<WelcomeVoiceApi, 'forgetRecording'>>;
  readonly player: RecordingPlayer;
  readonly expectedVersion: number | null;
  /** Called once, after playback first started. */
  readonly onPlayed: () => void;
  /** Shows the failure notice (the screen's, for 4 seconds). */
  readonly onFailure: () => void;
}

export class WelcomeVoicePlayerState extends ChangeNotifier {
  phase: WelcomeVoicePhase = 'idle';
  private recordingDurationMs: number | null = null;
  private startedOnce = false;
  private readonly bag = new Disposables();

  constructor(private readonly options: WelcomeVoicePlayerOptions) {
    super();
    const player = options.player;
    this.bag.add(
      player.events.listen((event) => {
        if (event === 'completed') this.phase = 'ended';
        else if (event === 'paused' && this.phase === 'playing') this.phase = 'paused';
        else if (event === 'error' && this.phase !== 'idle') this.fail();
        this.notifyListeners();
      }),
    );
    this.bag.add(() => player.dispose());
  }

  get isPlaying(): boolean {
    return this.phase === 'playing';
  }

  get positionMs(): number {
    if (this.phase === 'idle' || this.phase === 'loading') return 0;
    return this.phase === 'ended' ? (this.durationMs ?? 0) : this.options.player.positionMs;
  }

  /** The recording's length as the backend gave it, else as the player reports it. */
  get durationMs(): number | null {
    return this.recordingDurationMs ?? this.options.player.durationMs;
  }

  /** The play/pause button: the first tap fetches and plays, later taps pause and resume, the end plays again. */
  async toggle(): Promise<void> {
    const player = this.options.player;
    switch (this.phase) {
      case 'loading':
        return;
      case 'playing':
        player.pause();
        return;
      case 'paused':
        await this.start(() => player.play());
        return;
      case 'idle':
      case 'ended':
        await this.start(() => this.loadAndPlay());
    }
  }

  override dispose(): void {
    this.bag.dispose();
    super.dispose();
  }

  private async loadAndPlay(): Promise<void> {
    const recording = await this.options.api.recording(this.options.expectedVersion);
    if (this.isDisposed) return;
    if (recording === null) throw new Error('No recording');
    this.recordingDurationMs = recording.durationMs;
    this.options.player.load({ bytes: recording.audio, mimeType: recording.mimeType });
    await this.options.player.play();
  }

  private async start(step: () => Promise<void>): Promise<void> {
    const before = this.phase;
    if (before !== 'paused') this.phase = 'loading';
    this.notifyListeners();
    try {
      await step();
    } catch {
      if (!this.isDisposed) this.fail();
      return;
    }
    if (this.isDisposed) return;
    this.phase = 'playing';
    this.notifyListeners();
    if (!this.startedOnce) {
      this.startedOnce = true;
      this.options.onPlayed();
    }
  }

  private fail(): void {
    this.options.api.forgetRecording?.();
    this.phase = 'idle';
    this.options.onFailure();
    this.notifyListeners();
  }
}
