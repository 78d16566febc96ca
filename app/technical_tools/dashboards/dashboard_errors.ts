// The text of a failed action of the security dashboards: the tools' own refusals, then the staff screens' texts.

import { BackendError } from '../../backend/backend_error.ts';
import { describeDirectoryActionError } from '../../backend/directory_action_refusals.ts';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { TECHNICAL_KEY_MISSING } from '../../shared_rules/technician_rules.ts';

/**
 * Keyed by the server's refusal code; the values are functions so that the text is looked up in
 * the language of the call.
 */
const refusalTexts: Readonly<Record<string, (l: AppLocalizations) => string>> = {
  [TECHNICAL_KEY_MISSING]: (l) => l.techDashKeyMissing,
  fraud_cluster_not_found: (l) => l.techDashClusterGone,
  already_flagged: (l) => l.techDashAlreadyFlagged,
  user_not_found: (l) => l.techDashUserOutOfScope,
};

export function describeDashboardError(error: unknown, l: AppLocalizations): string {
  // Only a BackendError without a `kind` is matched by its code. Anything else, such as a plain
  // Error, goes straight to the directory texts.
  const code = error instanceof BackendError && error.kind === null ? error.code : null;
  // A code without an entry here also falls through to the directory texts.
  const own = code === null ? undefined : refusalTexts[code];
  return own !== undefined ? own(l) : describeDirectoryActionError(error, l);
}
