// The text of a refused administration request: the refusals of its paths, then the staff screens' texts.

import { BackendError } from '../backend/backend_error.ts';
import { describeDirectoryActionError } from '../backend/directory_action_refusals.ts';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';

/**
 * Keyed by the backend's refusal code. The values are functions, so the wording comes from the
 * localizations passed with the call and follows the current language.
 */
const refusalTexts: Readonly<Record<string, (l: AppLocalizations) => string>> = {
  founder_only: (l) => l.lecErrOnlyFounder,
  founder_protected: (l) => l.techAdmErrFounder,
  technician_target_inactive: (l) => l.techAdmErrInactive,
  technician_scope_ids_invalid: (l) => l.techAdmErrScopeIds,
  vetting_date_invalid: (l) => l.techAdmErrVettingDate,
  vetting_note_invalid: (l) => l.techAdmErrVettingNote,
  vetting_knowledge_invalid: (l) => l.techAdmErrVettingKnowledge,
  technician_device_not_enrolled: (l) => l.techAdmErrDevice,
  appointment_not_found: (l) => l.techAdmErrNoAppointment,
};

/**
 * A code counts when the error is a BackendError whose kind is null. Other errors, and codes
 * without an entry in the table, go on to describeDirectoryActionError with the original error, so
 * it can still judge the kind itself.
 */
export function describeTechnicianAdminError(error: unknown, l: AppLocalizations): string {
  const code = error instanceof BackendError && error.kind === null ? error.code : null;
  const own = code === null ? undefined : refusalTexts[code];
  return own !== undefined ? own(l) : describeDirectoryActionError(error, l);
}
