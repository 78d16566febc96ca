/*
 * Checks the signal sources sheet at three levels: the status line as plain text, the view over a
 * fake api, and the whole sheet opened through a Navigator and scanned by axe. The fake answers
 * loads from a list, but leaves each change open until the test settles it, so the time in between
 * can be looked at. Fake replies go through the real parsers, so the cases also cover how loose or
 * malformed server data is read. Elements are found by their data-key across the whole document,
 * so what one case renders must be removed before the next.
 */
import axe from 'axe-core';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ensureLocaleLoaded, localizationsForLocale } from '../localization/app_localizations.ts';
import { AppLocalizationsScope } from '../localization/app_localizations_scope.tsx';
import { AppThemeScope } from '../ui/theme.tsx';
import { Navigator, NavigatorView, pageRoute } from '../ui/navigator.ts';
import { DetectionOptionsView, optionStatusLine, showDetectionOptionsSheet } from './detection_options_view.tsx';
import { parseDetectionOptions, parseSignalSourceOption, type DetectionOptions } from './lookup_records.ts';

// Hebrew is needed for the accessibility cases, which run in both languages; the other cases read
// English.
beforeAll(async () => {
  await ensureLocaleLoaded({ languageCode: 'en' });
  await ensureLocaleLoaded({ languageCode: 'he' });
});
afterEach(cleanup);

const l = localizationsForLocale({ languageCode: 'en' });
const keyed = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
/**
 * The data-key sits on the switch's outer element, so the input inside is what carries checked and
 * disabled. Null means the row has no switch.
 */
const toggle = (key: string) => keyed(`dsig-option-switch-${key}`)?.querySelector('input') ?? null;

/** Runs a step and lets the awaiting state apply it. */
const settle = (step: () => void) =>
  act(async () => {
    // The step settles a promise, and the state's code after its await runs in a later microtask.
    // Waiting once inside act lets that code and the render it causes finish before the
    // expectations.
    step();
    await Promise.resolve();
  });

/**
 * The two ends of a change still under way, taken from its promise so that a test decides when and
 * how it finishes.
 */
interface Pending {
  resolve(value: boolean): void;
  reject(error: unknown): void;
}

/** Loads answer from the list in turn (an Error fails one); each change waits until the test settles it. */
function fakeApi(...loads: (Record<string, unknown> | Error)[]) {
  const changes: Pending[] = [];
  return {
    changes,
    fetchDetectionOptions: vi.fn((): Promise<DetectionOptions> => {
      // Once the list is used up, a load answers an empty reply. A malformed reply makes the
      // parser throw here at once instead of rejecting, which the view state handles alike because
      // the call is made inside its try block.
      const reply = loads.shift() ?? {};
      return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(parseDetectionOptions(reply));
    }),
    setDetectionOption: vi.fn(
      (_key: string, _enabled: boolean) => new Promise<boolean>((resolve, reject) => changes.push({ resolve, reject })),
    ),
  };
}

/**
 * Mounting starts the first load, so the wait inside act is what brings the view past its spinner
 * before a test looks at it.
 */
async function shown(api: ReturnType<typeof fakeApi>) {
  await act(async () => {
    render(
      <AppLocalizationsScope locale={{ languageCode: 'en' }}>
        <AppThemeScope direction="ltr">
          <DetectionOptionsView api={api} />
        </AppThemeScope>
      </AppLocalizationsScope>,
    );
    await Promise.resolve();
  });
}

/**
 * One known source with a switch, one known source without, and one key the view has no texts for,
 * which is also the one that starts off.
 */
const options = {
  options: [
    { key: 'tor_list', on: true, configured: true, switchable: true },
    { key: 'new_network', on: true, configured: true, switchable: false },
    { key: 'ipinfo', on: false, switchable: true },
  ],
  month: '2027-01',
};

describe('optionStatusLine', () => {
  // The expected parts are functions because this table is built before beforeAll has run; the
  // texts are then read when the case itself runs.
  it.each<[string, Record<string, unknown>, () => string[]]>([
    ['a bare option', {}, () => [l.free, l.automatic, l.off]],
    ['a manual one', { mode: 'manual', on: true }, () => [l.free, l.msg10261, l.on]],
    ['another mode', { mode: 'hourly', on: true }, () => [l.free, l.automatic, l.on]],
    ['one not configured but on', { on: true, configured: false }, () => [l.free, l.automatic, l.notConfigured]],
    ['one whose configuration is unknown', { on: true, configured: 'no' }, () => [l.free, l.automatic, l.on]],
    ['a blocking one', { on: true, blocking: true, configured: true }, () => [l.free, l.automatic, l.blocking]],
    ['a month without a limit', { paid: true, month: 2 }, () => [l.paid, l.automatic, l.off, l.thisMonth(2)]],
    [
      'a month, a limit and an hourly figure',
      { mode: 'manual', on: true, month: 3, max: 1000, perHour: 30, count: 40 },
      () => [l.free, l.msg10261, l.on, l.thisMonthOf(3, 1000), l.upToPerHour(30)],
    ],
  ])('reads %s', (_, option, parts) => {
    // Two cases show the limits of the line: a configured value of 'no' is not false, so the
    // source still reads as on, and the count of 40 appears nowhere in the text.
    expect(optionStatusLine(l, parseSignalSourceOption(option))).toBe(parts().join(' · '));
  });
});

