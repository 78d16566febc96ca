/*
 * Bundles the two sticker route groups and their refusals into the one area definition this folder
 * exports.
 */
import { defineArea } from '../../paths/area.ts';
import { customStickersArea } from './custom_stickers.ts';
import { stickerRefusals } from './errors.ts';
import { stickersArea } from './stickers.ts';

export const stickers = defineArea({
  name: 'stickers',
  routes: [stickersArea, customStickersArea],
  errors: { stickerRefusals },
});
