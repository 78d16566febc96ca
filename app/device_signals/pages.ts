// The signals console and its sheets, each fetched with its texts when first shown.

import { createElement } from 'react';
import { lazyModule, lazyPage } from '../ui/lazy_page.ts';
import { pageRoute, type Navigator } from '../ui/navigator.ts';
import type { DeviceSignalsApi } from './device_signals_api.ts';

export const deviceSignalsPages = {
  /** `DeviceSignalsConsole`: the people in the viewer's reach, one member's signals card, the reach's summary. */
  deviceSignalsConsole: lazyPage(
    'device_signals/device_signals_console',
    () => import('./device_signals_console.tsx'),
    (module) => module.DeviceSignalsConsole,
  ),
};

/** The console as a page of its own, showing the member's card at once when one is given. */
export const deviceSignalsRoute = (initialUserId?: string) =>
  pageRoute('device-signals', () =>
    createElement(deviceSignalsPages.deviceSignalsConsole, initialUserId === undefined ? {} : { initialUserId }),
  );

const loadIpLookupView = lazyModule('device_signals/ip_lookup_view', () => import('./ip_lookup_view.tsx'));
const loadDetectionOptionsView = lazyModule(
  'device_signals/detection_options_view',
  () => import('./detection_options_view.tsx'),
);

/** The address lookup sheet over the console's requests; completes when it closes. */
export async function showAddressLookupSheet(
  navigator: Navigator,
  api: DeviceSignalsApi,
  address: string,
): Promise<void> {
  const sheet = await loadIpLookupView();
  await sheet.openAddressLookup(navigator, api, address);
}

/** The signal sources sheet over the console's requests; completes when it closes. */
export async function showDetectionOptionsSheet(navigator: Navigator, api: DeviceSignalsApi): Promise<void> {
  const sheet = await loadDetectionOptionsView();
  await sheet.openDetectionOptions(navigator, api);
}
