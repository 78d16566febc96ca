import { defineArea } from '../../paths/area.ts';
import { birthdayMarksArea } from './birthday_marks.ts';
import { staffBadgesArea } from './staff_badges.ts';

export const perks = defineArea({
  name: 'perks',
  paths: ['perks'],
  routes: [staffBadgesArea, birthdayMarksArea],
});
