import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { debugLog } from '../platform/debug_log.ts';
import { noteLimitedUserError } from './access_restrictions.ts';
import {
  AppError,
  BackendError,
  MessageSendError,
  QuietEntryRefused,
  RoomDirectoryException,
  appErrorMessage,
} from './backend_error.ts';
import { StepUpRequiredError, stepUpRequiredMessage } from './step_up.ts';

/** The one text a screen shows for any caught error; never throws, never empty for an unknown error. */
export function describeError(error: unknown, l: AppLocalizations): string {
  if (error instanceof AppError) return error.localizedMessage(l);
  if (error instanceof BackendError) {
    if (error.code === 'limited_user') {
      noteLimitedUserError(error);
      return l.accountLimitedApprovePermissions;
    }
    if (error.kind !== null) return appErrorMessage(error.kind, l);
    return error.message;
  }
  if (error instanceof MessageSendError) return error.message;
  if (error instanceof QuietEntryRefused) {
    if (error.outOfScope) return l.thisRoomIsOutsideYour;
    if (error.serverMessage) return error.serverMessage;
    return l.quietEntryCannotBeApproved;
  }
  if (error instanceof RoomDirectoryException) return error.toString().replace(/^Exception: /, '');
  if (error instanceof StepUpRequiredError) return stepUpRequiredMessage(error.action);
  debugLog(`describeError: unexpected ${textForm(error)}`);
  return l.somethingWentWrongPleaseTry;
}

function textForm(error: unknown): string {
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}
