/*
 * Joins the figures' route, its refusals and the ledger's identity-deletion handler into one area.
 */
import { defineArea } from '../../paths/area.ts';
import { forgetActivitySendersOf } from './activity_ledger.ts';
import { activityStatsArea } from './activity_stats.ts';
import { activityStatsRefusals } from './errors.ts';

/**
 * Distinct from the function `activityStats` in activity_stats.ts, which computes the figures.
 */
export const activityStats = defineArea({
  name: 'activity_stats',
  routes: [activityStatsArea],
  errors: { activityStatsRefusals },
  onIdentityDeleted: forgetActivitySendersOf,
});
