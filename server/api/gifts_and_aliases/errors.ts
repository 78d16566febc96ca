/*
 * Names the refusals for sticker gifts and hotline aliases in one place, each as a function that
 * builds a new ApiError with its HTTP status, a stable code for clients and a sentence for people.
 */
import { ApiError } from '../../api_error.ts';

/** Refusals of sticker pack gifts and gift rights. */
export const stickerGiftRefusals = {
  forbidden: () => new ApiError(403, 'forbidden', 'You may not give sticker packs.'),
  notGiftPack: () => new ApiError(400, 'sticker_pack_not_gift', 'Only packs given as gifts can be given.'),
  giftNotAllowed: () => new ApiError(403, 'sticker_gift_not_allowed', 'This pack is not among those you may give.'),
  revokeNotAllowed: () =>
    new ApiError(403, 'sticker_revoke_not_allowed', 'You take back only the packs you gave yourself.'),
} as const;

/** Refusals of the founder's hotline aliases. */
export const hotlineAliasRefusals = {
  founderOnly: () => new ApiError(403, 'founder_only', 'Only the founder can do this.'),
  notFound: () => new ApiError(404, 'user_not_found', 'This account does not exist.'),
  notAllowed: () =>
    new ApiError(403, 'hotline_alias_not_allowed', 'Aliases go to games managers and to the founder only.'),
  invalid: () =>
    new ApiError(
      400,
      'alias_invalid',
      'An alias has 3 to 32 of a-z, 0-9, "_" and "-", with a letter or digit at each end.',
    ),
  // Kept apart from the invalid alias: the text may be well formed and still be refused.
  reserved: () => new ApiError(400, 'alias_reserved', 'This alias is one of the site’s own paths.'),
  // A conflict and not a bad request, since the same alias is accepted once its holder gives it
  // up.
  taken: () => new ApiError(409, 'alias_taken', 'Another account already has this alias.'),
} as const;
