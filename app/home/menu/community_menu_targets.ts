// The community news from the home menu and from a community push's tap, and the room page its gatherings open.

import { communitySlots } from '../../communities/community_slots.ts';
import { communityNewsRoute } from '../../communities/pages.ts';
import { pushTargetPages } from '../../notifications/push_setup.ts';
import { roomPageHooks, roomPageRoute } from '../room_page_hooks.ts';
import { homeMenuTargetSlot } from './home_menu_targets.ts';

pushTargetPages.communityNews = communityNewsRoute;

export const communityMenuTargets = [
  homeMenuTargetSlot('communityNews').fill(({ navigator }) => void navigator.push(communityNewsRoute())),
  communitySlots.openRoomPage.fill((navigator, room) => {
    const build = roomPageHooks.roomScreen;
    if (build !== null) void navigator.push(roomPageRoute(room.id, () => build(room, false)));
  }),
];
