// The labels of the security alert kinds. The server stores fallback titles (in English or Hebrew), so every view
// shows these labels in the reader's language instead.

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

/** The label of any kind the server raises; none for a kind this app does not know. */
export function securityAlertKindLabel(l: AppLocalizations, kind: string): string | null {
  switch (kind) {
    case 'failed_sign_ins':
      return l.securityAlertKindFailedSignIns;
    case 'step_up_refused':
      return l.securityAlertKindStepUpRefused;
    case 'founder_new_device':
      return l.securityAlertKindFounderNewDevice;
    case 'fraud_flag':
      return l.securityAlertKindFraudFlag;
    default:
      return signInAlertKindLabel(l, kind);
  }
}
