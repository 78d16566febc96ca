import { defineArea } from '../../paths/area.ts';
import { adminRegistrationArea } from './admin_registration.ts';
import { applicantDetailsArea } from './applicant_details.ts';
import { phoneErrors, decisionErrors, smsFailed } from './errors.ts';
import { phoneArea } from './phone.ts';
import { registrationArea } from './registration.ts';

export const registration = defineArea({
  name: 'registration',
  paths: ['registration', 'phone'],
  openBeforeCharter: true,
  routes: [registrationArea, phoneArea, adminRegistrationArea, applicantDetailsArea],
  errors: { phoneErrors, decisionErrors, smsFailed },
});
