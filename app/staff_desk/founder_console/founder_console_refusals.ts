import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { BackendError } from '../../backend/backend_error.ts';
import { describeError } from '../../backend/describe_error.ts';

/** The text a founder console page shows for a caught error: its own refusal for anyone but the founder. */
export function describeFounderConsoleError(error: unknown, l: AppLocalizations): string {
  if (error instanceof BackendError && error.kind === null && error.code === 'founder_only') return l.lecErrOnlyFounder;
  return describeError(error, l);
}
