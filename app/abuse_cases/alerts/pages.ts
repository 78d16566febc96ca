// The founder's abuse alerts and harassment watch, fetched with its texts when first shown.

import { createElement } from 'react';
import { lazyPage } from '../../ui/lazy_page.ts';
import { pageRoute } from '../../ui/navigator.ts';

/** `AbuseAlertsPage`: the alerts of the last week and the harassment watch. */
export const abuseAlertsPage = lazyPage(
  'abuse_cases/alerts/abuse_alerts_page',
  () => import('./abuse_alerts_page.tsx'),
  (module) => module.AbuseAlertsPage,
);

export const abuseAlertsRoute = () => pageRoute('abuse-alerts', () => createElement(abuseAlertsPage));
