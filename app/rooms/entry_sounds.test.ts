/*
 * Checks the entry tones in two halves: the bytes of the synthesized WAV files, from header fields
 * to single samples, and the playing of them through EntrySoundCues and EntrySoundPlayer. The
 * second half runs on a fake player, fake haptics and a clock moved by hand, so the two-second
 * window between tones is tested without waiting. Each setUp has its own player, clock and
 * counters, so a tone in one setup does not silence another.
 */
import { describe, expect, it } from 'vitest';
import { EntrySound } from '../shared_rules/records/enumerations.ts';
import { FakeAudioPlayer } from '../platform/audio_player.ts';
import { FakeHaptics } from '../platform/haptics.ts';
import { roundHalfAwayFromZero } from '../platform/wav_bytes.ts';
import { EntrySoundCues, EntrySoundPlayer, synthesizeEntrySound } from './entry_sounds.ts';

function samplesOf(wav: Uint8Array): Int16Array {
  // slice copies, so its buffer begins at the first sample; a view on the original buffer would
  // take in the 44 header bytes as samples.
  return new Int16Array(wav.slice(44).buffer);
}

describe('synthesizeEntrySound', () => {
  it('writes the 44-byte header of a 16-bit mono PCM file at 22,050 Hz', () => {
    const wav = synthesizeEntrySound(EntrySound.pop);
    const view = new DataView(wav.buffer);
    const text = (offset: number) => String.fromCharCode(...wav.slice(offset, offset + 4));
    // The RIFF size leaves out the file's first 8 bytes: 4014 bytes in all give 4006, which is 36
    // + 3970.
    expect([text(0), view.getUint32(4, true), text(8), text(12), view.getUint32(16, true)]).toEqual([
      'RIFF',
      36 + 3970,
      'WAVE',
      'fmt ',
      16,
    ]);
    expect([view.getUint16(20, true), view.getUint16(22, true), view.getUint32(24, true)]).toEqual([1, 1, 22050]);
    // Bytes per second are 22,050 samples × 2 bytes = 44,100.
    expect([view.getUint32(28, true), view.getUint16(32, true), view.getUint16(34, true)]).toEqual([44100, 2, 16]);
    expect([text(36), view.getUint32(40, true)]).toEqual(['data', 3970]);
  });

  it.each([
    // round(0.09 × 22050) = round(1984.5), the half taken away from zero.
    [EntrySound.pop, 1985],
    [EntrySound.chime, 9702],
    [EntrySound.bell, 12569],
  ])('%s has %i samples', (sound, count) => {
    const wav = synthesizeEntrySound(sound);
    expect(wav.length).toBe(44 + 2 * count);
    expect(new DataView(wav.buffer).getUint32(40, true)).toBe(2 * count);
  });

  it.each(EntrySound.values)('%s starts from silence, peaks below 0.35 of full scale and ends silent', (sound) => {
    const samples = samplesOf(synthesizeEntrySound(sound));
    expect(samples[0]).toBe(0);
    const peak = Math.max(...samples.map(Math.abs));
    expect(peak).toBeGreaterThan(9_000);
    // Two partials of 0.35 each could add up to 0.7 of 32,767, which rounds to 22,937.
    expect(peak).toBeLessThanOrEqual(roundHalfAwayFromZero(0.35 * 2 * 32767));
    // The last 20 milliseconds follow the last partial's end.
    expect(samples.slice(-400).every((s) => s === 0)).toBe(true);
  });

  it('adds the two partials of the chime where they overlap', () => {
    const samples = samplesOf(synthesizeEntrySound(EntrySound.chime));
    // The second partial starts at sample 2646 from 0, so that sample is the first partial's alone.
    const t = 2646 / 22050;
    // The first partial alone at t = 0.12 s: 105.6 turns of 880 Hz, decayed to about 0.186, give a
    // sample of about -1256.
    const first = Math.sin(2 * Math.PI * 880 * t) * Math.exp(-t * 14) * 0.35;
    expect(samples[2646]).toBe(roundHalfAwayFromZero(first * 32767));
    // The first partial only fades, so a higher peak in the later stretch has to come from the
    // second one.
    const overlapPeak = Math.max(...samples.slice(2646, 3969).map(Math.abs));
    expect(overlapPeak).toBeGreaterThan(Math.max(...samples.slice(1500, 2646).map(Math.abs)));
  });

  it.each([
    [2.5, 3],
    [-2.5, -3],
    [-1.4, -1],
    [1984.5, 1985],
  ])('rounds %s to %s', (value, rounded) => {
    expect(roundHalfAwayFromZero(value)).toBe(rounded);
  });
});

