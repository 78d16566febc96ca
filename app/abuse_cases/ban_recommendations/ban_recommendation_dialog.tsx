// The dialog in which staff recommend a ban to the founder.

import type { Navigator } from '../../ui/navigator.ts';
import type { BanRecommendationTarget } from './pages.ts';

export async function showBanRecommendationDialog(navigator: Navigator, target: BanRecommendationTarget) {
  void navigator;
  void target;
  return Promise.resolve(false);
}
