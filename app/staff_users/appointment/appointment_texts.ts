// What the founder is told once an appointment is made.

import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { isolateBidi } from '../../models/system_messages.ts';
import type { AppointmentScopeKind } from './staff_appointment_sheet_state.ts';

/** The snack bar after an appointment: a community manager or a general super admin, as saved. */
export function appointedText(l: AppLocalizations, saved: AppointmentScopeKind, name: string): string {
  const shown = isolateBidi(name);
  return saved === 'communities' ? l.powApptNowCommunityManager(shown) : l.powApptNowSuperAdmin(shown);
}
