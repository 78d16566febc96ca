/*
 * Covers the path of a voice reading: packet totals become a loss percentage, samples drive the
 * guard's actions, and a sample is limited before it is reported. The guard and the totals carry
 * state from call to call, so the order of samples within a test decides the result.
 */
import { describe, expect, it } from 'vitest';
import {
  PacketTotals,
  qualitySampleJson,
  VoiceGuard,
  type QualitySample,
  type VoiceGuardAction,
} from './voice_guard.ts';

/**
 * Bad through jitter alone: 80 is above 60, while a loss of 3 is within its limit of 5.
 */
const bad: QualitySample = { lossPercent: 3, jitterMs: 80, rttMs: null };
/**
 * Sits exactly on both limits, which count as good because the comparison is strict.
 */
const good: QualitySample = { lossPercent: 5, jitterMs: 60, rttMs: 40 };

describe('the voice guard', () => {
  it.each<[string, QualitySample[], VoiceGuardAction[]]>([
    ['two bad samples reduce, a third pauses', [bad, bad, bad], ['none', 'reduce', 'pause']],
    [
      'three good samples after a pause resume',
      [bad, bad, bad, good, good, good],
      ['none', 'reduce', 'pause', 'none', 'none', 'resume'],
    ],
    ['bad, good, bad stays normal', [bad, good, bad], ['none', 'none', 'none']],
    ['loss of exactly 5 % and jitter of exactly 60 ms are good', [good, good, good], ['none', 'none', 'none']],
  ])('%s', (_name, samples, actions) => {
    const guard = new VoiceGuard();
    expect(samples.map((sample) => guard.update(sample, true))).toEqual(actions);
  });

  it('returns to normal without a resume when the camera goes off', () => {
    const guard = new VoiceGuard();
    [bad, bad, bad].forEach((sample) => guard.update(sample, true));
    expect(guard.state).toBe('paused');
    // The camera check comes before the sample is judged, so this bad sample is not counted.
    expect(guard.update(bad, false)).toBe('none');
    expect([guard.state, guard.badCount, guard.goodCount]).toEqual(['normal', 0, 0]);
  });
});

describe('packet totals', () => {
  it('gives no sample for the first reading, then the loss of the interval', () => {
    const totals = new PacketTotals();
    expect(totals.sample(50, 1000, 20, 10)).toBeNull();
    // 10 more lost and 90 more received give 10 * 100 / 100 = 10 % loss.
    expect(totals.sample(60, 1090, 30, 12)).toEqual({ lossPercent: 10, jitterMs: 12, rttMs: 30 });
  });

  it.each([
    ['counters went backwards', 40, 2000],
    ['nothing was exchanged', 50, 1000],
  ])('gives none when %s, and compares with the new totals next', (_name, lost, received) => {
    const totals = new PacketTotals();
    totals.sample(50, 1000, null, 0);
    expect(totals.sample(lost, received, null, 0)).toBeNull();
    // The refused reading was still stored: 0 lost and 100 received since then give 0 %. Compared
    // with the older 50 lost, the 40 of the first case would go backwards again.
    expect(totals.sample(lost, received + 100, null, 0)?.lossPercent).toBe(0);
  });
});

describe('the audio sample report', () => {
  it.each([
    [
      { lossPercent: 140, jitterMs: -3, rttMs: null },
      { packetLossPct: 100, jitterMs: 0, rttMs: 0 },
    ],
    [
      { lossPercent: Number.NaN, jitterMs: 20_000, rttMs: 55.5 },
      { packetLossPct: 0, jitterMs: 10_000, rttMs: 55.5 },
    ],
  ])('limits %o', (sample, json) => {
    expect(qualitySampleJson(sample)).toEqual(json);
  });
});
