import { defineArea } from '../../paths/area.ts';
import { interestRefusals } from './errors.ts';
import { forgetPeopleRecordsOf } from './forget_people.ts';
import { interestsArea } from './interests.ts';

export const interests = defineArea({
  name: 'interests',
  paths: ['interests', 'profile'],
  routes: [interestsArea],
  errors: { interestRefusals },
  onIdentityDeleted: forgetPeopleRecordsOf,
});
