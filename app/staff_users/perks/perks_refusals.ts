// Texts of the refusals the perks and custom sticker paths answer, kept with the staff screens.

import { BackendError } from '../../backend/backend_error.ts';
import { describeStaffRoomError } from '../../backend/staff_room_refusals.ts';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { CUSTOM_STICKER_TEXT_MAX } from '../../shared_rules/custom_sticker_rules.ts';
import { BADGE_LABEL_MAX, LOGO_CAPTION_MAX } from '../../shared_rules/perks_rules.ts';
import { describePermissionRefusal } from '../../staff_kit/permissions/permission_refusals.ts';

const perksRefusalTexts: Readonly<Record<string, (l: AppLocalizations) => string>> = {
  user_not_found: (l) => l.udsrvRefusalAccountGone,
  invalid_logo_caption: (l) => l.logoCaptionUpTo24(LOGO_CAPTION_MAX),
  invalid_badge_label: (l) => l.badgeNameUpTo20(BADGE_LABEL_MAX),
  duplicate_badge: (l) => l.thisBadgeIsAlreadyThere,
  too_many_badges: (l) => l.perksEdBadgeLimit,
  note_too_long: (l) => l.diractRefusalNoteTooLong,
  invalid_star_of_month: (l) => l.perksEdRefStarMonth,
  invalid_custom_sticker: (l) => l.perksEdRefCustomGone,
  custom_sticker_not_found: (l) => l.perksEdRefCustomGone,
  custom_sticker_text_invalid: (l) => l.textUpTo20Characters(CUSTOM_STICKER_TEXT_MAX),
  custom_sticker_emoji_invalid: (l) => l.textUpTo20Characters(CUSTOM_STICKER_TEXT_MAX),
};

/** The text of a refusal of these paths; any other error as the staff room describer tells it. */
export function describePerksError(error: unknown, l: AppLocalizations): string {
  const code = error instanceof BackendError && error.kind === null ? error.code : null;
  const own = code === null ? undefined : perksRefusalTexts[code];
  if (own !== undefined) return own(l);
  return describePermissionRefusal(l, error) ?? describeStaffRoomError(error, l);
}
