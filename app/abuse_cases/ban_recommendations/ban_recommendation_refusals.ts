// The texts of a refused reason and of the refusals the recommendation paths answer. Kept with these staff screens,
// so that the sign-in page's texts stay small.

import { BackendError } from '../../backend/backend_error.ts';
import { describeStaffRoomError } from '../../backend/staff_room_refusals.ts';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import {
  BAN_REASON_MAX,
  type BanReasonCheck,
  type BanReasonRefusal,
} from '../../shared_rules/ban_recommendation_rules.ts';

const reasonTexts: Readonly<Record<BanReasonRefusal, (l: AppLocalizations, length: number) => string>> = {
  ban_reason_invisible: (l) => l.reasonContainsHiddenOrDirection,
  ban_reason_too_short: (l, length) => l.reasonIsTooShortAt(length),
  ban_reason_too_long: (l, length) => l.banRecReasonTooLong(length, BAN_REASON_MAX),
};

/** The text of a refused reason; none for an accepted one. */
export function banReasonRefusalText(l: AppLocalizations, check: BanReasonCheck): string | null {
  return 'refusal' in check ? reasonTexts[check.refusal](l, check.length) : null;
}

const refusalTexts: Readonly<Record<string, (l: AppLocalizations) => string>> = {
  ban_recommendation_not_allowed: (l) => l.banRecRefusalNotAllowed,
  own_account: (l) => l.banRecRefusalOwnAccount,
  founder_protected: (l) => l.banRecRefusalFounder,
  protected_staff: (l) => l.banRecRefusalProtectedStaff,
  ban_recommendation_open: (l) => l.banRecRefusalOpen,
  ban_recommendation_not_found: (l) => l.banRecRefusalGone,
  ban_recommendation_decided: (l) => l.lecErrRecommendationDecided,
  ban_duration_invalid: (l) => l.banRecRefusalDuration,
  ghost_not_allowed: (l) => l.diractRefusalGhost,
  not_found: (l) => l.udsrvRefusalAccountGone,
};

const isReasonRefusal = (code: string): code is BanReasonRefusal => Object.hasOwn(reasonTexts, code);

/** The text of a failed recommendation or decision: its own refusals, then the staff describer. */
export function describeBanRecommendationError(error: unknown, l: AppLocalizations): string {
  if (error instanceof BackendError && error.kind === null && error.code !== null) {
    const { code } = error;
    if (isReasonRefusal(code)) {
      const length = typeof error.body.length === 'number' ? error.body.length : 0;
      return reasonTexts[code](l, length);
    }
    const own = refusalTexts[code];
    if (own !== undefined) return own(l);
  }
  return describeStaffRoomError(error, l);
}
