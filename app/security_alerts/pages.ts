// The security alerts' page, fetched with its texts when first shown.

import { createElement } from 'react';
import { lazyPage } from '../ui/lazy_page.ts';
import { pageRoute } from '../ui/navigator.ts';

export const securityAlertsPages = {
  /** The open and resolved security alerts, for the founder and the alert reviewers. */
  alerts: lazyPage(
    'security_alerts/security_alerts_page',
    () => import('./security_alerts_page.tsx'),
    (module) => module.SecurityAlertsPage,
  ),
};

export const securityAlertsRoute = () => pageRoute('security-alerts', () => createElement(securityAlertsPages.alerts));
