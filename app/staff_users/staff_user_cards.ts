// What the staff's user cards show of an account from the directory: its status items and its chips.

import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { languageOptions } from '../localization/language_options.ts';
import { isMutedByAdminNow } from '../shared_rules/account_rules.ts';
import type { Account } from '../shared_rules/records/account.ts';
import { countryWithFlag } from '../staff_kit/user_details/user_details_values.ts';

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

/** Online now: flagged online, and seen less than two whole minutes ago when a last-seen time is known. */
export function isOnlineNow(account: Account, nowMs: number): boolean {
  if (account.online !== true) return false;
  const seen = account.lastSeenAt;
  return seen === null || Math.floor((nowMs - seen.toMillis()) / 60_000) < 2;
}

/** Where the account stands on verification, for accounts that carry a verification state. */
function verificationText(account: Account, l: AppLocalizations): string | null {
  if (!account.hasVerificationState) return null;
  if (account.manuallyVerified) return l.verifiedManually;
  if (account.manualVerificationRequested) return l.requestedManualVerification;
  if (account.phoneVerificationRequested && !account.phoneVerified) return l.phoneVerificationRequested;
  return account.phoneVerified ? null : l.notVerified;
}

/** The directory's status line: the account's status items, then online now and the verification state. */
export function directoryStatusLine(account: Account, l: AppLocalizations, nowMs: number): string {
  const items = [staffUserStatusLine(account, l, nowMs)];
  if (isOnlineNow(account, nowMs)) items.push(l.onlineNow);
  const verification = verificationText(account, l);
  if (verification !== null) items.push(verification);
  return items.join(' · ');
}

/**
 * The community lines of a card: the founder's communities, a staff member's scope, then the communities the
 * account belongs to; an id without a name reads as the unknown-community text.
 */
export function communityLines(account: Account, names: ReadonlyMap<string, string>, l: AppLocalizations): string[] {
  const named = (ids: readonly string[]) => ids.map((id) => names.get(id) ?? l.unknownCommunity).join(', ');
  const lines: string[] = [];
  if (account.isFounder() && account.founderCommunityIds.length > 0) {
    lines.push(l.dirPageFounderOf(named(account.founderCommunityIds)));
  }
  if (account.isAdminOrAbove() && !account.isFounder()) {
    switch (account.adminScopeKind()) {
      case 'all':
        lines.push(l.scopeWholeApp);
        break;
      case 'communities': {
        const ids = account.adminScope.get('communityIds');
        const list = Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string') : [];
        lines.push(l.dirPageScopeCommunities(named(list)));
        break;
      }
      case 'rooms':
        lines.push(l.dirPageScopeRooms);
        break;
      case 'lineage':
        lines.push(l.dirPageScopeLineage);
        break;
      default:
        lines.push(l.dirPageScopeDefault);
    }
  }
  if (account.communityIds.length > 0) lines.push(l.dirPageMemberOf(named(account.communityIds)));
  return lines;
}

/** The country label of a card, for a founder viewer only: the account's country, else its residence. */
export function cardCountryText(viewer: Account, account: Account, language: string): string | null {
  if (!viewer.isFounder()) return null;
  const code = account.country ?? account.residenceCountry;
  return code === null || code === '' ? null : countryWithFlag(code, language);
}
