// The text of a failed case request: the case paths' own refusals, then the staff describers.

import { BackendError } from '../backend/backend_error.ts';
import { describeStaffRoomError } from '../backend/staff_room_refusals.ts';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';

const refusalTexts: Readonly<Record<string, (l: AppLocalizations) => string>> = {
  analysis_running: (l) => l.analysis(l.abuseStatusRunning),
};

export function describeAbuseCaseError(error: unknown, l: AppLocalizations): string {
  const code = error instanceof BackendError && error.kind === null ? error.code : null;
  const own = code === null ? undefined : refusalTexts[code];
  return own !== undefined ? own(l) : describeStaffRoomError(error, l);
}
