// The text of a failed request of the founder's reviewer pages: their own refusals, then the case pages' describer.

import { BackendError } from '../../backend/backend_error.ts';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { describeAbuseCaseError } from '../abuse_case_refusals.ts';

const refusalTexts: Readonly<Record<string, (l: AppLocalizations) => string>> = {
  assignment_not_found: (l) => l.rvAdminRefusalAssignmentGone,
  assignment_not_active: (l) => l.rvAdminRefusalAssignmentEnded,
  ghost_not_allowed: (l) => l.diractRefusalGhost,
};

export function describeReviewersError(error: unknown, l: AppLocalizations): string {
  const code = error instanceof BackendError && error.kind === null ? error.code : null;
  const own = code === null ? undefined : refusalTexts[code];
  return own !== undefined ? own(l) : describeAbuseCaseError(error, l);
}
