/*
 * Drives the hall schedule dialog's state directly, with nothing rendered. The helper builds each
 * state on one fixed clock, so the allowed window and the default start come out the same on every
 * run. The cases pick days and times, then read back the texts, the confirm flag and the result.
 * The two input parsers are checked on their own at the end.
 */
import { describe, expect, it } from 'vitest';
import { HallScheduleDialogState, parseDateInput, parseTimeInput } from './hall_schedule_dialog_state.ts';

// A morning, local time, with no change of the clocks in the 60 days that follow.
const NOW = new Date(2027, 10, 20, 10, 30).getTime();
const DAY = 24 * 60 * 60 * 1000;
const dialog = (start: Date | null = null, title = 'Hall lecture') =>
  new HallScheduleDialogState(title, start, () => NOW);

describe('the hall schedule dialog', () => {
  // The window leaves out its start and includes its end: a start equal to now is refused, one
  // exactly 60 days ahead is accepted, and one minute more is refused.
  it.each<[string, number, boolean]>([
    ['now itself', NOW, false],
    ['a minute ago', NOW - 60_000, false],
    ['a minute from now', NOW + 60_000, true],
    ['exactly 60 days ahead', NOW + 60 * DAY, true],
    ['a minute past 60 days', NOW + 60 * DAY + 60_000, false],
  ])('a start at %s is confirmable: %s', (_name, start, confirmable) => {
    expect(dialog(new Date(start)).canConfirm).toBe(confirmable);
  });

  it('opens two hours from now without a start, confirmable at once', () => {
    const d = dialog();
    expect([d.start.getTime(), d.canConfirm, d.dateText, d.timeText]).toEqual([
      NOW + 2 * 3_600_000,
      true,
      '20/11/2027',
      '12:30',
    ]);
  });

  it('a time earlier than now today disables the confirm', () => {
    const d = dialog();
    d.pickDate(2027, 11, 20);
    d.pickTime(9, 15);
    expect([d.timeText, d.canConfirm]).toEqual(['09:15', false]);
  });

  it("the picker's last day at a later time of day than now goes past 60 days", () => {
    const d = dialog();
    // Sixty days after 20 November 2027 at 10:30 is 19 January 2028 at 10:30, so on that last day
    // 10:00 still fits and 10:31 does not.
    const { last } = d.dateBounds();
    d.pickDate(...parseDateInput(last)!);
    d.pickTime(10, 0);
    expect(d.canConfirm).toBe(true);
    d.pickTime(10, 31);
    expect([d.dateText, d.canConfirm]).toEqual(['19/01/2028', false]);
  });

  it('picking a day keeps the time and picking a time keeps the day', () => {
    // Date counts months from 0 and pickDate from 1, so the 10 here is November and the 12 below
    // is December.
    const d = dialog(new Date(2027, 10, 25, 18, 45));
    d.pickDate(2027, 12, 9);
    expect([d.dateText, d.timeText]).toEqual(['09/12/2027', '18:45']);
    d.pickTime(7, 5);
    expect([d.dateText, d.timeText]).toEqual(['09/12/2027', '07:05']);
  });

  it.each([
    ['a trimmed title', '  Stars  ', 'Stars'],
    ['a blank title, as the one it opened with', '   ', 'Hall lecture'],
  ])('confirms with %s', (_name, typed, title) => {
    const d = dialog();
    d.setTitle(typed);
    expect(d.result()).toEqual({ startsAt: NOW + 2 * 3_600_000, title });
  });

  it('stops the title at 80 characters', () => {
    const d = dialog();
    d.setTitle('x'.repeat(100));
    expect(d.title).toHaveLength(80);
  });

  it.each([
    ['2027-03-09', [2027, 3, 9]],
    ['', null],
    ['9/3/2027', null],
  ])('reads the date input %j', (value, parsed) => expect(parseDateInput(value)).toEqual(parsed));

  // "24:00" has the right shape and is refused by the hour's range; seconds are dropped, not
  // refused.
  it.each([
    ['07:05', [7, 5]],
    ['23:59:30', [23, 59]],
    ['24:00', null],
    ['', null],
  ])('reads the time input %j', (value, parsed) => expect(parseTimeInput(value)).toEqual(parsed));
});
