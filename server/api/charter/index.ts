import { defineArea } from '../../paths/area.ts';
import { charterArea } from './charter.ts';
import { charterRefusals } from './errors.ts';

export const charter = defineArea({
  name: 'charter',
  paths: ['charter'],
  openBeforeCharter: true,
  routes: [charterArea],
  errors: { charterRefusals },
});
