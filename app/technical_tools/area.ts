// The technician tools area: the page, the device key its unlock signs with, its beta review, and the home menu's
// way in.

import type { AppArea } from '../backend/area_context.ts';
import { BetaMembershipApi } from '../beta/beta_membership_api.ts';
import { homeMenuTargetSlot } from '../contracts/home_menu.ts';
import { TechnicalApi } from '../sign_in/technical_api.ts';
import { plainEntry } from '../ui/provider_scope.ts';
import { technicalToolsPages, technicalToolsRoute } from './pages.ts';
import {
  TechnicalBetaReviews,
  TechnicalDeviceKeys,
  TechnicalUnlocker,
  unlockedPoster,
} from './technical_tools_services.ts';

/**
 * Pages, services and the home menu's entry are registered together here, and the menu's fill
 * opens the same route the pages belong to.
 */
export const technicalToolsArea: AppArea = {
  name: 'technical_tools',
  pages: technicalToolsPages,
  // Only the device keys take `preferences`; the two later entries get what they need through
  // `read`.
  entries: ({ preferences }) => [
    plainEntry({ key: TechnicalDeviceKeys, create: () => new TechnicalDeviceKeys(preferences) }),
    plainEntry({
      key: TechnicalUnlocker,
      // Reads the registered device keys instead of building a second instance over the same
      // preferences.
      create: (read) => new TechnicalUnlocker(read(TechnicalApi), read(TechnicalDeviceKeys)),
    }),
    plainEntry({
      key: TechnicalBetaReviews,
      // The review requests go out through the poster that `unlockedPoster` makes from
      // TechnicalApi.
      create: (read) => new TechnicalBetaReviews(new BetaMembershipApi(unlockedPoster(read(TechnicalApi)))),
    }),
  ],
  fills: [homeMenuTargetSlot('technicalTools').fill(({ navigator }) => void navigator.push(technicalToolsRoute()))],
};
