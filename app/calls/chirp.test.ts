/*
 * Checks the chirps in two parts: the generated samples and WAV bytes, and the player that caches
 * one audio player per chirp. The player tests inject a factory that keeps each fake it makes, so
 * the length of `made` shows when a player was reused or built anew.
 */
import { describe, expect, it } from 'vitest';
import { FakeAudioPlayer } from '../platform/audio_player.ts';
import { RadioChirp, RadioChirpPlayer, radioChirpSamples, synthesizeRadioChirp } from './chirp.ts';

describe('the chirp files', () => {
  // The start chirp's last tone ends at 0.075 + 0.09 = 0.165 s; with 0.04 s before and 0.01 s
  // after, 0.215 s at 16,000 Hz gives 3440 samples. The end chirp's 0.205 s becomes 0.255 s, or
  // 4080.
  it.each([
    [RadioChirp.start, 3440],
    [RadioChirp.end, 4080],
  ])('%s has %i samples in a 16 kHz mono WAV file', (kind, count) => {
    const bytes = synthesizeRadioChirp(kind);
    const view = new DataView(bytes.buffer);
    expect(bytes.length).toBe(44 + 2 * count);
    // The size field leaves out the first 8 bytes of the file, hence 36 where the whole header has
    // 44.
    expect(view.getUint32(4, true)).toBe(36 + 2 * count);
    expect(view.getUint32(24, true)).toBe(16_000);
    expect(view.getUint32(28, true)).toBe(32_000);
    expect(view.getUint32(40, true)).toBe(2 * count);
  });

  it('fades each tone in and out over 64 samples and stays within 0.6 of full scale', () => {
    const samples = radioChirpSamples(RadioChirp.start);
    const first = 0.04 * 16_000;
    // Silence before the first tone, the fade's first sample silent too.
    expect(samples.slice(0, first + 1).every((s) => s === 0)).toBe(true);
    // Four samples into the fade the factor is 4 / 64 = 0.0625, so the sample cannot exceed
    // 0.0375.
    expect(Math.abs(samples[first + 4]!)).toBeLessThanOrEqual((4 / 64) * 0.6 + 1e-9);
    expect(Math.max(...samples.map(Math.abs))).toBeLessThanOrEqual(0.6);
    expect(Math.max(...samples.map(Math.abs))).toBeGreaterThan(0.5);
  });
});

describe('the chirp player', () => {
  function setUp(effects = 1) {
    const made: FakeAudioPlayer[] = [];
    const player = new RadioChirpPlayer({
      effectsFactor: () => effects,
      createPlayer: () => {
        const p = new FakeAudioPlayer();
        made.push(p);
        return p;
      },
    });
    return { player, made };
  }

  it('plays nothing and makes no player with the effects volume at 0', async () => {
    const { player, made } = setUp(0);
    await player.play(RadioChirp.start);
    expect(made).toHaveLength(0);
  });

  it('reuses one player per chirp at 0.9 of the effects volume', async () => {
    const { player, made } = setUp(0.5);
    // Preparing makes the start player first, which is why made[0] belongs to start and made[1] to
    // end.
    await player.prepare();
    await player.play(RadioChirp.start);
    await player.play(RadioChirp.start);
    await player.play(RadioChirp.end);
    expect(made).toHaveLength(2);
    expect(made[0]!.plays.map((p) => p.volume)).toEqual([0.45, 0.45]);
    expect(made[1]!.plays).toHaveLength(1);
    player.dispose();
    // dispose() reaches each player through its promise and returns at once, so the microtasks
    // need a turn before the check.
    await Promise.resolve();
    await Promise.resolve();
    expect(made.every((p) => p.disposed)).toBe(true);
  });

  it('builds a fresh player after a failed play', async () => {
    const { player, made } = setUp();
    await player.play(RadioChirp.end);
    // This play fails without throwing and drops the cached player; only the next play makes the
    // second one.
    made[0]!.failWith = new Error('blocked');
    await player.play(RadioChirp.end);
    await player.play(RadioChirp.end);
    expect(made).toHaveLength(2);
    expect(made[1]!.plays).toHaveLength(1);
  });
});
