// The bytes of a mono 16-bit PCM WAV file, for the tones the app makes in memory.

/** Rounds to the nearest integer, halves away from zero. */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

function writeText(view: DataView, offset: number, text: string): void {
  for (let i = 0; i < text.length; i++) view.setUint8(offset + i, text.charCodeAt(i));
}

/** A WAV file of the samples (-1..1, clamped; not a number counts as full scale) at the sample rate. */
export function monoPcm16Wav(samples: ArrayLike<number>, sampleRate: number): Uint8Array<ArrayBuffer> {
  const count = samples.length;
  const bytes = new Uint8Array(44 + 2 * count);
  const view = new DataView(bytes.buffer);
  writeText(view, 0, 'RIFF');
  view.setUint32(4, 36 + 2 * count, true);
  writeText(view, 8, 'WAVE');
  writeText(view, 12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  writeText(view, 36, 'data');
  view.setUint32(40, 2 * count, true);
  for (let i = 0; i < count; i++) {
    const value = samples[i]!;
    const limited = Number.isNaN(value) ? 1 : Math.min(1, Math.max(-1, value));
    view.setInt16(44 + 2 * i, roundHalfAwayFromZero(limited * 32767), true);
  }
  return bytes;
}
