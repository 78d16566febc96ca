// The app's call alert sounds: the ring of an incoming direct-line call and other short alerts, played through
// one player that lives for the rest of the app run. The ring plays once per ring push; it is not looped.

import { createAudioPlayer, type AudioPlayer, type AudioSource } from '../platform/audio_player.ts';
import { debugLog } from '../platform/debug_log.ts';
import { monoPcm16Wav } from '../platform/wav_bytes.ts';

const SAMPLE_RATE = 16_000;

/** A 16-bit mono WAV of the classic two-tone ring: two bursts of 440 + 480 Hz. */
export function synthesizeRing(): Uint8Array<ArrayBuffer> {
  const bursts = [
    [0, 0.9],
    [1.1, 2.0],
  ] as const;
  const count = Math.round(2.1 * SAMPLE_RATE);
  const samples = new Float64Array(count);
  for (let i = 0; i < count; i++) {
    const t = i / SAMPLE_RATE;
    const on = bursts.some(([from, to]) => t >= from && t < to);
    samples[i] = on ? 0.2 * (Math.sin(2 * Math.PI * 440 * t) + Math.sin(2 * Math.PI * 480 * t)) : 0;
  }
  return monoPcm16Wav(samples, SAMPLE_RATE);
}

export interface CallAlertOptions {
  createPlayer?: () => AudioPlayer;
  /** Takes the local notification with this id away. */
  cancelNotification?: (tag: string) => void;
}

export class CallAlertService {
  /** Set once the service may sound and cancel; before, ring, stop and cancel do nothing. */
  initialised = false;
  private player: AudioPlayer | null = null;
  private ring: Uint8Array<ArrayBuffer> | null = null;

  constructor(private readonly options: CallAlertOptions = {}) {}

  initialise(): void {
    this.initialised = true;
  }

  /** Plays one sound through the one player; failures reach the caller. */
  async playAlertSound(source: AudioSource, volume: number): Promise<void> {
    this.player ??= (this.options.createPlayer ?? createAudioPlayer)();
    await this.player.play(source, { volume });
  }

  async playRing(): Promise<void> {
    if (!this.initialised) return;
    try {
      this.ring ??= synthesizeRing();
      await this.playAlertSound({ bytes: this.ring, mimeType: 'audio/wav' }, 1.0);
    } catch (error) {
      debugLog(`Call ring playback: ${String(error)}`);
    }
  }

  async stopRing(): Promise<void> {
    if (!this.initialised || this.player === null) return;
    try {
      await this.player.stop();
    } catch {
      // Stopping what does not play is no fault.
    }
  }

  /** A browser has no full-screen call notifications to allow: the answer is always no. */
  requestFullScreenIntentPermission(): Promise<boolean> {
    return Promise.resolve(false);
  }

  /** Stops the ring and takes the ring's notification away; nothing for an empty tag. */
  cancelIncomingCallNotification(tag: string): void {
    if (tag === '') return;
    void this.stopRing();
    if (!this.initialised) return;
    try {
      this.options.cancelNotification?.(tag);
    } catch (error) {
      debugLog(`Cancel incoming call notification: ${String(error)}`);
    }
  }
}

/** The app's one alert service; it may sound from its first use. */
export const callAlerts = new CallAlertService();
callAlerts.initialise();
