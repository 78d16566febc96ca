// Puts the push service, the tap routing and the root's push handlers in place once the session's pieces exist.

import type { RoomChannel } from '../models/room_channel.ts';
import { notificationPermission } from '../platform/notification_permission.ts';
import { localNotifications } from '../platform/notifications.ts';
import { pageIsForeground, type PushMessaging } from '../platform/push.ts';
import { installPushHandlers, pushRoutingDeps } from './push_handlers.ts';
import type { FriendRequestsApi } from './friend_requests_api.ts';
import { PushNotificationService, pushServiceSlot } from './push_service.ts';

export interface PushSetup {
  push: PushMessaging;
  registerDevice: (token: string) => Promise<void>;
  fetchRoomChannel: (roomId: string) => Promise<RoomChannel | null>;
  friendRequests: Pick<FriendRequestsApi, 'respond'>;
}

export function installPushService(setup: PushSetup): PushNotificationService {
  const friends = setup.friendRequests;
  pushRoutingDeps.current = {
    respondToFriendRequest: (userId, accept) => friends.respond(userId, accept),
    fetchRoomChannel: setup.fetchRoomChannel,
    now: () => Date.now(),
  };
  installPushHandlers();
  const service = new PushNotificationService({
    push: setup.push,
    notifications: localNotifications(),
    permission: notificationPermission(),
    registerDevice: setup.registerDevice,
    isPageHidden: () => !pageIsForeground(),
  });
  pushServiceSlot.current = service;
  return service;
}
