// The technician statistics area: the home menu's way into the statistics view.

import type { AppArea } from '../backend/area_context.ts';
import { homeMenuTargetSlot } from '../contracts/home_menu.ts';
import { techStatsPages, techStatsRoute } from './pages.ts';

export const techStatsArea: AppArea = {
  name: 'tech_stats',
  pages: techStatsPages,
  fills: [homeMenuTargetSlot('techStats').fill(({ navigator }) => void navigator.push(techStatsRoute()))],
};
