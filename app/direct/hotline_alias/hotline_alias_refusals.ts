// The texts of the founder's refused hotline alias saves; anything else reads as the direct line's failures do.

import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { BackendError } from '../../backend/backend_error.ts';
import { DirectLineError, describeDirectLineError } from '../direct_line_service.ts';

export function describeHotlineAliasError(error: unknown, l: AppLocalizations): string {
  const code = error instanceof DirectLineError || error instanceof BackendError ? error.code : null;
  if (code === 'alias_taken') return l.hotlineAliasTaken;
  if (code === 'alias_reserved') return l.hotlineAliasReserved;
  if (code === 'alias_invalid') return l.hotlineAliasInvalid;
  return describeDirectLineError(error, l);
}
