/*
 * Checks the announcement quota as pure arithmetic on instants, with no server or real clock
 * involved. A table feeds sent times and a current time to checkAnnounceQuota and compares the
 * day's count and the refusal. A second table pins israelDayStart, on which that count rests,
 * including the two days of the year when the offset changes. Expected instants carry their offset
 * in the text, so the results do not depend on the zone of the machine.
 */
import { describe, expect, it } from 'vitest';
import { checkAnnounceQuota, israelDayStart } from './announce_quota.ts';

const HOUR = 60 * 60 * 1000;
/** An instant given as Israel's wall clock at the offset of that date (+02:00 winter, +03:00 summer). */
const il = (iso: string) => Date.parse(iso);

describe('the announcement quota', () => {
  // A null `want` means another announcement may go out. The interval's end is open: sent at
  // 08:00, the next is allowed at exactly 10:00. In the last row the third send at 23:00 ends its
  // interval at 01:00, later than midnight, so the refusal stays "daily" but names 01:00.
  it.each([
    { name: 'nothing sent yet', sent: [], now: il('2026-12-29T10:00+02:00'), want: null, today: 0 },
    {
      name: 'two hours after the last one',
      sent: [il('2026-12-29T08:00+02:00')],
      now: il('2026-12-29T10:00+02:00'),
      want: null,
      today: 1,
    },
    {
      name: 'within two hours of the last one',
      sent: [il('2026-12-29T08:30+02:00')],
      now: il('2026-12-29T10:00+02:00'),
      want: { reason: 'interval', nextAt: il('2026-12-29T10:30+02:00') },
      today: 1,
    },
    {
      name: 'the interval reaches over midnight',
      sent: [il('2026-12-29T23:30+02:00')],
      now: il('2026-12-30T00:30+02:00'),
      want: { reason: 'interval', nextAt: il('2026-12-30T01:30+02:00') },
      today: 0,
    },
    {
      name: 'three sent today',
      sent: [il('2026-12-29T01:00+02:00'), il('2026-12-29T04:00+02:00'), il('2026-12-29T07:00+02:00')],
      now: il('2026-12-29T20:00+02:00'),
      want: { reason: 'daily', nextAt: il('2026-12-30T00:00+02:00') },
      today: 3,
    },
    {
      name: 'three sent yesterday in Israel, though today in UTC',
      // 23:00 Israel is 21:00 UTC: by a UTC day these would count today.
      sent: [il('2026-12-28T19:00+02:00'), il('2026-12-28T21:00+02:00'), il('2026-12-28T23:00+02:00')],
      now: il('2026-12-29T01:30+02:00'),
      want: null,
      today: 0,
    },
    {
      name: 'three sent today in Israel, though one was yesterday in UTC',
      // 00:05 in Israel is 22:05 UTC of the day before: by a UTC day only two would count.
      sent: [il('2026-12-29T00:05+02:00'), il('2026-12-29T02:10+02:00'), il('2026-12-29T04:20+02:00')],
      now: il('2026-12-29T23:00+02:00'),
      want: { reason: 'daily', nextAt: il('2026-12-30T00:00+02:00') },
      today: 3,
    },
    {
      name: 'a summer day (+03:00) ends at its own midnight',
      sent: [il('2026-07-01T02:00+03:00'), il('2026-07-01T10:00+03:00'), il('2026-07-01T20:00+03:00')],
      now: il('2026-07-01T23:59+03:00'),
      want: { reason: 'daily', nextAt: il('2026-07-02T00:00+03:00') },
      today: 3,
    },
    {
      name: 'the daily limit waits for the interval too when the last send was late',
      sent: [il('2026-12-29T10:00+02:00'), il('2026-12-29T14:00+02:00'), il('2026-12-29T23:00+02:00')],
      now: il('2026-12-29T23:30+02:00'),
      want: { reason: 'daily', nextAt: il('2026-12-30T01:00+02:00') },
      today: 3,
    },
  ])('$name', ({ sent, now, want, today }) => {
    const check = checkAnnounceQuota(sent, now);
    expect(check.sentToday).toBe(today);
    expect(check.refusal).toEqual(want);
  });

  // On 27 March noon is at +03:00 but midnight was still at +02:00. Taking noon's offset alone
  // would give 23:00 of the day before; the second offset lookup corrects it to 00:00+02:00.
  it.each([
    ['a winter day', '2026-12-29T15:00+02:00', '2026-12-29T00:00+02:00'],
    ['a summer day', '2026-07-01T00:10+03:00', '2026-07-01T00:00+03:00'],
    ['the day the clocks go forward', '2026-03-27T12:00+03:00', '2026-03-27T00:00+02:00'],
    ['the day the clocks go back', '2026-10-25T12:00+02:00', '2026-10-25T00:00+03:00'],
  ])('starts %s at Israel midnight', (_name, at, start) => {
    expect(israelDayStart(il(at))).toBe(il(start));
  });

  // A sent time an hour ahead of `now` neither counts for the day nor starts an interval.
  it('counts only what was sent up to now', () => {
    const now = il('2026-12-29T12:00+02:00');
    expect(checkAnnounceQuota([now + HOUR], now)).toEqual({ sentToday: 0, refusal: null });
  });
});
