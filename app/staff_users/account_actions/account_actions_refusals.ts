// Texts of the refusals the account action paths answer, kept with the staff screens.

import { BackendError } from '../../backend/backend_error.ts';
import { describeDirectoryActionError } from '../../backend/directory_action_refusals.ts';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';

const accountActionRefusalTexts: Readonly<Record<string, (l: AppLocalizations) => string>> = {
  account_action_not_allowed: (l) => l.acctRefusalNotAllowed,
  target_forbidden: (l) => l.acctRefusalNotAllowed,
  target_is_staff: (l) => l.acctRefusalTargetStaff,
  email_missing: (l) => l.acctRefusalNoEmail,
  phone_missing: (l) => l.acctRefusalNoPhone,
  confirm_name_mismatch: (l) => l.typeUsernameExactlyToConfirm,
  founder_phone_missing: (l) => l.acctFounderPhoneMissing,
  code_required: (l) => l.pleaseEnterAllSixDigits,
  code_invalid: (l) => l.acctRefusalCodeWrong,
  code_expired: (l) => l.acctRefusalCodeSpent,
  // Only the code's tries answer this here: the sheet asks nothing else that counts tries.
  too_many_attempts: (l) => l.acctRefusalCodeSpent,
};

export function describeAccountActionError(error: unknown, l: AppLocalizations): string {
  if (error instanceof BackendError && error.kind === null && error.code !== null) {
    const text = accountActionRefusalTexts[error.code];
    if (text !== undefined) return text(l);
  }
  return describeDirectoryActionError(error, l);
}
