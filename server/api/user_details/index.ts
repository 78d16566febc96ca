/*
 * Bundles the account details route and its refusals into one named area.
 */
import { defineArea } from '../../paths/area.ts';
import { userDetailsRefusals } from './errors.ts';
import { userDetailsArea } from './user_details.ts';

export const userDetails = defineArea({
  name: 'user_details',
  routes: [userDetailsArea],
  errors: { userDetailsRefusals },
});