describe('the signal sources sheet', () => {
  it('loads once on opening and lists the sources in order; an unknown key is its own title, without a switch when not switchable', async () => {
    const api = fakeApi(options);
    await shown(api);
    expect(api.fetchDetectionOptions).toHaveBeenCalledTimes(1);
    const rows = [...keyed('dsig-options-list')!.querySelectorAll('[data-key^="dsig-option-row-"]')];
    expect(rows.map((row) => row.getAttribute('data-key'))).toEqual([
      'dsig-option-row-tor_list',
      'dsig-option-row-new_network',
      'dsig-option-row-ipinfo',
    ]);
    // Title and description are neighbouring paragraphs, so textContent joins them without a
    // space.
    expect(keyed('dsig-option-row-tor_list')?.textContent).toContain(l.torExitNodesList + l.dsigLkTorInfo);
    expect(toggle('new_network')).toBeNull();
    const unknown = keyed('dsig-option-row-ipinfo')!;
    expect(unknown.querySelectorAll('p')[0]?.textContent).toBe('ipinfo');
    // The two paragraphs are the title and the status line; a third would be a description.
    expect(unknown.querySelectorAll('p')).toHaveLength(2);
    expect(toggle('ipinfo')?.checked).toBe(false);
  });

  it('disables a switch while its change runs and then shows the value the server stored', async () => {
    const api = fakeApi(options);
    await shown(api);
    await act(() => fireEvent.click(toggle('ipinfo')!));
    expect(api.setDetectionOption.mock.calls).toEqual([['ipinfo', true]]);
    expect(toggle('ipinfo')?.disabled).toBe(true);
    expect(toggle('tor_list')?.disabled).toBe(false);
    // The click asked for true and the server answers false, so the unchecked switch proves that
    // the stored value is shown, not the requested one.
    await settle(() => api.changes[0]!.resolve(false));
    expect(toggle('ipinfo')?.checked).toBe(false);
    expect(toggle('ipinfo')?.disabled).toBe(false);
  });

  it('keeps the former value and the list after a failed change', async () => {
    const api = fakeApi(options);
    await shown(api);
    await act(() => fireEvent.click(toggle('tor_list')!));
    await settle(() => api.changes[0]!.reject(new Error('offline')));
    // The source was on and the click asked for off. The failure sets the state's error, yet the
    // list stays because there are still sources to show.
    expect(toggle('tor_list')?.checked).toBe(true);
    expect(toggle('tor_list')?.disabled).toBe(false);
    expect(keyed('dsig-options-list')).not.toBeNull();
  });

  it('shows a failed first load in the error row, whose retry loads again', async () => {
    const api = fakeApi(new Error('offline'), options);
    await shown(api);
    expect(keyed('dsig-options-error')?.textContent).toContain(l.dsigLkOptionsFailed);
    await act(() => fireEvent.click(keyed('dsig-options-error-action')!));
    expect(api.fetchDetectionOptions).toHaveBeenCalledTimes(2);
    expect(keyed('dsig-options-error')).toBeNull();
    expect(toggle('tor_list')).not.toBeNull();
  });

  it('shows a reply without options as an empty list, and fails one whose options are no list', async () => {
    await shown(fakeApi({}));
    expect(keyed('dsig-options-list')?.children).toHaveLength(0);
    // Without this the first view's empty list would still be in the document beside the second
    // view.
    cleanup();
    await shown(fakeApi({ options: 'all' }));
    expect(keyed('dsig-options-error')?.textContent).toContain(l.receivedInvalidReplyFromServer);
  });
});

describe('the signal sources sheet, for assistive technology', () => {
  it.each(['he', 'en'] as const)('has no serious fault in %s', async (languageCode) => {
    const navigator = new Navigator({ initialRoute: pageRoute('console', () => <main>console</main>) });
    render(
      <AppLocalizationsScope locale={{ languageCode }}>
        <AppThemeScope direction={languageCode === 'he' ? 'rtl' : 'ltr'}>
          <NavigatorView navigator={navigator} />
        </AppThemeScope>
      </AppLocalizationsScope>,
    );
    await act(async () => {
      // Not awaited, because the promise is done when the sheet closes and nothing closes it here.
      void showDetectionOptionsSheet(navigator, fakeApi(options));
      await Promise.resolve();
    });
    // Makes sure the sources have been drawn, so that the scan covers the rows and not a spinner.
    expect(toggle('tor_list')).not.toBeNull();
    // The contrast rule is off, so a pass says nothing about colours. Minor and moderate findings
    // do not fail the case either.
    const result = await axe.run(document.body, { rules: { 'color-contrast': { enabled: false } } });
    expect(result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual([]);
  });
});
