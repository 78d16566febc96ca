/*
 * Joins six route plugins and the error builders into one area definition. The plugins differ in
 * kind: phoneArea registers the SMS code paths, while nameSkeletonsArea registers no path and only
 * follows commits and fills its table at start.
 */
import { defineArea } from '../../paths/area.ts';
import { adminRegistrationArea } from './admin_registration.ts';
import { applicantDetailsArea } from './applicant_details.ts';
import { phoneErrors, decisionErrors, smsFailed, stuckSignUpErrors } from './errors.ts';
import { nameSkeletonsArea } from './name_skeletons.ts';
import { phoneArea } from './phone.ts';
import { registrationArea } from './registration.ts';
import { stuckRegistrationsArea } from './stuck_registrations.ts';

export const registration = defineArea({
  name: 'registration',
  paths: ['registration', 'phone'],
  openBeforeCharter: true,
  routes: [
    registrationArea,
    phoneArea,
    adminRegistrationArea,
    applicantDetailsArea,
    stuckRegistrationsArea,
    nameSkeletonsArea,
  ],
  errors: { phoneErrors, decisionErrors, smsFailed, stuckSignUpErrors },
});
