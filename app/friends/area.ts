// The friends area: the answers to friend requests and the friends' busy marks, one shared store.

import type { AppArea } from '../backend/area_context.ts';
import { plainEntry } from '../ui/provider_scope.ts';
import { FriendRequestsApi } from './friend_requests_api.ts';
import { FriendsBusyStore } from './friends_busy_store.ts';

export const friendsArea: AppArea = {
  name: 'friends',
  entries: ({ backend }) => [
    plainEntry({ key: FriendRequestsApi, create: () => new FriendRequestsApi(backend) }),
    plainEntry({ key: FriendsBusyStore, create: () => new FriendsBusyStore() }),
  ],
};
