/*
 * Joins the sanction notices and the soft-mute shield into one area under 'me', with the shield's
 * refusals.
 */
import { defineArea } from '../../paths/area.ts';
import { softMuteShieldRefusals } from './errors.ts';
import { sanctionNoticesArea } from './sanction_notices.ts';
import { softMuteShieldArea } from './soft_mute_shield.ts';

export const sanctions = defineArea({
  name: 'sanctions',
  paths: ['me'],
  routes: [sanctionNoticesArea, softMuteShieldArea],
  errors: { softMuteShieldRefusals },
});
