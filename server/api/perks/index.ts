/*
 * Declares the perks area with its refusals; birthdayMarksArea adds no path and just registers the
 * daily job.
 */
import { defineArea } from '../../paths/area.ts';
import { birthdayMarksArea } from './birthday_marks.ts';
import { perksRefusals } from './errors.ts';
import { perksAdminArea } from './perks_admin.ts';
import { staffBadgesArea } from './staff_badges.ts';

export const perks = defineArea({
  name: 'perks',
  paths: ['perks'],
  routes: [staffBadgesArea, perksAdminArea, birthdayMarksArea],
  errors: { perksRefusals },
});
