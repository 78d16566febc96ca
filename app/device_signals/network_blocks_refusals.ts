// The text of a failed request of the network blocks page: the refusals of its paths and of the grant paths it
// uses, then the staff screens' texts.

import { BackendError } from '../backend/backend_error.ts';
import { describeDirectoryActionError } from '../backend/directory_action_refusals.ts';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';

const refusalTexts: Readonly<Record<string, (l: AppLocalizations) => string>> = {
  founder_only: (l) => l.lecErrOnlyFounder,
  entitlement_already: (l) => l.entGrantErrAlready,
  entitlement_not_found: (l) => l.entGrantErrNotFound,
  entitlement_until_invalid: (l) => l.entGrantErrUntil,
  entitlement_founder_only: (l) => l.entGrantErrFounderOnly,
};

export function describeNetworkBlocksError(error: unknown, l: AppLocalizations): string {
  const code = error instanceof BackendError && error.kind === null ? error.code : null;
  const own = code === null ? undefined : refusalTexts[code];
  return own !== undefined ? own(l) : describeDirectoryActionError(error, l);
}
