// The device signals area: the console's requests and links, and the home menu's way into the console.

import type { AppArea } from '../backend/area_context.ts';
import { homeMenuTargetSlot } from '../contracts/home_menu.ts';
import { TechnicalApi } from '../sign_in/technical_api.ts';
import { productSite } from '../updates/product_site.ts';
import { plainEntry } from '../ui/provider_scope.ts';
import { DeviceSignalsApi } from './device_signals_api.ts';
import { DeviceSignalsLinks } from './device_signals_console_links.ts';
import { deviceSignalsPages, deviceSignalsRoute } from './pages.ts';

export const deviceSignalsArea: AppArea = {
  name: 'device_signals',
  pages: deviceSignalsPages,
  entries: ({ backend, config }) => [
    // The app's technician unlock, so the requests carry it while it is valid.
    plainEntry({ key: DeviceSignalsApi, create: (read) => new DeviceSignalsApi(backend, read(TechnicalApi).session) }),
    plainEntry({
      key: DeviceSignalsLinks,
      create: () =>
        new DeviceSignalsLinks(productSite().baseAddress, config?.ipGeolocationSiteUrl, config?.ipDataSiteUrl),
    }),
  ],
  fills: [homeMenuTargetSlot('deviceSignals').fill(({ navigator }) => void navigator.push(deviceSignalsRoute()))],
};
