// The text of a failed reserved invitation request: the refusals of these paths, then the staff describers.

import { BackendError } from '../../backend/backend_error.ts';
import { describeStaffRoomError } from '../../backend/staff_room_refusals.ts';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { describePermissionRefusal } from '../../staff_kit/permissions/permission_refusals.ts';

/**
 * Maps a refusal code from the server to its text. The values are functions, so the wording is
 * taken from the localizations handed in at the time of the error and not fixed when the module
 * loads.
 */
const invitationTexts: Readonly<Record<string, (l: AppLocalizations) => string>> = {
  invitation_not_found: (l) => l.rinvRefNotFound,
  invitation_invalid_field: (l) => l.rinvRefInvalidField,
  invitation_code_invalid: (l) => l.rinvRefCodeInvalid,
  invitation_day_invalid: (l) => l.rinvRefDayInvalid,
  invitation_code_taken: (l) => l.rinvRefCodeTaken,
  invitation_phone_taken: (l) => l.rinvRefPhoneTaken,
  invitation_not_editable: (l) => l.rinvRefNotEditable,
  invitation_not_expired: (l) => l.rinvRefNotExpired,
  invitation_not_locked: (l) => l.rinvRefNotLocked,
  invitation_used: (l) => l.rinvRefUsed,
  community_unknown: (l) => l.staffGrRefCommunityUnknown,
  community_name_taken: (l) => l.communityRefusedNameTaken,
};

export function describeReservedInvitationError(error: unknown, l: AppLocalizations): string {
  // Only a BackendError without a kind has its code looked up here. One with a kind, such as the
  // invalidServerReply error for a malformed reply, skips the table.
  const code = error instanceof BackendError && error.kind === null ? error.code : null;
  const own = code === null ? undefined : invitationTexts[code];
  if (own !== undefined) return own(l);
  // The permission describer may answer null, which means the refusal is not one of its own; the
  // staff room describer then has the last word.
  return describePermissionRefusal(l, error) ?? describeStaffRoomError(error, l);
}
