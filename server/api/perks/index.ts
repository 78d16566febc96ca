import { defineArea } from '../../paths/area.ts';
import { staffBadgesArea } from './staff_badges.ts';

export const perks = defineArea({
  name: 'perks',
  paths: ['perks'],
  routes: [staffBadgesArea],
});
