import { defineArea } from '../../paths/area.ts';
import { reportRefusals } from './errors.ts';
import { reportArea } from './report.ts';

export const report = defineArea({
  name: 'report',
  paths: ['report'],
  routes: [reportArea],
  errors: { reportRefusals },
});
