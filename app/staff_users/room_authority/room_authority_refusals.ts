// Texts of the refusals the room authority editor's load and save answer, kept with the staff screens.

import { BackendError } from '../../backend/backend_error.ts';
import { describeDirectoryActionError } from '../../backend/directory_action_refusals.ts';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { describePermissionRefusal } from '../../staff_kit/permissions/permission_refusals.ts';

const roomAuthorityRefusalTexts: Readonly<Record<string, (l: AppLocalizations) => string>> = {
  not_staff: (l) => l.roomAuthRefusalNotStaff,
  outside_scope: (l) => l.roomAuthRefusalOutsideScope,
  room_unknown: (l) => l.roomAuthRefusalRoomUnknown,
  community_unknown: (l) => l.roomAuthRefusalCommunityUnknown,
  admin_unknown: (l) => l.roomAuthRefusalAdminUnknown,
  invalid_capabilities: (l) => l.roomAuthRefusalPowersChanged,
};

/** The text of a caught error of the editor: its own refusals, the permission refusals, then the directory's. */
export function describeRoomAuthorityError(error: unknown, l: AppLocalizations): string {
  if (error instanceof BackendError && error.kind === null && error.code !== null) {
    const own = roomAuthorityRefusalTexts[error.code];
    if (own !== undefined) return own(l);
  }
  return describePermissionRefusal(l, error) ?? describeDirectoryActionError(error, l);
}
