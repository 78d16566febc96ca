import { defineArea } from '../../paths/area.ts';
import { elaborationArea } from './elaboration.ts';
import { elaborationRefusals } from './errors.ts';

export const elaboration = defineArea({
  name: 'elaboration',
  paths: ['elaboration'],
  routes: [elaborationArea],
  errors: { elaborationRefusals },
});
