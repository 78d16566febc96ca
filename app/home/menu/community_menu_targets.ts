// The community news from the home menu and from a community push's tap.

import { communityNewsRoute } from '../../communities/pages.ts';
import { pushTargetSlots } from '../../contracts/push_targets.ts';
import { homeMenuTargetSlot } from '../../contracts/home_menu.ts';

export const communityMenuTargets = [
  pushTargetSlots.communityNews.fill(communityNewsRoute),
  homeMenuTargetSlot('communityNews').fill(({ navigator }) => void navigator.push(communityNewsRoute())),
];
