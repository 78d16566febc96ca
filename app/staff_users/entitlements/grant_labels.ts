// The words of the grant rows: lengths, who gave a grant, the entrance animations and the grant paths' refusals.

import { BackendError } from '../../backend/backend_error.ts';
import { describeDirectoryActionError } from '../../backend/directory_action_refusals.ts';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import type { CurrentEntitlementGrant } from '../../models/entitlement_grant_options.ts';

/** A length's label; "date" names the picked day when there is one; any other key reads as no end. */
export function durationLabel(l: AppLocalizations, duration: string, pickedDate?: string): string {
  switch (duration) {
    case 'day':
      return l.n1Day;
    case 'week':
      return l.n1Week;
    case 'month':
      return l.grantOneMonth;
    case '3months':
      return l.n3Months;
    case 'date':
      return pickedDate === undefined ? l.chooseDate : l.until2(pickedDate);
    default:
      return l.noEndDate;
  }
}

export function grantedByText(l: AppLocalizations, grant: CurrentEntitlementGrant): string {
  if (grant.mine) return l.givenByYou;
  switch (grant.byRank) {
    case 'founder':
      return l.givenByFounder;
    case 'gameRoomsManager':
      return l.givenByGamesManager;
    case 'superAdmin':
      return l.givenBySuperAdmin;
    default:
      return l.entGrantByStaff;
  }
}

/** An animation's label; any other value, "confetti" among them, reads as confetti. */
export function entranceAnimationLabel(l: AppLocalizations, choice: string): string {
  switch (choice) {
    case 'butterflies':
      return l.butterflies;
    case 'hearts':
      return l.hearts;
    case 'fireworks':
      return l.fireworks;
    case 'fallingStars':
      return l.fallingStars;
    default:
      return l.reactionConfetti;
  }
}

const refusalTexts: Readonly<Record<string, (l: AppLocalizations) => string>> = {
  entitlement_already: (l) => l.entGrantErrAlready,
  entitlement_not_yours: (l) => l.entGrantErrNotYours,
  entitlement_not_found: (l) => l.entGrantErrNotFound,
  entitlement_not_allowed: (l) => l.entGrantErrNotAllowed,
  entitlement_period_not_allowed: (l) => l.entGrantErrNotAllowed,
  entitlement_founder_only: (l) => l.entGrantErrFounderOnly,
  entitlement_until_invalid: (l) => l.entGrantErrUntil,
  entitlement_value_invalid: (l) => l.entGrantErrValue,
};

/** The text of a grant path's refusal; any other error as the staff screens describe it. */
export function describeEntitlementGrantError(error: unknown, l: AppLocalizations): string {
  if (error instanceof BackendError && error.kind === null && error.code !== null) {
    const text = refusalTexts[error.code];
    if (text !== undefined) return text(l);
  }
  return describeDirectoryActionError(error, l);
}
