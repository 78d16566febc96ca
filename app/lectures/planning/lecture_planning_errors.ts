// The text a lecture planning page shows for a failed load or send.

import { BackendError } from '../../backend/backend_error.ts';
import { describeError } from '../../backend/describe_error.ts';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';

/** A refusal's own text; anything else is the generic failure. */
export function planningErrorText(error: unknown, l: AppLocalizations): string {
  return error instanceof BackendError ? describeError(error, l) : l.somethingWentWrongPleaseTry;
}
