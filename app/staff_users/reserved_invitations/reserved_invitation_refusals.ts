// The text of a failed reserved invitation request, told by the staff describers.

import { describeStaffRoomError } from '../../backend/staff_room_refusals.ts';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { describePermissionRefusal } from '../permissions/permission_refusals.ts';

export function describeReservedInvitationError(error: unknown, l: AppLocalizations): string {
  return describePermissionRefusal(l, error) ?? describeStaffRoomError(error, l);
}
