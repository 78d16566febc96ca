// The friends area: friend requests and their answers, calling friends into a room, friend groups, and the
// friends' busy marks, one shared store, and the suggestions of people who share the member's interests.

import type { AppArea } from '../backend/area_context.ts';
import { plainEntry } from '../ui/provider_scope.ts';
import { FriendRequestsApi } from './friend_requests_api.ts';
import { FriendGroupsApi, FriendsLiveApi } from './friends_live_api.ts';
import { FriendsBusyStore } from './friends_busy_store.ts';
import { InterestsApi } from './interests_api.ts';
import { AccountExtrasApi } from './account_extras_api.ts';
import { ContactsApi } from './contacts_api.ts';
import { friendsPages } from './pages.ts';
import { QuietHoursApi } from './quiet_hours.ts';

export const friendsArea: AppArea = {
  name: 'friends',
  pages: friendsPages,
  entries: ({ backend, quietBackend }) => [
    plainEntry({ key: FriendRequestsApi, create: () => new FriendRequestsApi(backend) }),
    plainEntry({ key: FriendsLiveApi, create: () => new FriendsLiveApi(backend, quietBackend) }),
    plainEntry({ key: FriendGroupsApi, create: () => new FriendGroupsApi(backend) }),
    plainEntry({ key: FriendsBusyStore, create: () => new FriendsBusyStore() }),
    plainEntry({ key: InterestsApi, create: () => new InterestsApi(backend) }),
    plainEntry({ key: AccountExtrasApi, create: () => new AccountExtrasApi(backend) }),
    plainEntry({ key: ContactsApi, create: () => new ContactsApi(backend) }),
    plainEntry({ key: QuietHoursApi, create: () => new QuietHoursApi(backend) }),
  ],
};
