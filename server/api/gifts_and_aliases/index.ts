/*
 * Joins the sticker gift and hotline alias routes, with both groups of refusals, into one area for
 * the backend to register.
 */
import { defineArea } from '../../paths/area.ts';
import { hotlineAliasRefusals, stickerGiftRefusals } from './errors.ts';
import { hotlineAliasesArea } from './hotline_aliases.ts';
import { stickerGiftsArea } from './sticker_gifts.ts';

export const giftsAndAliases = defineArea({
  name: 'gifts_and_aliases',
  routes: [stickerGiftsArea, hotlineAliasesArea],
  errors: { stickerGiftRefusals, hotlineAliasRefusals },
});
