import { defineArea } from '../../paths/area.ts';
import { charterArea } from './charter.ts';
import { charterBlocksArea } from './charter_blocks.ts';
import { charterBlockRefusals, charterRefusals } from './errors.ts';

export const charter = defineArea({
  name: 'charter',
  paths: ['charter'],
  openBeforeCharter: true,
  routes: [charterArea, charterBlocksArea],
  errors: { charterBlockRefusals, charterRefusals },
});
