// The security alerts the server raises, reviewed by the founder and the holders of `reviewSecurityAlerts`.

import type { SignedInArea } from '../backend/area_context.ts';
import { securityAlertVerdictSlot } from '../contracts/founder_console.ts';
import { plainEntry } from '../ui/provider_scope.ts';
import { securityAlertsPages } from './pages.ts';
import { SecurityAlertsApi } from './security_alerts_api.ts';

/**
 * The class SecurityAlertsApi is the key under which the facade is registered. The slot filler
 * below and the alerts page look it up by that same class, so changing the key here means changing
 * both readers.
 */
export const securityAlertsArea: SignedInArea = {
  name: 'security_alerts',
  pages: securityAlertsPages,
  entries: ({ backend }) => [plainEntry({ key: SecurityAlertsApi, create: () => new SecurityAlertsApi(backend) })],
  fills: [
    securityAlertVerdictSlot.fillFrom((read) => {
      const api = read(SecurityAlertsApi);
      return (alertId, verdict, note) => api.resolve(alertId, verdict, note);
    }),
  ],
};
