// The recording notice: a spoken notice in the user's language when the app has one, else the Hebrew one, else
// a bell.

import { createAudioPlayer, type AudioPlayer } from '../../platform/audio_player.ts';
import { FetchHttpClient, type HttpClient } from '../../platform/http.ts';
import { monoPcm16Wav } from '../../platform/wav_bytes.ts';
import { recordingNoticeCandidates } from '../streams/lecture_recording.ts';

export interface SoundCueHooks {
  /** Whether "assets/" + the path can be loaded. */
  exists(asset: string): Promise<boolean>;
  play(asset: string): Promise<void>;
  chime(): Promise<void>;
}

let sharedPlayer: AudioPlayer | null = null;

const BELL_RATE = 22_050;

/** A short bell: one decaying 1046.5 Hz tone of 0.55 s with a 5 ms attack. */
export function recordingBellWav(): Uint8Array<ArrayBuffer> {
  const samples = new Float64Array(Math.round(0.57 * BELL_RATE));
  for (let i = 0; i < Math.round(0.55 * BELL_RATE); i++) {
    const t = i / BELL_RATE;
    samples[i] = Math.sin(2 * Math.PI * 1046.5 * t) * Math.min(1, i / 110.25) * Math.exp(-t * 6) * 0.35;
  }
  return monoPcm16Wav(samples, BELL_RATE);
}

function player(): AudioPlayer {
  sharedPlayer ??= createAudioPlayer();
  return sharedPlayer;
}

export class SoundCuePlayer {
  constructor(private readonly hooks: SoundCueHooks) {}

  /** The app's own assets, one player for the process, the room's bell as the fallback. */
  static standard(http: HttpClient = new FetchHttpClient()): SoundCuePlayer {
    return new SoundCuePlayer({
      exists: async (asset) => {
        try {
          const response = await http.send({ method: 'HEAD', url: `assets/${asset}`, headTimeoutMs: 5_000 });
          return response.status === 200 && (response.headers['content-type'] ?? '').startsWith('audio/');
        } catch {
          return false;
        }
      },
      play: (asset) => player().play({ url: `assets/${asset}` }),
      chime: () => player().play({ bytes: recordingBellWav(), mimeType: 'audio/wav' }),
    });
  }

  /** Plays the first notice that exists and plays; answers its path, or "chime" when the bell stood in. */
  async playRecordingNotice(language: string): Promise<string> {
    for (const asset of recordingNoticeCandidates(language)) {
      if (!(await this.hooks.exists(asset))) continue;
      try {
        await this.hooks.play(asset);
        return asset;
      } catch {
        // the next language
      }
    }
    await this.hooks.chime().catch(() => undefined);
    return 'chime';
  }
}
