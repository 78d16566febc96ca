// Texts of the refusals the grant rights paths answer, kept with the staff screens.

import type { BackendError } from '../../backend/backend_error.ts';
import { describeError } from '../../backend/describe_error.ts';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { describePermissionRefusal } from '../../staff_kit/permissions/permission_refusals.ts';

const refusalTexts: Readonly<Record<string, (l: AppLocalizations) => string>> = {
  grant_right_key_invalid: (l) => l.grantRightsErrKey,
  grant_rights_not_admin: (l) => l.grantRightsErrNotAdmin,
};

/**
 * The table is consulted only when the error has no kind but does have a code, so a
 * `grant_rights_not_admin` without a kind gets its own text. Everything else falls through to the
 * permission refusals, and describeError answers only when those give nothing either.
 */
export function describeGrantRightsError(error: BackendError, l: AppLocalizations): string {
  const text = error.kind === null && error.code !== null ? refusalTexts[error.code] : undefined;
  return text?.(l) ?? describePermissionRefusal(l, error) ?? describeError(error, l);
}
