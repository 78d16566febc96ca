// What the staff's user cards show of an account from the directory: its status items and its chips.

import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { languageOptions } from '../localization/language_options.ts';
import { isMutedByAdminNow } from '../shared_rules/account_rules.ts';
import type { Account } from '../shared_rules/records/account.ts';

function statusText(status: string, l: AppLocalizations): string {
  switch (status) {
    case 'active':
      return l.activeStatus;
    case 'pending_founder_approval':
      return l.waitingForApproval2;
    case 'blocked':
      return l.userCardStatusBlocked;
    case 'deletion_pending':
      return l.userCardStatusDeletionPending;
    default:
      return l.unknownStatus;
  }
}

/** The account's status, then a provisional membership, a ban and a mute that last, joined with " · ". */
export function staffUserStatusLine(account: Account, l: AppLocalizations, nowMs: number): string {
  const items = [statusText(account.status, l)];
  if (account.membership === 'provisional') items.push(l.provisionalMembership);
  if (account.isBannedNow(nowMs)) items.push(l.banned);
  if (isMutedByAdminNow(account, nowMs)) items.push(l.muted2);
  return items.join(' · ');
}

/** The interface language's own name, or the stored code when it is not one of the app's languages. */
export function languageNameOf(code: string | null): string | null {
  if (code === null) return null;
  return languageOptions.find((option) => option.code === code)?.nativeName ?? code;
}
