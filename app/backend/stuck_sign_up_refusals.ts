import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { BackendError } from './backend_error.ts';
import { describeStaffRoomError } from './staff_room_refusals.ts';

/** Refusals only the founder's page of unfinished sign-ups meets, loaded with that page. */
const stuckSignUpCodeMessages: Readonly<Record<string, (l: AppLocalizations) => string>> = {
  not_sms_blocked: (l) => l.stuckSignUpRefusalNotBlocked,
  sms_override_decided: (l) => l.stuckSignUpRefusalDecided,
};

/** The text for a caught error of that page: its own refusals, else the staff refusals and `describeError`. */
export function describeStuckSignUpError(error: unknown, l: AppLocalizations): string {
  if (error instanceof BackendError && error.kind === null && error.code !== null) {
    const byCode = stuckSignUpCodeMessages[error.code];
    if (byCode !== undefined) return byCode(l);
  }
  return describeStaffRoomError(error, l);
}
