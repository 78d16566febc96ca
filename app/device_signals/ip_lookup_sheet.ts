// The address lookup sheet's opener: the sheet's code and texts are fetched on its first opening.

import { lazyModule } from '../ui/lazy_page.ts';
import type { Navigator } from '../ui/navigator.ts';
import type { IpLookupRequests } from './ip_lookup_view_state.ts';

const loadIpLookupView = lazyModule('device_signals/ip_lookup_view', () => import('./ip_lookup_view.tsx'));

/** Opens the lookup of one address in a sheet titled with it; done when the sheet closes. */
export async function openAddressLookup(navigator: Navigator, api: IpLookupRequests, address: string): Promise<void> {
  const view = await loadIpLookupView();
  await view.showIpLookupSheet(navigator, api, address);
}
