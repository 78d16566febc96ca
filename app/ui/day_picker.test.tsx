/*
 * Checks the range rule of `dayInRange` alone, then the whole dialog opened by `pickDay` on a real
 * navigator. The dialog tests share `opened`, which renders the page and opens the picker, and
 * find its parts by their `data-key`.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ensureLocaleLoaded } from '../localization/app_localizations.ts';
import { AppLocalizationsScope } from '../localization/app_localizations_scope.tsx';
import { dayInRange, pickDay } from './day_picker.tsx';
import { Navigator, NavigatorView, pageRoute } from './navigator.ts';

// The texts must be loaded before anything renders under the localization scope.
beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
afterEach(cleanup);

const range = { first: '2027-01-16', initial: '2027-02-14', last: '2028-01-15' };
const keyed = (key: string) => document.querySelector<HTMLInputElement>(`[data-key="${key}"]`);
/**
 * The key sits on an element around the field, so the input is looked up inside it.
 */
const field = () => keyed('day-day')!.querySelector('input')!;

/**
 * Hands back the pending promise in an object, so a test can work the dialog first and await the
 * answer last.
 */
function opened(initial: string): { picked: Promise<string | null> } {
  const navigator = new Navigator({ initialRoute: pageRoute('home', () => <main>home</main>) });
  render(
    <AppLocalizationsScope locale={{ languageCode: 'en' }}>
      <NavigatorView navigator={navigator} />
    </AppLocalizationsScope>,
  );
  let picked!: Promise<string | null>;
  // Opening inside `act` lets React draw the dialog before the test looks for its field.
  act(() => {
    picked = pickDay(navigator, { ...range, initial }, 'day');
  });
  return { picked };
}

describe('the day picker', () => {
  // Both ends of the range count as inside, and one day beyond either gives none. `2027-1-20`
  // would fall within the range but is refused for its unpadded month.
  it.each([
    ['2027-01-16', '2027-01-16'],
    ['2028-01-15', '2028-01-15'],
    ['2027-01-15', null],
    ['2028-01-16', null],
    ['2027-1-20', null],
  ])('takes %s as %s', (day, kept) => {
    expect(dayInRange(day, range)).toBe(kept);
  });

  it('starts on the first day when the initial one lies outside, and answers the day confirmed', async () => {
    const { picked } = opened('2026-12-01');
    expect(field().value).toBe('2027-01-16');
    act(() => {
      fireEvent.change(field(), { target: { value: '2029-01-01' } });
    });
    // 2029-01-01 lies after the last day, 2028-01-15, so it cannot be confirmed; 2027-03-05 lies
    // inside and can.
    expect(keyed('day-ok')!.disabled).toBe(true);
    act(() => {
      fireEvent.change(field(), { target: { value: '2027-03-05' } });
    });
    act(() => keyed('day-ok')!.click());
    expect(await picked).toBe('2027-03-05');
  });

  it('answers none when cancelled', async () => {
    const { picked } = opened(range.initial);
    expect(field().value).toBe(range.initial);
    act(() => keyed('day-cancel')!.click());
    expect(await picked).toBeNull();
  });
});
