import { defineArea } from '../../paths/area.ts';
import { sanctionNoticesArea } from './sanction_notices.ts';

export const sanctions = defineArea({
  name: 'sanctions',
  paths: ['me'],
  routes: [sanctionNoticesArea],
});
