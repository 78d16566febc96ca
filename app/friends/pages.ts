// The friends views other subsystems draw, each fetched with its first use.

import { createElement } from 'react';
import { lazyModule, lazyPage, lazyPart } from '../ui/lazy_page.ts';
import { pageRoute } from '../ui/navigator.ts';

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
  /** The security page's findability section. */
  findabilityCard: lazyPart(
    'friends/contacts_settings_section',
    () => import('./contacts_settings_section.tsx'),
    (module) => module.ContactsSettingsPage,
  ),
};

export const friendsModules = {
  /** The call-in panel (`showCallInPanel`). */
  callInPanel: lazyModule('friends/call_in_panel', () => import('./call_in_panel.tsx')),
};

export const friendsPages = {
  /** The friend groups and their editor. */
  friendGroups: lazyPage(
    'friends/friend_groups_list',
    () => import('./friend_groups_list.tsx'),
    (module) => module.FriendGroupsList,
  ),
  /** Contact matching and whether others find the user by phone number. */
  contactsMatch: lazyPage(
    'friends/contacts_match_page',
    () => import('./contacts_match_page.tsx'),
    (module) => module.ContactsMatchPage,
  ),
  /** How friends hear of the user's presence and the user of theirs. */
  friendsLiveSettings: lazyPage(
    'friends/friends_live_settings_page',
    () => import('./friends_live_settings_page.tsx'),
    (module) => module.FriendsLiveSettingsPage,
  ),
  /** The daily quiet hours. */
  quietHours: lazyPage(
    'friends/quiet_hours_page',
    () => import('./quiet_hours_page.tsx'),
    (module) => module.QuietHoursPage,
  ),
};

export const friendGroupsRoute = () => pageRoute('FriendGroups', () => createElement(friendsPages.friendGroups));
export const contactsMatchRoute = () => pageRoute('ContactsMatch', () => createElement(friendsPages.contactsMatch));
export const friendsLiveSettingsRoute = () =>
  pageRoute('FriendsLiveSettings', () => createElement(friendsPages.friendsLiveSettings));
export const quietHoursRoute = () => pageRoute('QuietHours', () => createElement(friendsPages.quietHours));
