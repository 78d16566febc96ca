/*
 * Joins the founder's premium routes, the pilot watch and the premium refusals into one area
 * definition.
 */
import { defineArea } from '../../paths/area.ts';
import { premiumRefusals } from './errors.ts';
import { premiumAdminArea } from './premium_admin.ts';
import { premiumPilotWatch } from './premium_pilot.ts';

export const premium = defineArea({
  name: 'premium',
  routes: [premiumAdminArea, premiumPilotWatch],
  errors: { premiumRefusals },
});
