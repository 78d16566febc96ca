// The technician statistics area: the statistics request, and the home menu's way into the statistics view.

import type { AppArea } from '../backend/area_context.ts';
import { homeMenuTargetSlot } from '../contracts/home_menu.ts';
import { TechnicalApi } from '../sign_in/technical_api.ts';
import { plainEntry } from '../ui/provider_scope.ts';
import { techStatsPages, techStatsRoute } from './pages.ts';
import { TechStatsApi } from './tech_stats_api.ts';

export const techStatsArea: AppArea = {
  name: 'tech_stats',
  pages: techStatsPages,
  // The app's technician unlock, so the request carries it while it is valid.
  entries: ({ backend }) => [
    plainEntry({ key: TechStatsApi, create: (read) => new TechStatsApi(backend, read(TechnicalApi).session) }),
  ],
  fills: [homeMenuTargetSlot('techStats').fill(({ navigator }) => void navigator.push(techStatsRoute()))],
};
