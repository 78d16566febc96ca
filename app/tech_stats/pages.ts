// The technician statistics view, fetched with its texts when first shown.

import { createElement } from 'react';
import { lazyPage } from '../ui/lazy_page.ts';
import { pageRoute } from '../ui/navigator.ts';
import type { TechStatsApi } from './tech_stats_api.ts';

export const techStatsPages = {
  /** `TechStatsView`: the system's pressure, the relay's month, what is live now and the maintenance passes. */
  techStatsView: lazyPage(
    'tech_stats/tech_stats_view',
    () => import('./tech_stats_view.tsx'),
    (module) => module.TechStatsView,
  ),
};

/** The statistics as a page of its own; without an api the view makes one over the app's technical session. */
export const techStatsRoute = (options: { api?: TechStatsApi } = {}) =>
  pageRoute('tech-stats', () =>
    createElement(
      techStatsPages.techStatsView,
      options.api === undefined ? { embedded: false } : { api: options.api, embedded: false },
    ),
  );
