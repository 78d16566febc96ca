// The friends views other subsystems draw, each fetched with its first use.

import { lazyModule, lazyPart } from '../ui/lazy_page.ts';

export const friendsParts = {
  /** The participant sheet's friendship entry. */
  participantFriendEntry: lazyPart(
    'friends/participant_friend_entry',
    () => import('./participant_friend_entry.tsx'),
    (module) => module.ParticipantFriendEntry,
  ),
  /** The common-interests page: people who share the member's interests. */
  suggestionCard: lazyPart(
    'friends/friend_suggestion_card',
    () => import('./friend_suggestion_card.tsx'),
    (module) => module.FriendSuggestionCard,
  ),
  /** The home's strip of rooms where friends are live; nothing while it loads or has no room. */
  onAirStrip: lazyPart(
    'friends/friends_live_strip',
    () => import('./friends_live_strip.tsx'),
    (module) => module.FriendsLiveStrip,
  ),
};

export const friendsModules = {
  /** The call-in panel (`showCallInPanel`). */
  callInPanel: lazyModule('friends/call_in_panel', () => import('./call_in_panel.tsx')),
};
