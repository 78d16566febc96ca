import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { BackendError } from './backend_error.ts';
import { describeError } from './describe_error.ts';

/**
 * Refusals that only the staff directory's actions and its create-user dialog answer. Kept out of `describeError`,
 * which the sign-in page loads, so that their texts load with the staff screens.
 */
const directoryActionCodeMessages: Readonly<Record<string, (l: AppLocalizations) => string>> = {
  forbidden: (l) => l.staffRoomRefusalForbidden,
  user_not_found: (l) => l.udsrvRefusalAccountGone,
  not_found: (l) => l.udsrvRefusalAccountGone,
  ghost_not_allowed: (l) => l.diractRefusalGhost,
  note_too_long: (l) => l.diractRefusalNoteTooLong,
  invalid_note: (l) => l.diractRefusalNoteLength,
  already_verified: (l) => l.diractRefusalAlreadyVerified,
  phone_already_verified: (l) => l.phoneNumberAlreadyVerified,
  no_phone_demand: (l) => l.diractRefusalNoPhoneDemand,
  not_provisional: (l) => l.diractRefusalNotProvisional,
  invalid_name: (l) => l.diractRefusalInvalidName,
  invalid_email: (l) => l.pleaseEnterValidEmailAddress,
  weak_password: (l) => l.diractRefusalWeakPassword,
  email_exists: (l) => l.diractRefusalEmailExists,
};

/** The text a directory action shows for a caught error: the refusals above, else `describeError`. */
export function describeDirectoryActionError(error: unknown, l: AppLocalizations): string {
  if (error instanceof BackendError && error.kind === null && error.code !== null) {
    const byCode = directoryActionCodeMessages[error.code];
    if (byCode !== undefined) return byCode(l);
  }
  return describeError(error, l);
}
