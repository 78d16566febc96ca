// Texts of the refusals the account action paths answer, kept with the staff screens.

import { BackendError } from '../../backend/backend_error.ts';
import { describeDirectoryActionError } from '../../backend/directory_action_refusals.ts';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';

const accountActionRefusalTexts: Readonly<Record<string, (l: AppLocalizations) => string>> = {
  confirm_name_mismatch: (l) => l.typeUsernameExactlyToConfirm,
  founder_phone_missing: (l) => l.acctFounderPhoneMissing,
  no_email: (l) => l.acctRefusalNoEmail,
  no_phone: (l) => l.acctRefusalNoPhone,
  message_limit: (l) => l.acctRefusalMessageLimit,
  code_required: (l) => l.pleaseEnterAllSixDigits,
  invalid_code: (l) => l.acctRefusalCodeWrong,
  code_mismatch: (l) => l.acctRefusalCodeWrong,
  code_expired: (l) => l.acctRefusalCodeSpent,
  code_exhausted: (l) => l.acctRefusalCodeSpent,
};

export function describeAccountActionError(error: unknown, l: AppLocalizations): string {
  if (error instanceof BackendError && error.kind === null && error.code !== null) {
    const text = accountActionRefusalTexts[error.code];
    if (text !== undefined) return text(l);
  }
  return describeDirectoryActionError(error, l);
}
