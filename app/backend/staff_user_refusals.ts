import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { BackendError } from './backend_error.ts';
import { describeStaffRoomError } from './staff_room_refusals.ts';

/**
 * Refusals only the staff's view of one user meets (its details and the restore of the right to open rooms), loaded
 * with that view, never with the sign-in page.
 */
const staffUserCodeMessages: Readonly<Record<string, (l: AppLocalizations) => string>> = {
  user_details_not_allowed: (l) => l.udsrvRefusalDetailsNotAllowed,
  not_found: (l) => l.udsrvRefusalAccountGone,
  user_not_found: (l) => l.udsrvRefusalAccountGone,
  creation_not_revoked: (l) => l.udsrvRefusalCreationNotRevoked,
  creation_restore_not_allowed: (l) => l.staffRoomRefusalForbidden,
  restore_reason_length: (l) => l.videoReasonLengthRefusal,
};

/** The text for a caught error of the user's staff view: its own refusals, else the staff room refusals. */
export function describeStaffUserError(error: unknown, l: AppLocalizations): string {
  if (error instanceof BackendError && error.kind === null && error.code !== null) {
    const byCode = staffUserCodeMessages[error.code];
    if (byCode !== undefined) return byCode(l);
  }
  return describeStaffRoomError(error, l);
}
