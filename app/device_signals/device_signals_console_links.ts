// Where the console's credit line leads: the two address data providers' sites and the product site's page on the
// signal sources. The addresses come from the deployment's settings.

import { sourcesPageAddress } from './device_signals_screen_state.ts';

export const DEFAULT_IP_GEOLOCATION_SITE = 'https://db-ip.com';
export const DEFAULT_IP_DATA_SITE = 'https://ipinfo.io';

export class DeviceSignalsLinks {
  constructor(
    /** The product site's base address. */
    readonly siteBaseAddress: string,
    readonly ipGeolocationSite: string = DEFAULT_IP_GEOLOCATION_SITE,
    readonly ipDataSite: string = DEFAULT_IP_DATA_SITE,
  ) {}

  sourcesPage(localeName: string): string {
    return sourcesPageAddress(localeName, this.siteBaseAddress);
  }
}
