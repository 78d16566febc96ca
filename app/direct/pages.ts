// The direct messages' views the home draws, each fetched with its first use.

import { createElement } from 'react';
import { directThreadRouteRegistry } from '../room_core/open_page_registries.ts';
import type { Account } from '../shared_rules/records/account.ts';
import { lazyPage, lazyPart } from '../ui/lazy_page.ts';
import { pageRoute, type PageRoute } from '../ui/navigator.ts';

export const directPages = {
  /** The home's messages tab. */
  messagesTab: lazyPart(
    'direct/direct_messages_tab',
    () => import('./direct_messages_tab.tsx'),
    (module) => module.DirectMessagesTab,
  ),
};

export const directThreadPages = {
  /** One direct conversation with the peer ("direct-thread-" + the peer's id). */
  thread: lazyPage(
    'direct/thread/direct_thread_page',
    () => import('./thread/direct_thread_page.tsx'),
    (module) => module.DirectThreadPage,
  ),
};

/** The thread with the peer as a page named "dm:" + the peer's id. */
export const directThreadRoute = (peer: Account): PageRoute =>
  pageRoute(directThreadRouteRegistry.routeName(peer.id), () => createElement(directThreadPages.thread, { peer }));

export const peoplePages = {
  /** The social page: friends, the directory, requests and common interests (tabs 0 to 3). */
  friends: lazyPage(
    'direct/friends_page',
    () => import('./friends_page.tsx'),
    (module) => module.FriendsPage,
  ),
  /** The home's announcement of new friend requests (renders nothing itself). */
  requestsPrompt: lazyPart(
    'direct/friend_requests_prompt',
    () => import('./friend_requests_prompt.tsx'),
    (module) => module.FriendRequestsPrompt,
  ),
};

/** The friends page on a tab: 0 the friends, 1 the directory, 2 the requests, 3 common interests. */
export const friendsRoute = (initialTab: number) =>
  pageRoute('Friends', () => createElement(peoplePages.friends, { initialTab }));
