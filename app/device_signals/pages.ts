// The signals console, fetched with its texts when first shown.

import { createElement } from 'react';
import { lazyPage } from '../ui/lazy_page.ts';
import { pageRoute } from '../ui/navigator.ts';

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
