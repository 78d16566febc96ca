// The labels of the alert kinds a sign-in raises. The server stores their titles in Hebrew, so every view shows
// these labels in the reader's language instead.

import type { AppLocalizations } from '../localization/generated/app_localizations.ts';

/** The label of a sign-in alert's kind; none for any other kind. */
export function signInAlertKindLabel(l: AppLocalizations, kind: string): string | null {
  switch (kind) {
    case 'device_switch':
      return l.enfKindDeviceSwitch;
    case 'shared_address':
      return l.enfKindSharedAddress;
    case 'shared_network':
      return l.enfKindSharedNetwork;
    case 'isp_change':
      return l.enfKindIspChange;
    case 'country_change':
      return l.enfKindCountryChange;
    case 'many_addresses':
      return l.enfKindManyAddresses;
    default:
      return null;
  }
}
