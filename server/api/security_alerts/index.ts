import { defineArea } from '../../paths/area.ts';
import { securityAlertRefusals } from './errors.ts';
import { securityAlertsArea } from './security_alerts.ts';

// Serves "/admin/security-alerts…" under the staff directory area's segment.
export const securityAlerts = defineArea({
  name: 'security_alerts',
  routes: [securityAlertsArea],
  errors: { securityAlertRefusals },
});
