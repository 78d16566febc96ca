// The ban recommendations: the staff's dialog and the founder's page, each fetched with its texts when first used.

import { createElement } from 'react';
import { lazyModule, lazyPage } from '../../ui/lazy_page.ts';
import { pageRoute } from '../../ui/navigator.ts';

/** `BanRecommendationsPage`: the open and decided recommendations, for the founder. */
export const banRecommendationsPage = lazyPage(
  'abuse_cases/ban_recommendations/ban_recommendations_page',
  () => import('./ban_recommendations_page.tsx'),
  (module) => module.BanRecommendationsPage,
);

/** The founder's page of ban recommendations. */
export const banRecommendationsRoute = () =>
  pageRoute('ban-recommendations', () => createElement(banRecommendationsPage));

/** The staff's recommendation dialog (`showBanRecommendationDialog`). */
export const banRecommendationDialogModule = lazyModule(
  'abuse_cases/ban_recommendations/ban_recommendation_dialog',
  () => import('./ban_recommendation_dialog.tsx'),
);
