/*
 * Checks the day range dialog at three depths: the millisecond bounds of a picked range, the plain
 * functions that turn dates into field texts and back, and the mounted dialog driven through its
 * fields and buttons. The first two parts need no rendering, so their edge cases sit in tables.
 * The last part pushes the dialog on a real navigator and reads the answer from the promise of
 * `pickDayRange`. Every date is built in one fixed time zone, which has to be in force before the
 * tables are evaluated.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ensureLocaleLoaded } from '../localization/app_localizations.ts';
import { AppLocalizationsScope } from '../localization/app_localizations_scope.tsx';
import {
  dayRangeBounds,
  fieldsDayRange,
  initialDayRangeFields,
  pickDayRange,
  type PickedDayRange,
} from './day_range_picker.tsx';
import { Navigator, NavigatorView, pageRoute } from './navigator.ts';

const hour = 3_600_000;
/**
 * Kept so that `afterAll` can put the zone back. Setting the zone in `beforeAll` would be too
 * late, since the `it.each` tables build their dates while the tests are still being collected.
 */
const savedZone = process.env.TZ;
// A zone with clock changes, so that a day may last 23 or 25 hours; set before the tables below make their dates.
process.env.TZ = 'Asia/Jerusalem';

beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
afterAll(() => {
  // An unset variable has to be deleted: assigning undefined to a `process.env` entry stores the
  // text "undefined".
  if (savedZone === undefined) delete process.env.TZ;
  else process.env.TZ = savedZone;
});
// The helpers below search the whole document and take the first match, so a dialog left mounted
// would be found by the next test.
afterEach(cleanup);

/**
 * Months count from 1 here, as in the "yyyy-MM-dd" texts; `Date` counts them from 0.
 */
const day = (year: number, month: number, date: number) => new Date(year, month - 1, date);

describe('the bounds of a day range', () => {
  // The lengths are real elapsed hours, so adding 24 hours per day would fail here. Across the
  // spring change, 25 to 27 March, they are 24 + 23 + 24 = 71 hours.
  it.each([
    ['one ordinary day', day(2027, 5, 1), day(2027, 5, 1), 24 * hour],
    ['the day the clocks go forward', day(2027, 3, 26), day(2027, 3, 26), 23 * hour],
    ['the day the clocks go back', day(2027, 10, 31), day(2027, 10, 31), 25 * hour],
    ['three days', day(2027, 5, 1), day(2027, 5, 3), 72 * hour],
    ['three days across the change', day(2027, 3, 25), day(2027, 3, 27), 71 * hour],
  ])('%s runs from local midnight to the millisecond before the next', (_, start, end, length) => {
    const { from, to } = dayRangeBounds({ start, end });
    expect(from).toBe(start.getTime());
    // Both bounds belong to the range, hence one millisecond less than its length: an ordinary day
    // gives 86,400,000 - 1 = 86,399,999.
    expect(to - from).toBe(length - 1);
    const last = new Date(to);
    expect([last.getHours(), last.getMinutes(), last.getSeconds(), last.getMilliseconds()]).toEqual([23, 59, 59, 999]);
    expect(last.getDate()).toBe(end.getDate());
  });

  it('ignores the time of day of the picked dates', () => {
    const start = new Date(2027, 4, 1, 15, 30);
    const end = new Date(2027, 4, 3, 9, 5);
    expect(dayRangeBounds({ start, end })).toEqual(dayRangeBounds({ start: day(2027, 5, 1), end: day(2027, 5, 3) }));
  });
});

