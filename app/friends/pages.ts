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
};

export const friendsModules = {
  /** The call-in panel (`showCallInPanel`). */
  callInPanel: lazyModule('friends/call_in_panel', () => import('./call_in_panel.tsx')),
};
