/*
 * Bundles the staff sanction routes and the separate charter ban with their shared refusals into
 * one area.
 */
import { defineArea } from '../../paths/area.ts';
import { accountSanctionsArea } from './account_sanctions.ts';
import { charterBanArea } from './charter_ban.ts';
import { accountSanctionRefusals } from './errors.ts';

export const accountSanctions = defineArea({
  name: 'account_sanctions',
  routes: [accountSanctionsArea, charterBanArea],
  errors: { accountSanctionRefusals },
});