describe('the fields of the range dialog', () => {
  // The hours 10 and 18 show that the offered limits are cut to whole local days before any
  // comparison.
  const first = new Date(2026, 4, 1, 10);
  const last = new Date(2027, 4, 2, 18);

  // In the last row 2025-01-01 is raised to the first offered day and 2028-01-01 lowered to the
  // last.
  it.each<[string, PickedDayRange | null, string, string]>([
    ['no current range', null, '', ''],
    ['a range inside', { start: day(2026, 6, 1), end: day(2026, 6, 9) }, '2026-06-01', '2026-06-09'],
    ['a range reaching past both ends', { start: day(2025, 1, 1), end: day(2028, 1, 1) }, '2026-05-01', '2027-05-02'],
  ])('open with %s', (_, current, start, end) => {
    expect(initialDayRangeFields({ first, last, current })).toEqual({
      first: '2026-05-01',
      last: '2027-05-02',
      start,
      end,
    });
  });

  const offered = { first: '2026-05-01', last: '2027-05-02' };
  // Both limits are inclusive and a single day is a valid range. The refused rows are a reversed
  // range, a day just before the first, a day just after the last and an empty field.
  it.each([
    ['2026-05-01', '2027-05-02', { start: day(2026, 5, 1), end: day(2027, 5, 2) }],
    ['2026-06-01', '2026-06-01', { start: day(2026, 6, 1), end: day(2026, 6, 1) }],
    ['2026-06-02', '2026-06-01', null],
    ['2026-04-30', '2026-06-01', null],
    ['2026-06-01', '2027-05-03', null],
    ['', '2026-06-01', null],
  ])('from %s to %s give %o', (start, end, range) => {
    expect(fieldsDayRange({ ...offered, start, end })).toEqual(range);
  });
});

describe('the range dialog', () => {
  // The key sits on the root element of a text field, so `input` has to look inside it. The button
  // type only gives the tests `disabled` and `click`.
  const keyed = (key: string) => document.querySelector<HTMLButtonElement>(`[data-key="${key}"]`);
  const input = (key: string) => keyed(key)!.querySelector('input')!;

  // Hands back the promise still pending; a test must close the dialog before awaiting it, or the
  // wait never ends. `act` runs the push and its rendering, so the dialog is in the document on
  // return.
  function opened(current: PickedDayRange | null): Promise<PickedDayRange | null> {
    const navigator = new Navigator({ initialRoute: pageRoute('home', () => <main>home</main>) });
    render(
      <AppLocalizationsScope locale={{ languageCode: 'en' }}>
        <NavigatorView navigator={navigator} />
      </AppLocalizationsScope>,
    );
    let picked!: Promise<PickedDayRange | null>;
    act(() => {
      picked = pickDayRange(navigator, { first: day(2026, 5, 1), last: day(2027, 5, 2), help: 'Days shown', current });
    });
    return picked;
  }

  it('shows the help, refuses a reversed range and answers the range confirmed', async () => {
    const picked = opened(null);
    expect(keyed('day-range')!.textContent).toContain('Days shown');
    // With no current range both fields start empty, which is no valid pick.
    expect(keyed('day-range-ok')!.disabled).toBe(true);
    act(() => {
      fireEvent.change(input('day-range-start'), { target: { value: '2026-07-10' } });
      fireEvent.change(input('day-range-end'), { target: { value: '2026-07-01' } });
    });
    // Both days are offered, so only their order disables the button and brings up the message.
    expect(keyed('day-range-ok')!.disabled).toBe(true);
    expect(keyed('day-range')!.textContent).toContain('The end date comes before the start date');
    act(() => {
      // Only the end changes; the start keeps 10 July and the range becomes valid.
      fireEvent.change(input('day-range-end'), { target: { value: '2026-07-12' } });
    });
    act(() => keyed('day-range-ok')!.click());
    expect(await picked).toEqual({ start: day(2026, 7, 10), end: day(2026, 7, 12) });
  });

  it.each([
    ['cancelled', () => keyed('day-range-cancel')!.click()],
    ['closed by Escape', () => void fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' })],
  ])('stays open on a tap outside and answers none when %s', async (_, close) => {
    const picked = opened({ start: day(2026, 6, 1), end: day(2026, 6, 3) });
    expect([input('day-range-start').value, input('day-range-end').value]).toEqual(['2026-06-01', '2026-06-03']);
    const backdrop = document.querySelector('.MuiBackdrop-root')!;
    act(() => {
      // A tap is a press followed by a click, so both events are sent to the backdrop.
      fireEvent.mouseDown(backdrop);
      fireEvent.click(backdrop);
    });
    expect(keyed('day-range')).not.toBeNull();
    act(close);
    expect(await picked).toBeNull();
  });
});
