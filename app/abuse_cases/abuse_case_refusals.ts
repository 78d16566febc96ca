// The text of a failed case request: the case paths' own refusals, then the staff describers.

import { BackendError } from '../backend/backend_error.ts';
import { describeStaffRoomError } from '../backend/staff_room_refusals.ts';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';

const refusalTexts: Readonly<Record<string, (l: AppLocalizations) => string>> = {
  analysis_running: (l) => l.analysis(l.abuseStatusRunning),
  // A reviewer's reads under an assignment that ended, was revoked or lost the permission.
  assignment_not_found: (l) => l.rvMineRefusalAssignmentEnded,
  review_permission_expired: (l) => l.rvMineRefusalPermissionEnded,
  review_access_required: (l) => l.rvMineRefusalNoReviewAccess,
};

export function describeAbuseCaseError(error: unknown, l: AppLocalizations): string {
  const code = error instanceof BackendError && error.kind === null ? error.code : null;
  const own = code === null ? undefined : refusalTexts[code];
  return own !== undefined ? own(l) : describeStaffRoomError(error, l);
}
