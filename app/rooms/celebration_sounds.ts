// The celebrations' two sounds, generated in memory under their asset names: a short birthday tune and the staff
// bell of a grand entry. One player for the app run.

import { createAudioPlayer, type AudioPlayer } from '../platform/audio_player.ts';
import { monoPcm16Wav, roundHalfAwayFromZero } from '../platform/wav_bytes.ts';
import type { CelebrationSound, CelebrationSoundName } from './celebration_overlay_state.ts';

const SAMPLE_RATE = 22_050;

/** Notes (Hz, start s, length s) of each sound. */
const notes: Record<CelebrationSoundName, ReadonlyArray<readonly [number, number, number]>> = {
  // The opening of the birthday song: G G A G C B.
  'sounds/birthday_short.wav': [
    [392, 0, 0.2],
    [392, 0.22, 0.12],
    [440, 0.36, 0.3],
    [392, 0.68, 0.3],
    [523.25, 1.0, 0.3],
    [493.88, 1.32, 0.5],
  ],
  'sounds/staff_bell.mp3': [
    [1318.5, 0, 0.9],
    [1975.5, 0, 0.6],
  ],
};

/** The bytes of a 16-bit mono WAV of the sound. */
export function synthesizeCelebrationSound(name: CelebrationSoundName): Uint8Array<ArrayBuffer> {
  const parts = notes[name];
  const end = Math.max(...parts.map(([, start, length]) => start + length));
  const count = roundHalfAwayFromZero((end + 0.05) * SAMPLE_RATE);
  const samples = new Float64Array(count);
  for (const [frequency, start, length] of parts) {
    const first = roundHalfAwayFromZero(start * SAMPLE_RATE);
    const total = roundHalfAwayFromZero(length * SAMPLE_RATE);
    for (let i = 0; i < total && first + i < count; i++) {
      const t = i / SAMPLE_RATE;
      const envelope = Math.min(1, i / 200) * Math.exp(-t * (name === 'sounds/staff_bell.mp3' ? 4 : 6));
      samples[first + i]! += Math.sin(2 * Math.PI * frequency * t) * envelope * 0.3;
    }
  }
  return monoPcm16Wav(samples, SAMPLE_RATE);
}

let player: AudioPlayer | null = null;
const made = new Map<CelebrationSoundName, Uint8Array<ArrayBuffer>>();

/** Plays one celebration sound; a failure reaches the caller. */
export async function playCelebrationSound(sound: CelebrationSound): Promise<void> {
  let bytes = made.get(sound.name);
  if (bytes === undefined) made.set(sound.name, (bytes = synthesizeCelebrationSound(sound.name)));
  player ??= createAudioPlayer();
  await player.play({ bytes, mimeType: 'audio/wav' }, { volume: sound.volume });
}
