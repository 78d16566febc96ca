import { defineArea } from '../../paths/area.ts';
import { abuseAlertsArea } from './abuse_alerts.ts';
import { abuseAlertRefusals } from './errors.ts';

// Serves paths under "/admin/", a segment the staff directory area owns.
export const abuseAlerts = defineArea({
  name: 'abuse_alerts',
  routes: [abuseAlertsArea],
  errors: { abuseAlertRefusals },
});
