/*
 * Renders the dialog with no initial start and drives its date and time inputs, reading the result
 * from the button texts and the confirm button's disabled flag. The first test depends on the
 * fixed clock set before each test, since the default start and the allowed window are counted
 * from now. The second scans the dialog for accessibility faults in both loaded languages.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import axe from 'axe-core';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ensureLocaleLoaded } from '../localization/app_localizations.ts';
import { AppLocalizationsScope } from '../localization/app_localizations_scope.tsx';
import { HallScheduleDialog } from './hall_schedule_dialog.tsx';

/**
 * Months count from 0, so this is 20 November 2027, 10:30 local time.
 */
const NOW = new Date(2027, 10, 20, 10, 30);

beforeAll(() => Promise.all([ensureLocaleLoaded({ languageCode: 'en' }), ensureLocaleLoaded({ languageCode: 'he' })]));
beforeEach(() => {
  // Only Date is faked; real timers keep running, so asynchronous work is not held up.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the hall schedule dialog', () => {
  it('shows the start on its buttons and confirms only inside the window the pickers set', () => {
    const view = render(
      <AppLocalizationsScope locale={{ languageCode: 'en' }}>
        <HallScheduleDialog title="Hall lecture" initialStart={null} />
      </AppLocalizationsScope>,
    );
    const find = (key: string) => view.container.querySelector<HTMLElement>(`[data-key="${key}"]`)!;
    const confirm = () => find('lec_hall_schedule_confirm') as HTMLButtonElement;
    // The default start is two hours after the fixed now: 10:30 becomes 12:30.
    expect([find('lec_hall_schedule_date').textContent, find('lec_hall_schedule_time').textContent]).toEqual([
      '20/11/2027',
      '12:30',
    ]);
    expect(confirm().disabled).toBe(false);
    expect(find('lec_hall_schedule_date_input').getAttribute('min')).toBe('2027-11-20');
    // Sixty days after 20 November: 10 to the month's end, 31 in December, 19 in January.
    expect(find('lec_hall_schedule_date_input').getAttribute('max')).toBe('2028-01-19');
    // 09:00 today is already past at 10:30, so the choice is shown but cannot be confirmed.
    fireEvent.change(find('lec_hall_schedule_time_input'), { target: { value: '09:00' } });
    expect([find('lec_hall_schedule_time').textContent, confirm().disabled]).toEqual(['09:00', true]);
    // The chosen 09:00 is kept, and on the next day it lies ahead again.
    fireEvent.change(find('lec_hall_schedule_date_input'), { target: { value: '2027-11-21' } });
    expect([find('lec_hall_schedule_date').textContent, confirm().disabled]).toEqual(['21/11/2027', false]);
    expect(find('lec_hall_schedule_date').getAttribute('aria-label')).toBe('Date: 21/11/2027');
  });

  it.each(['en', 'he'])('has no serious accessibility fault (%s)', async (languageCode) => {
    vi.useRealTimers();
    render(
      <AppLocalizationsScope locale={{ languageCode }}>
        <HallScheduleDialog title="Hall lecture" initialStart={null} />
      </AppLocalizationsScope>,
    );
    // The whole body is scanned, and comparing rule ids makes a failure name the broken rules.
    const result = await axe.run(document.body, { rules: { 'color-contrast': { enabled: false } } });
    expect(result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual(
      [],
    );
  });
});
