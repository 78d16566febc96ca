// The text of a failed copies request: the copies path's own refusals, then the staff describer.

import { BackendError } from '../backend/backend_error.ts';
import { describeStaffRoomError } from '../backend/staff_room_refusals.ts';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';

/**
 * Keyed by the backend's error code. The values are functions, so the text is looked up in the
 * language in use when the error is described.
 */
const refusalTexts: Readonly<Record<string, (l: AppLocalizations) => string>> = {
  message_copies_not_allowed: (l) => l.msgCopiesRefusalNotAllowed,
  review_target_mismatch: (l) => l.msgCopiesRefusalOutsideTarget,
  reason_required: (l) => l.msgCopiesRefusalReason,
  bad_range: (l) => l.msgCopiesRefusalRange,
  assignment_not_found: (l) => l.msgCopiesRefusalAssignmentGone,
  review_permission_expired: (l) => l.msgCopiesRefusalPermissionExpired,
};

export function describeMessageCopiesError(error: unknown, l: AppLocalizations): string {
  // A code counts here just when the error has no `kind`: `bad_range` then gives the range text.
  // Other errors, and codes missing from the table, go to the staff describer.
  const code = error instanceof BackendError && error.kind === null ? error.code : null;
  const own = code === null ? undefined : refusalTexts[code];
  return own !== undefined ? own(l) : describeStaffRoomError(error, l);
}
