// Texts of the refusals the staff grants, protection and private on-air paths answer; kept with the staff sheets.

import { BackendError } from '../../backend/backend_error.ts';
import { describeStaffRoomError } from '../../backend/staff_room_refusals.ts';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { describePermissionRefusal } from '../../staff_kit/permissions/permission_refusals.ts';

const staffGrantTexts: Readonly<Record<string, (l: AppLocalizations) => string>> = {
  not_staff: (l) => l.staffGrRefNotStaff,
  not_eligible: (l) => l.staffGrRefNotEligible,
  room_unknown: (l) => l.staffGrRefRoomUnknown,
  community_unknown: (l) => l.staffGrRefCommunityUnknown,
  user_not_found: (l) => l.udsrvRefusalAccountGone,
};

/** The text of a refusal of these paths; any other error as the staff room describer tells it. */
export function describeStaffGrantError(error: unknown, l: AppLocalizations): string {
  const code = error instanceof BackendError && error.kind === null ? error.code : null;
  const own = code === null ? undefined : staffGrantTexts[code];
  if (own !== undefined) return own(l);
  return describePermissionRefusal(l, error) ?? describeStaffRoomError(error, l);
}
