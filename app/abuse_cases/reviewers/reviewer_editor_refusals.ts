// The text of a failed appointment or change of a reviewer's permissions: the refusals of those two paths, then the
// staff describers.

import { BackendError } from '../../backend/backend_error.ts';
import { describeStaffRoomError } from '../../backend/staff_room_refusals.ts';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';

/**
 * Keyed by the backend's refusal code. Some texts are shared with the editor page:
 * base_permission_required reads the same as the page's own request to choose a permission.
 */
const editorRefusalTexts: Readonly<Record<string, (l: AppLocalizations) => string>> = {
  reviewer_not_allowed: (l) => l.rvEditorRefReviewerNotAllowed,
  reviewer_not_active: (l) => l.rvEditorRefReviewerNotActive,
  reviewer_not_found: (l) => l.udsrvRefusalAccountGone,
  target_not_found: (l) => l.rvEditorRefTargetGone,
  note_too_long: (l) => l.rvEditorRefNoteTooLong,
  invalid_permissions: (l) => l.rvEditorRefInvalidPermissions,
  base_permission_required: (l) => l.chooseAtLeastOnePermission,
  expiry_out_of_range: (l) => l.rvEditorRefEndOutOfRange,
  prerequisite_missing: (l) => l.tickedItemTakesEffectOnly,
  invalid_quiet_scope: (l) => l.rvEditorRefQuietScope,
  assignment_not_found: (l) => l.rvEditorRefAssignmentGone,
  assignment_not_active: (l) => l.rvEditorRefAssignmentEnded,
  ghost_not_allowed: (l) => l.diractRefusalGhost,
};

/**
 * Turns a failed save into one message: a code from the table above gets its own text, and
 * everything else goes to the staff describer.
 */
export function describeReviewerEditorError(error: unknown, l: AppLocalizations): string {
  // The table is consulted only for a BackendError whose kind is null. One with a kind goes to the
  // staff describer even if its code is listed here.
  const code = error instanceof BackendError && error.kind === null ? error.code : null;
  // A code that is not in the table gives undefined, which leads to the same fallback.
  const own = code === null ? undefined : editorRefusalTexts[code];
  return own !== undefined ? own(l) : describeStaffRoomError(error, l);
}
