// Texts of the refusals the location check paths answer; kept with the staff screens, out of the sign-in page.

import { BackendError } from '../backend/backend_error.ts';
import { describeDirectoryActionError } from '../backend/directory_action_refusals.ts';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';

const locationCheckTexts: Readonly<Record<string, (l: AppLocalizations) => string>> = {
  founder_only: (l) => l.lecErrOnlyFounder,
  invalid_reason: (l) => l.locAdmRefInvalidReason,
  invalid_import: (l) => l.locAdmRefInvalidImport,
  not_configured: (l) => l.locAdmRefNotConfigured,
  geolocate_quota_spent: (l) => l.locAdmRefQuotaSpent,
  not_enough_wifi: (l) => l.locAdmRefNotEnoughWifi,
  geolocate_failed: (l) => l.locAdmRefGeolocateFailed,
  import_running: (l) => l.locAdmRefImportRunning,
};

/** The text of a refusal of these paths; the directory's refusals and every other error as they are told there. */
export function describeLocationCheckError(error: unknown, l: AppLocalizations): string {
  const code = error instanceof BackendError && error.kind === null ? error.code : null;
  const own = code === null ? undefined : locationCheckTexts[code];
  return own !== undefined ? own(l) : describeDirectoryActionError(error, l);
}
