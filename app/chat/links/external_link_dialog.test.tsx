/*
 * Shows the dialog through a real navigator, presses one button per table row, and compares both
 * the returned choice and the links handed to a fake launcher. Each row gives the url, the marker,
 * the button, the expected answer and the expected launches.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, expect, it } from 'vitest';
import { ensureLocaleLoaded, localizationsForLocale } from '../../localization/app_localizations.ts';
import { AppLocalizationsScope } from '../../localization/app_localizations_scope.tsx';
import { FakeUrlLauncher } from '../../platform/url_launcher.ts';
import { Navigator, NavigatorView, pageRoute } from '../../ui/navigator.ts';
import { showExternalLinkDialog } from './external_link_dialog.tsx';

beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
afterEach(cleanup);

it.each([
  ['cancel opens nothing', 'https://a.example/x', 'technician', 'external-link-cancel', false, []],
  [
    'open hands the link to the browser',
    'https://a.example/x',
    'founder',
    'external-link-open',
    true,
    ['https://a.example/x'],
  ],
  ['a link that is no web address is never opened', 'javascript:alert(1)', 'founder', 'external-link-open', true, []],
])('%s', async (_case, url, marker, button, opened, launched) => {
  const navigator = new Navigator({ initialRoute: pageRoute('room', () => null) });
  render(
    <AppLocalizationsScope locale={{ languageCode: 'en' }}>
      <NavigatorView navigator={navigator} />
    </AppLocalizationsScope>,
  );
  const l = localizationsForLocale({ languageCode: 'en' });
  const launcher = new FakeUrlLauncher();
  // Not awaited yet, because the promise settles only after a button is pressed below.
  const result = showExternalLinkDialog(navigator, l, { url, host: 'a.example', marker }, launcher);
  const markerLine = await screen.findByText(
    marker === 'founder' ? l.checkedAndApprovedByFounder : l.checkedAndApprovedByCertified,
  );
  expect(markerLine.dataset.key).toBe('external-link-marker');
  await act(() => fireEvent.click(document.querySelector(`[data-key="${button}"]`)!));
  // The await comes first in the array, so `launched` is read after the dialog has finished. The
  // `javascript:` row expects true with an empty list: the answer reports the choice, not a
  // launch.
  expect([await result, launcher.launched]).toEqual([opened, launched]);
});
