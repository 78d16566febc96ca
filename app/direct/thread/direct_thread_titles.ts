// Small readings of the two accounts that the thread's header and composer need.

import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { roleLabelForKey } from '../../models/staff_role_labels.ts';
import type { Account } from '../../shared_rules/records/account.ts';

/** The role chip beside the peer's name; none for a member. */
export function staffTitleLabel(role: string, l: AppLocalizations): string | null {
  return roleLabelForKey(role, l);
}

/** The peer takes messages from the user without a friendship. */
export function acceptsDirectFrom(peer: Account, me: Account): boolean {
  if (peer.directUnlimited !== null) return peer.directUnlimited;
  if (me.role === 'founder') return true;
  return peer.isActive() && peer.hasPermission('openInbox');
}
