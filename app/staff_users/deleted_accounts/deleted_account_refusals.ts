// The text of a failed request of the deleted accounts page: the refusals of its paths, then the staff describers.

import { BackendError } from '../../backend/backend_error.ts';
import { describeStaffRoomError } from '../../backend/staff_room_refusals.ts';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { describePermissionRefusal } from '../../staff_kit/permissions/permission_refusals.ts';

const refusalTexts: Readonly<Record<string, (l: AppLocalizations) => string>> = {
  deleted_account_not_found: (l) => l.deletedAccRefNotFound,
  restore_conflict: (l) => l.deletedAccRefConflict,
};

export function describeDeletedAccountError(error: unknown, l: AppLocalizations): string {
  const code = error instanceof BackendError && error.kind === null ? error.code : null;
  const own = code === null ? undefined : refusalTexts[code];
  if (own !== undefined) return own(l);
  return describePermissionRefusal(l, error) ?? describeStaffRoomError(error, l);
}
