/*
 * Joins the interests and profile completion routes with the personalization route in one area,
 * and has a deleted identity's people records cleared through its hook.
 */
import { defineArea } from '../../paths/area.ts';
import { interestRefusals } from './errors.ts';
import { forgetPeopleRecordsOf } from './forget_people.ts';
import { interestsArea } from './interests.ts';
import { personalizationRoutes } from './personalization.ts';

export const interests = defineArea({
  name: 'interests',
  paths: ['interests', 'profile'],
  routes: [interestsArea, personalizationRoutes],
  errors: { interestRefusals },
  onIdentityDeleted: forgetPeopleRecordsOf,
});
