/*
 * Bundles the invitation-code routes and their error into one area under 'referral'.
 */
import { defineArea } from '../../paths/area.ts';
import { referralErrors } from './errors.ts';
import { referralArea } from './referral.ts';

export const referral = defineArea({
  name: 'referral',
  paths: ['referral'],
  routes: [referralArea],
  errors: { referralErrors },
});
