// The staff's recommendation of a ban, opened over a room's participant sheet.

import type { Navigator } from '../../ui/navigator.ts';
import { banRecommendationDialogModule } from './pages.ts';

/** Whom a recommendation is about; `channelId` when it is made from a room. */
export interface BanRecommendationTarget {
  readonly userId: string;
  readonly displayName: string;
  readonly channelId?: string;
}

/** The recommendation dialog; true once the recommendation was sent. */
export async function openBanRecommendationDialog(
  navigator: Navigator,
  target: BanRecommendationTarget,
): Promise<boolean> {
  return (await banRecommendationDialogModule()).showBanRecommendationDialog(navigator, target);
}
