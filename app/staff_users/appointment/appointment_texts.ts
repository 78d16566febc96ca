// What the founder is told once an appointment is made.

import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { isolateBidi } from '../../models/system_messages.ts';

/** The kind of the scope an appointment saved: "all" for a general super admin, "communities" for a community manager. */
export type AppointmentScopeKind = 'all' | 'communities';

/** The snack bar after an appointment: a community manager or a general super admin, as saved. */
export function appointedText(l: AppLocalizations, saved: AppointmentScopeKind, name: string): string {
  const shown = isolateBidi(name);
  return saved === 'communities' ? l.powApptNowCommunityManager(shown) : l.powApptNowSuperAdmin(shown);
}
