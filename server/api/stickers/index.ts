import { defineArea } from '../../paths/area.ts';
import { stickerRefusals } from './errors.ts';
import { stickersArea } from './stickers.ts';

export const stickers = defineArea({
  name: 'stickers',
  routes: [stickersArea],
  errors: { stickerRefusals },
});
