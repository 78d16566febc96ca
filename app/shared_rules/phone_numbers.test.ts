/*
 * Runs raw phone texts through the single-number reader and the list collector, with every
 * accepted spelling expected to end in one E.164 form.
 */
import { describe, expect, it } from 'vitest';
import { collectPhoneNumbers, normalizePhoneNumber } from './phone_numbers.ts';

describe('normalizePhoneNumber', () => {
  const israeli = '+972500000000';
  // The last two rows sit on the 40-character limit, which counts blanks before they are stripped:
  // 13 characters plus 28 blanks make 41 and give null, plus 27 make 40 and pass.
  it.each([
    ['050-000-00-00', israeli],
    ['050 000 00 00', israeli],
    ['050.000.00.00', israeli],
    ['(050) 0000000', israeli],
    ['\u200F050-000-00-00\u200F', israeli],
    ['\u2066050\u00A0000\u202F00\u200E00\u2069', israeli],
    ['00972 50 000 00 00', israeli],
    ['+972 (0)50 000 00 00', israeli],
    ['972 50 000 00 00', israeli],
    ['972 50 000 0', null],
    ['+1 555 010 99 99', '+15550109999'],
    ['12+34', null],
    ['*31#050 000 00 00', null],
    ['1-800-ABCDEFG', null],
    ['+050 000 00 00', null],
    ['500 000 000', null],
    ['++972500000000', null],
    [' - . ', null],
    ['', null],
    ['+1234567', null],
    ['+1234567890123456', null],
    [`+972500000000${' '.repeat(28)}`, null],
    [`+972500000000${' '.repeat(27)}`, israeli],
  ])('%j gives %j', (raw, expected) => {
    expect(normalizePhoneNumber(raw)).toBe(expected);
  });
});

describe('collectPhoneNumbers', () => {
  const numberOf = (i: number) => `+1555${String(i).padStart(7, '0')}`;

  it('keeps the first 3,000 distinct numbers in order; repeats and unreadable ones do not count', () => {
    const raw = Array.from({ length: 5_000 }, (_, i) => numberOf(i));
    expect(collectPhoneNumbers(raw)).toEqual(raw.slice(0, 3_000));
    // The first number stands here three times, once with "00" for "+", and counts once, so index
    // 2,999 still holds numberOf(2_999).
    const noisy = [numberOf(0), 'abc', numberOf(0).replace('+', '00'), ...raw];
    const collected = collectPhoneNumbers(noisy);
    expect(collected).toHaveLength(3_000);
    expect(collected[2_999]).toBe(numberOf(2_999));
  });
});
