import { EntrySound } from '../shared_rules/records/enumerations.ts';
import { createAudioPlayer, type AudioPlayer } from '../platform/audio_player.ts';
import { pageHaptics, type Haptics } from '../platform/haptics.ts';
import { monoPcm16Wav, roundHalfAwayFromZero } from '../platform/wav_bytes.ts';

// Short synthetic tones of room events, made on demand as WAV files in memory.

const SAMPLE_RATE = 22_050;

interface Partial {
  readonly frequency: number;
  readonly start: number;
  readonly duration: number;
}

const tones = new Map<EntrySound, { readonly partials: readonly Partial[]; readonly decay: number }>([
  [
    EntrySound.chime,
    {
      partials: [
        { frequency: 880, start: 0, duration: 0.18 },
        { frequency: 1318.5, start: 0.12, duration: 0.3 },
      ],
      decay: 14,
    },
  ],
  [EntrySound.bell, { partials: [{ frequency: 1046.5, start: 0, duration: 0.55 }], decay: 6 }],
  [EntrySound.pop, { partials: [{ frequency: 620, start: 0, duration: 0.07 }], decay: 14 }],
]);

/** The bytes of a 16-bit mono PCM WAV file of the sound at 22,050 samples per second. */
export function synthesizeEntrySound(sound: EntrySound): Uint8Array<ArrayBuffer> {
  const { partials, decay } = tones.get(sound)!;
  const end = Math.max(...partials.map((p) => p.start + p.duration));
  const count = roundHalfAwayFromZero((end + 0.02) * SAMPLE_RATE);
  const samples = new Float64Array(count);
  for (const { frequency, start, duration } of partials) {
    const first = roundHalfAwayFromZero(start * SAMPLE_RATE);
    const length = roundHalfAwayFromZero(duration * SAMPLE_RATE);
    for (let l = 0; l < length && first + l < count; l++) {
      const t = l / SAMPLE_RATE;
      // A 5-millisecond linear attack, then exponential decay.
      samples[first + l]! +=
        Math.sin(2 * Math.PI * frequency * t) * Math.min(1, l / 110.25) * Math.exp(-t * decay) * 0.35;
    }
  }
  return monoPcm16Wav(samples, SAMPLE_RATE);
}

/** The process-wide factor of the app's sound effects (the effects volume divided by 100). */
export interface SoundEffectsLevel {
  readonly soundEffectsFactor: number;
}

export interface EntrySoundPlayerOptions {
  readonly effects: SoundEffectsLevel;
  readonly createPlayer?: () => AudioPlayer;
  /** Milliseconds since the epoch. */
  readonly now?: () => number;
  /** Sets how the player plays beside a call (an effect sound that takes no audio focus) before each tone. */
  readonly applyAudioContext?: (player: AudioPlayer) => Promise<void>;
}

/** Plays the tones: silent while effects are off and within 2 seconds of the previous tone. */
export class EntrySoundPlayer {
  private player: AudioPlayer | null = null;
  private lastStart: number | null = null;
  private readonly files = new Map<EntrySound, Uint8Array>();
  private readonly createPlayer: () => AudioPlayer;
  private readonly now: () => number;

  constructor(private readonly options: EntrySoundPlayerOptions) {
    this.createPlayer = options.createPlayer ?? createAudioPlayer;
    this.now = options.now ?? Date.now;
  }

  /** Plays the sound at 0.6 times the effects volume; failures are dropped. */
  async play(sound: EntrySound): Promise<void> {
    const factor = this.options.effects.soundEffectsFactor;
    if (!(factor > 0)) return;
    const now = this.now();
    if (this.lastStart !== null && now - this.lastStart < 2_000) return;
    this.lastStart = now;
    try {
      let bytes = this.files.get(sound);
      if (!bytes) this.files.set(sound, (bytes = synthesizeEntrySound(sound)));
      this.player ??= this.createPlayer();
      await this.options.applyAudioContext?.(this.player).catch(() => undefined);
      await this.player.play({ bytes, mimeType: 'audio/wav' }, { volume: Math.min(1, Math.max(0, 0.6 * factor)) });
    } catch {
      // A tone that cannot play is not worth a notice.
    }
  }
}

/** The three cues the room views call. */
export class EntrySoundCues {
  constructor(
    private readonly player: EntrySoundPlayer,
    private readonly haptics: Haptics = pageHaptics(),
  ) {}

  /** A short vibration, then the chime: the user's turn. */
  chime(): Promise<void> {
    this.haptics.shortVibration();
    return this.player.play(EntrySound.chime);
  }

  bell(): Promise<void> {
    return this.player.play(EntrySound.bell);
  }

  pop(): Promise<void> {
    return this.player.play(EntrySound.pop);
  }

  /** Any of the three tones, as the entry sound of a perk. */
  play(sound: EntrySound): Promise<void> {
    return this.player.play(sound);
  }
}
