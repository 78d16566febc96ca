/*
 * Feeds a raw reply map through the real parser into the signals card and checks the rendered
 * result, so parser, line builders and card are tested together. One reply is shown twice, once in
 * full and once cut, to prove that the cut removes values while the sections stay. The last test
 * covers a report that holds nothing but a name. The checks rest mainly on data-key attributes and
 * on the text of the whole card.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, expect, it } from 'vitest';
import { ensureLocaleLoaded } from '../localization/app_localizations.ts';
import { AppLocalizationsScope } from '../localization/app_localizations_scope.tsx';
import { AppThemeScope } from '../ui/theme.tsx';
import { SignalsCardSections } from './signals_card.tsx';
import { parseDeviceSignalsUserReport } from './signals_records.ts';

// The tests compare English texts, so the locale must be loaded before the first render; returning
// the promise makes the runner wait for it.
beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
afterEach(cleanup);

/**
 * Holds just enough to open all six sections. Only the second device has hardware, which feeds the
 * computer section, and only the first sign-in has an address, so the second one tests a row
 * without it.
 */
const reply = {
  displayName: 'Dana',
  report: {
    gps: { lat: 32.1, lng: 34.8, accuracyM: 5 },
    declared: 'il',
    observed: { ip: 'de' },
    mismatches: ['ip'],
  },
  country: { home: { country: 'il', level: 'confirmed' } },
  devices: [
    { build: { model: 'Pixel' }, androidId: 'abc123' },
    { hardware: { osPrettyName: 'Debian', hostname: 'box' } },
  ],
  sim: { source: 'basic' },
  signIns: [{ address: '203.0.113.7', country: 'il' }, { country: 'nl' }],
};

/**
 * The view is chosen by the full argument alone; a founderView in the map does not change what the
 * card receives.
 */
function shown(map: Record<string, unknown>, full: boolean) {
  const looked: string[] = [];
  const { container } = render(
    <AppLocalizationsScope locale={{ languageCode: 'en' }}>
      <AppThemeScope direction="ltr">
        <SignalsCardSections
          report={parseDeviceSignalsUserReport(map)}
          full={full}
          onLookup={(address) => looked.push(address)}
        />
      </AppThemeScope>
    </AppLocalizationsScope>,
  );
  // querySelectorAll returns nodes in document order, so comparing the filtered list also checks
  // the order of the sections.
  const keys = [...container.querySelectorAll('[data-key]')].map((node) => node.getAttribute('data-key'));
  return { container, looked, sections: keys.filter((key) => key!.startsWith('dsig-section-')), keys };
}

it('the full card shows every section in order, the addresses and a lookup that names its address', () => {
  const { container, looked, sections, keys } = shown({ ...reply, founderView: true }, true);
  expect(sections).toEqual([
    'dsig-section-report',
    'dsig-section-country',
    'dsig-section-devices',
    'dsig-section-sim',
    'dsig-section-signins',
    'dsig-section-computer',
  ]);
  expect(screen.getByRole('heading', { name: 'Dana' }).getAttribute('data-key')).toBe('dsig-card-display-name');
  expect(keys).toEqual(
    expect.arrayContaining(['dsig-report-mismatch-ip', 'dsig-signin-address-0', 'dsig-signin-row-1']),
  );
  // The second sign-in has no address: its row is present, but no address element is drawn for it.
  expect(keys).not.toContain('dsig-signin-address-1');
  expect(container.textContent).toContain('32.1, 34.8');
  expect(container.textContent).toContain('abc123');
  expect(container.textContent).toContain('box');
  // The button's name carries the isolate marks around the address, while the callback must
  // receive the bare address.
  fireEvent.click(screen.getByRole('button', { name: 'Look up address: \u2066203.0.113.7\u2069' }));
  expect(looked).toEqual(['203.0.113.7']);
  expect(container.querySelector('[data-key="dsig-lookup-203.0.113.7"]')).not.toBeNull();
  expect(container.textContent).not.toContain('No device signals recorded');
});

it('the cut card holds no coordinate, identifier, host name, address or lookup', () => {
  const { container, keys, sections } = shown(reply, false);
  // Cutting hides values and not sections, so the count is the same as in the full view.
  expect(sections).toHaveLength(6);
  for (const hidden of ['32.1', 'abc123', 'box', '203.0.113.7']) expect(container.textContent).not.toContain(hidden);
  // Keys are searched as well as text, because a lookup key contains the address itself and would
  // leak it through an attribute.
  expect(keys.some((key) => key!.startsWith('dsig-lookup-') || key!.startsWith('dsig-signin-address-'))).toBe(false);
  expect(screen.queryByRole('button', { name: /Look up address/ })).toBeNull();
});

it('a report with only a name shows the name and the no-signals text', () => {
  const { container, sections } = shown({ displayName: 'Dana' }, true);
  expect(sections).toEqual([]);
  // An exact match, which also shows that a display name alone does not count as a signal.
  expect(container.textContent).toBe('DanaNo device signals recorded for this user yet');
});
