/*
 * Covers how the end and the reason of an account sanction are read from raw input. Both readers
 * return either the accepted value or a refusal code, so a caller has to tell the two shapes
 * apart. The reason also depends on who sanctions and whether it is a soft mute. The last test
 * holds the dialog's own check to the same minimum length and the same treatment of blank text.
 */
import { describe, expect, it } from 'vitest';
import { readSanctionEnd, readSanctionReason, sanctionReasonAcceptable } from './sanction_end_rules.ts';

/**
 * Date.UTC counts months from 0, so 5 is June and NOW is 2027-06-01T09:00:00Z. The dates written
 * out as text below rely on this: '2027-06-01T10:00:00Z' is exactly one hour ahead.
 */
const NOW = Date.UTC(2027, 5, 1, 9, 0, 0);
const SECOND = 1000;
const DAY = 24 * 60 * 60 * SECOND;
/**
 * toISOString writes UTC with three fraction digits and a final "Z", so these inputs test the time
 * window and not the format.
 */
const iso = (ms: number) => new Date(ms).toISOString();

describe('the end of an account sanction', () => {
  // The window runs from one minute to 365 days, both included: 60 seconds pass and 59 do not, and
  // one millisecond over 365 days is too far. Microseconds are cut, so .123456 adds 123 ms to the
  // hour. Impossible dates must be refused and not rolled over, as Date.UTC would turn 30 February
  // 2028 into 1 March. A number is refused even when it names a valid moment.
  it.each<[string, unknown, ReturnType<typeof readSanctionEnd>]>([
    ['an hour ahead', iso(NOW + 3600 * SECOND), { until: NOW + 3600 * SECOND }],
    ['without a fraction of a second', '2027-06-01T10:00:00Z', { until: NOW + 3600 * SECOND }],
    ['with microseconds, kept to the millisecond', '2027-06-01T10:00:00.123456Z', { until: NOW + 3600_123 }],
    ['exactly a minute ahead', iso(NOW + 60 * SECOND), { until: NOW + 60 * SECOND }],
    ['exactly a year ahead', iso(NOW + 365 * DAY), { until: NOW + 365 * DAY }],
    ['29 February of a leap year', '2028-02-29T12:00:00Z', { until: Date.UTC(2028, 1, 29, 12) }],
    ['without "Z"', '2027-06-01T10:00:00', { refusal: 'sanction_end_invalid' }],
    ['with an offset instead of "Z"', '2027-06-01T12:00:00+02:00', { refusal: 'sanction_end_invalid' }],
    ['30 February', '2028-02-30T10:00:00Z', { refusal: 'sanction_end_invalid' }],
    ['29 February of a common year', '2027-02-29T10:00:00Z', { refusal: 'sanction_end_invalid' }],
    ['hour 24', '2027-06-01T24:00:00Z', { refusal: 'sanction_end_invalid' }],
    ['month 13', '2027-13-01T10:00:00Z', { refusal: 'sanction_end_invalid' }],
    ['a number of milliseconds', NOW + 3600 * SECOND, { refusal: 'sanction_end_invalid' }],
    ['a date alone', '2027-06-02', { refusal: 'sanction_end_invalid' }],
    ['59 seconds ahead', iso(NOW + 59 * SECOND), { refusal: 'sanction_end_too_soon' }],
    ['already past', iso(NOW - SECOND), { refusal: 'sanction_end_too_soon' }],
    ['366 days ahead', iso(NOW + 366 * DAY), { refusal: 'sanction_end_too_far' }],
    ['a millisecond past a year', iso(NOW + 365 * DAY + 1), { refusal: 'sanction_end_too_far' }],
  ])('%s', (_, value, expected) => {
    expect(readSanctionEnd(value, NOW)).toEqual(expected);
  });
});

describe('the reason of an account sanction, by who sanctions', () => {
  const staff = { byFounder: false, softMute: false };
  const founder = { byFounder: true, softMute: false };
  // Exactly the longest reason accepted; the case that appends 'y' reaches 1,001 and is refused.
  const long = 'x'.repeat(1000);
  // Trimming comes before measuring, so '  ab  ' counts as two characters and spaces alone as
  // nothing. Optional does not mean unchecked: the founder may leave the reason out, but 'ab' is
  // still too short. For a soft mute the text is dropped, so 'loud' gives null and not a refusal.
  it.each<[string, string | undefined, typeof staff, ReturnType<typeof readSanctionReason>]>([
    ['staff, trimmed', '  spam links  ', staff, { reason: 'spam links' }],
    ['staff, three characters', 'abc', staff, { reason: 'abc' }],
    ['staff, 1,000 characters', long, staff, { reason: long }],
    ['staff, nothing', undefined, staff, { refusal: 'sanction_reason_required' }],
    ['staff, only spaces', '    ', staff, { refusal: 'sanction_reason_required' }],
    ['staff, two characters inside spaces', '  ab  ', staff, { refusal: 'sanction_reason_length' }],
    ['staff, 1,001 characters', `${long}y`, staff, { refusal: 'sanction_reason_length' }],
    ['the founder, nothing', undefined, founder, { reason: null }],
    ['the founder, only spaces', '   ', founder, { reason: null }],
    ['the founder, two characters', 'ab', founder, { refusal: 'sanction_reason_length' }],
    ['a soft mute by staff, a reason sent all the same', 'loud', { ...staff, softMute: true }, { reason: null }],
    ['a soft mute by staff, nothing', undefined, { ...staff, softMute: true }, { reason: null }],
  ])('%s', (_, value, context, expected) => {
    expect(readSanctionReason(value, context)).toEqual(expected);
  });

  it('is what the dialog accepts, empty only where optional', () => {
    // The second argument says whether the reason is optional. It changes only the answer for
    // blank text; 'ab' stays too short either way.
    expect([' ', 'ab', 'abc'].map((text) => sanctionReasonAcceptable(text, false))).toEqual([false, false, true]);
    expect([' ', 'ab', 'abc'].map((text) => sanctionReasonAcceptable(text, true))).toEqual([true, false, true]);
  });
});
