// Texts of the refusals the word filter paths answer, kept with the staff screens.

import { BackendError } from '../../backend/backend_error.ts';
import { describeError } from '../../backend/describe_error.ts';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { describePermissionRefusal } from '../permissions/permission_refusals.ts';

const refusalTexts: Readonly<Record<string, (l: AppLocalizations) => string>> = {
  word_filter_limit: (l) => l.wordFilterRefusalLimit,
};

export function describeWordFilterError(error: unknown, l: AppLocalizations): string {
  if (error instanceof BackendError && error.kind === null) {
    const own = error.code === null ? undefined : refusalTexts[error.code];
    if (own !== undefined) return own(l);
    const known = describePermissionRefusal(l, error);
    if (known !== null) return known;
    // Any other refusal of the right: a list the viewer may not read or change.
    if (error.status === 403) return l.wordFilterRefusalNotYours;
  }
  return describeError(error, l);
}
