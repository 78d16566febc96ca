// Refusals only the security alert paths answer, kept out of `describeError` (which the sign-in page loads) so that
// their texts load with the alerts page.

import { BackendError } from '../backend/backend_error.ts';
import { describeError } from '../backend/describe_error.ts';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';

const securityAlertCodeMessages: Readonly<Record<string, (l: AppLocalizations) => string>> = {
  alert_resolved: (l) => l.securityAlertRefusalResolved,
  alert_not_found: (l) => l.securityAlertRefusalGone,
  security_alerts_not_allowed: (l) => l.securityAlertRefusalNotAllowed,
};

/** The text the alerts page shows for a caught error: the refusals above, else `describeError`. */
export function describeSecurityAlertError(error: unknown, l: AppLocalizations): string {
  if (error instanceof BackendError && error.kind === null && error.code !== null) {
    const byCode = securityAlertCodeMessages[error.code];
    if (byCode !== undefined) return byCode(l);
  }
  return describeError(error, l);
}
