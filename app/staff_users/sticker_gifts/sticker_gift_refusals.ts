// Texts of the refusals the sticker gift paths answer, kept with the staff screens.

import { BackendError } from '../../backend/backend_error.ts';
import { describeDirectoryActionError } from '../../backend/directory_action_refusals.ts';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { describePermissionRefusal } from '../../staff_kit/permissions/permission_refusals.ts';

/**
 * Keyed by the refusal code the backend sends. The values are functions, so a text is read from
 * the localizations of the call and not fixed when the module loads.
 */
const giftRefusalTexts: Readonly<Record<string, (l: AppLocalizations) => string>> = {
  sticker_pack_not_gift: (l) => l.stkGiftErrNotGift,
  sticker_gift_not_allowed: (l) => l.stkGiftErrNotAllowed,
  sticker_revoke_not_allowed: (l) => l.stkGiftErrRevoke,
};

/**
 * Goes from the narrowest wording to the widest: the gift codes above, then the permission
 * refusals, then the directory texts. A BackendError with a kind, with no code or with a code
 * absent from the table skips the first step.
 */
export function describeStickerGiftError(error: unknown, l: AppLocalizations): string {
  if (error instanceof BackendError && error.kind === null && error.code !== null) {
    const text = giftRefusalTexts[error.code];
    if (text !== undefined) return text(l);
  }
  return describePermissionRefusal(l, error) ?? describeDirectoryActionError(error, l);
}