describe('EntrySoundPlayer and its cues', () => {
  function setUp(factor: number) {
    const player = new FakeAudioPlayer();
    const effects = { soundEffectsFactor: factor };
    let now = 10_000;
    let made = 0;
    const steps: string[] = [];
    const sounds = new EntrySoundPlayer({
      effects,
      now: () => now,
      applyAudioContext: (given) => {
        // Notes how many plays came before the context call, which shows the order of the two; the
        // rejection that follows makes every context call here a failing one.
        steps.push(given === player ? `context ${player.plays.length}` : 'another player');
        return Promise.reject(new Error('no phone host'));
      },
      createPlayer: () => {
        made += 1;
        return player;
      },
    });
    const haptics = new FakeHaptics();
    return {
      player,
      effects,
      haptics,
      cues: new EntrySoundCues(sounds, haptics),
      made: () => made,
      steps,
      advance: (ms: number) => (now += ms),
    };
  }

  it.each([
    [1, 0.6],
    [0.5, 0.3],
  ])('plays the WAV at 0.6 × the effects factor %s', async (factor, volume) => {
    const { cues, player } = setUp(factor);
    await cues.bell();
    expect(player.plays).toHaveLength(1);
    const { source, volume: played } = player.plays[0]!;
    expect(played).toBeCloseTo(volume);
    expect(source).toEqual({ bytes: synthesizeEntrySound(EntrySound.bell), mimeType: 'audio/wav' });
  });

  it('is silent with the effects volume at 0 and within 2 seconds of the previous tone', async () => {
    const quiet = setUp(0);
    await quiet.cues.pop();
    expect(quiet.made()).toBe(0);

    const { cues, player, advance, effects, made } = setUp(1);
    await cues.pop();
    // The first tone is at 10,000, so the bell at 11,999 is dropped and the next at 12,000 plays:
    // exactly 2 seconds is enough.
    advance(1_999);
    await cues.bell();
    expect(player.plays).toHaveLength(1);
    advance(1);
    await cues.bell();
    expect(player.plays).toHaveLength(2);
    // A tone silenced by the factor does not start the window, so the pop at the same instant
    // plays once the factor is back.
    effects.soundEffectsFactor = 0;
    advance(5_000);
    await cues.pop();
    effects.soundEffectsFactor = 1;
    await cues.pop();
    expect(player.plays).toHaveLength(3);
    expect(made()).toBe(1);
  });

  it('vibrates before the chime, drops playback failures and counts a failed tone for the window', async () => {
    const { cues, player, haptics, advance } = setUp(1);
    player.failWith = new Error('NotAllowedError');
    await expect(cues.chime()).resolves.toBeUndefined();
    expect(haptics.vibrations).toBe(1);
    player.failWith = null;
    // The failed chime was at 10,000; at 11,500 the player works again, yet the bell is still
    // dropped.
    advance(1_500);
    await cues.bell();
    expect(player.plays).toHaveLength(0);
    advance(500);
    await cues.bell();
    expect(player.plays).toHaveLength(1);
  });

  it('sets the call audio context before each tone and plays when that fails', async () => {
    const { cues, player, steps, advance } = setUp(1);
    await cues.pop();
    advance(2_000);
    await cues.bell();
    expect(steps).toEqual(['context 0', 'context 1']);
    expect(player.plays).toHaveLength(2);
  });
});
