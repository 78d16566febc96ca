import { createAudioPlayer, type AudioPlayer } from '../platform/audio_player.ts';
import { debugLog } from '../platform/debug_log.ts';
import { monoPcm16Wav, roundHalfAwayFromZero } from '../platform/wav_bytes.ts';

// The walkie-talkie chirps of push-to-talk rooms: two short tones each, made once in memory as 16 kHz WAV files.

export enum RadioChirp {
  start = 'start',
  end = 'end',
}

const SAMPLE_RATE = 16_000;
const LEAD_IN = 0.04;
const TAIL = 0.01;
const FADE_SAMPLES = 64;
const AMPLITUDE = 0.6;

interface Tone {
  readonly frequency: number;
  readonly start: number;
  readonly duration: number;
}

const tones: Readonly<Record<RadioChirp, readonly Tone[]>> = {
  [RadioChirp.start]: [
    { frequency: 1400, start: 0, duration: 0.07 },
    { frequency: 1900, start: 0.075, duration: 0.09 },
  ],
  [RadioChirp.end]: [
    { frequency: 1600, start: 0, duration: 0.08 },
    { frequency: 1050, start: 0.085, duration: 0.12 },
  ],
};

/** The samples of the chirp (-1..1). */
export function radioChirpSamples(kind: RadioChirp): Float64Array {
  const list = tones[kind];
  const end = Math.max(...list.map((tone) => tone.start + tone.duration));
  const samples = new Float64Array(roundHalfAwayFromZero((end + LEAD_IN + TAIL) * SAMPLE_RATE));
  for (const { frequency, start, duration } of list) {
    const first = roundHalfAwayFromZero((LEAD_IN + start) * SAMPLE_RATE);
    const n = roundHalfAwayFromZero(duration * SAMPLE_RATE);
    for (let l = 0; l < n && first + l < samples.length; l++) {
      const fade = Math.min(1, Math.min(l, n - l) / FADE_SAMPLES);
      samples[first + l]! += Math.sin((2 * Math.PI * frequency * l) / SAMPLE_RATE) * fade * AMPLITUDE;
    }
  }
  return samples;
}

/** The chirp as a 16-bit mono WAV file. */
export function synthesizeRadioChirp(kind: RadioChirp): Uint8Array<ArrayBuffer> {
  return monoPcm16Wav(radioChirpSamples(kind), SAMPLE_RATE);
}

/** The playback volume: the factor times the sound-effects volume, within 0..1. */
export function chirpVolume(factor: number, effectsFactor: number): number {
  return Math.min(1, Math.max(0, factor * effectsFactor));
}

export interface RadioChirpPlayerOptions {
  /** The sound-effects volume divided by 100, read at each chirp. */
  readonly effectsFactor: () => number;
  readonly createPlayer?: () => AudioPlayer;
}

/** Plays the chirps from one cached player each; a player that fails is dropped and made again on next use. */
export class RadioChirpPlayer {
  private readonly players = new Map<RadioChirp, Promise<AudioPlayer>>();
  private readonly files = new Map<RadioChirp, Uint8Array>();
  private readonly createPlayer: () => AudioPlayer;

  constructor(private readonly options: RadioChirpPlayerOptions) {
    this.createPlayer = options.createPlayer ?? createAudioPlayer;
  }

  playerFor(kind: RadioChirp): Promise<AudioPlayer> {
    let player = this.players.get(kind);
    if (player === undefined) {
      player = Promise.resolve().then(() => this.createPlayer());
      this.players.set(kind, player);
    }
    return player;
  }

  private fileOf(kind: RadioChirp): Uint8Array {
    let bytes = this.files.get(kind);
    if (bytes === undefined) this.files.set(kind, (bytes = synthesizeRadioChirp(kind)));
    return bytes;
  }

  /** Makes both players (start first) and both files; a failure empties the cache. */
  async prepare(): Promise<void> {
    try {
      for (const kind of [RadioChirp.start, RadioChirp.end]) {
        await this.playerFor(kind);
        this.fileOf(kind);
      }
    } catch {
      this.players.clear();
    }
  }

  /** Resolves once playback has begun; never throws. */
  async play(kind: RadioChirp): Promise<void> {
    const effects = this.options.effectsFactor();
    if (!(effects > 0)) return;
    try {
      const player = await this.playerFor(kind);
      await player.play({ bytes: this.fileOf(kind), mimeType: 'audio/wav' }, { volume: chirpVolume(0.9, effects) });
    } catch (error) {
      this.players.delete(kind);
      debugLog(`Radio chirp ${kind} not played: ${String(error)}`);
    }
  }

  dispose(): void {
    const players = [...this.players.values()];
    this.players.clear();
    for (const player of players) void player.then((p) => p.dispose()).catch(() => undefined);
  }
}
