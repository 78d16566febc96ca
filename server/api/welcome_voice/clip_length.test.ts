/*
 * Checks `clipLengthMs` with clips built in memory, one table row per container shape. Each row
 * gives the declared type, the bytes and the expected milliseconds, or null where the reader must
 * give up rather than guess. The readers share no state, so rows can be added or reordered freely.
 */
import { describe, expect, it } from 'vitest';
import { mp4Clip, oggOpusClip, wavClip, webmClip } from '../../test_support/audio_clips.ts';
import type { AudioType } from '../../message_records/media_sniff.ts';
import { clipLengthMs } from './clip_length.ts';

/**
 * Computed rather than random, so that a failing run repeats exactly: the bytes begin 0, 239, 222.
 */
const noise = Uint8Array.from({ length: 4096 }, (_, i) => (i * 7919) % 256);

describe('a clip’s own length', () => {
  // A block running past the end is dropped, so the cut 5,000 ms clip reads as 4,000, its previous
  // block's time.
  it.each<[string, AudioType, Uint8Array, number | null]>([
    ['WebM of one cluster', 'audio/webm', webmClip(2_000), 2_000],
    ['WebM over clusters of unknown size', 'audio/webm', webmClip(41_500, { stepMs: 500, perCluster: 4 }), 41_500],
    ['WebM cut inside its last block', 'audio/webm', webmClip(5_000, { cutTail: 3 }), 4_000],
    ['WebM header alone', 'audio/webm', webmClip(0).subarray(0, 20), null],
    ['WebM header and then noise', 'audio/webm', Uint8Array.from([...webmClip(0).subarray(0, 20), ...noise]), null],
    ['MP4 movie header, version 0', 'audio/mp4', mp4Clip(220_500, 44_100), 5_000],
    ['MP4 movie header, version 1', 'audio/mp4', mp4Clip(180_000, 1_000, 1), 180_000],
    ['MP4 without a movie box', 'audio/mp4', mp4Clip(5, 1).subarray(0, 24), null],
    ['MP4 with a zero time scale', 'audio/mp4', mp4Clip(5, 0), null],
    ['Ogg Opus after its pre-skip', 'audio/ogg', oggOpusClip(7_250), 7_250],
    ['Ogg without a codec head', 'audio/ogg', oggOpusClip(1_000).subarray(47), null],
    ['WAV by its data size', 'audio/wav', wavClip(3_000), 3_000],
    ['MPEG audio, whose length no header states', 'audio/mpeg', noise, null],
  ])('%s', (_case, type, bytes, expected) => {
    expect(clipLengthMs(type, bytes)).toBe(expected);
  });
});
