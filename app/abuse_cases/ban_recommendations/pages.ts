// The ban recommendations: the staff's dialog and the founder's page, each fetched with its texts when first used.

import { createElement } from 'react';
import { lazyModule, lazyPage } from '../../ui/lazy_page.ts';
import { pageRoute, type Navigator } from '../../ui/navigator.ts';

/** Whom a recommendation is about; `channelId` when it is made from a room. */
export interface BanRecommendationTarget {
  readonly userId: string;
  readonly displayName: string;
  readonly channelId?: string;
}

/** `BanRecommendationsPage`: the open and decided recommendations, for the founder. */
export const banRecommendationsPage = lazyPage(
  'abuse_cases/ban_recommendations/ban_recommendations_page',
  () => import('./ban_recommendations_page.tsx'),
  (module) => module.BanRecommendationsPage,
);

/** The founder's page of ban recommendations. */
export const banRecommendationsRoute = () =>
  pageRoute('ban-recommendations', () => createElement(banRecommendationsPage));

const dialogModule = lazyModule(
  'abuse_cases/ban_recommendations/ban_recommendation_dialog',
  () => import('./ban_recommendation_dialog.tsx'),
);

/** The recommendation dialog; true once the recommendation was sent. */
export async function openBanRecommendationDialog(
  navigator: Navigator,
  target: BanRecommendationTarget,
): Promise<boolean> {
  return (await dialogModule()).showBanRecommendationDialog(navigator, target);
}
