// Texts of the refusals "/admin/staff-title" answers, kept with the staff screens.

import { BackendError } from '../../backend/backend_error.ts';
import { describeDirectoryActionError } from '../../backend/directory_action_refusals.ts';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { describePermissionRefusal } from '../permissions/permission_refusals.ts';

const titleRefusalTexts: Readonly<Record<string, (l: AppLocalizations) => string>> = {
  invalid_staff_title: (l) => l.customTitleIs230,
  staff_title_not_allowed: (l) => l.staffTtlNotAllowed,
};

/**
 * Tries the title's own texts first, then the permission refusals, and leaves whatever remains to
 * the general directory texts, so the last step must always give a string.
 */
export function describeStaffTitleError(error: unknown, l: AppLocalizations): string {
  // An error that carries a kind skips the table even when its code is listed there.
  if (error instanceof BackendError && error.kind === null && error.code !== null) {
    const text = titleRefusalTexts[error.code];
    if (text !== undefined) return text(l);
  }
  // The permission lookup must stay before the general one, which answers for every error and
  // would hide it.
  return describePermissionRefusal(l, error) ?? describeDirectoryActionError(error, l);
}
