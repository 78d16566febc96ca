// Puts the push service and the root's push handlers in place once the session's pieces exist. Their code loads
// on first use: the service at the first registration, a handler at its first push or tap.

import type { RoomChannel } from '../models/room_channel.ts';
import { debugLog } from '../platform/debug_log.ts';
import type { PushMessaging, RemoteMessage } from '../platform/push.ts';
import { lazyModule } from '../ui/lazy_page.ts';
import type { PageRoute } from '../ui/navigator.ts';
import type { DirectLineEndApi } from '../rooms/direct_line_ending.ts';
import type { DirectLinksApi } from './direct_links_api.ts';
import type { FriendRequestsApi } from './friend_requests_api.ts';
import type { PushNotificationService } from './push_service.ts';
import { notificationBanner } from './notification_banner_state.ts';
import { registerRootHookHandler } from './root_hooks.ts';

export interface PushSetup {
  push: PushMessaging;
  /** POST "/account/register-device" for the token. */
  registerDevice: (token: string) => Promise<void>;
  fetchRoomChannel: (roomId: string) => Promise<RoomChannel | null>;
  friendRequests: Pick<FriendRequestsApi, 'respond'>;
  directLine: Pick<DirectLineEndApi, 'endCall' | 'leaveConference'>;
  directLinks: Pick<DirectLinksApi, 'respond'>;
}

/** Pages that other screens build register here; while one is unset its push or tap opens nothing. */
export const pushTargetPages: {
  /** Tab 0 the friends, 2 the requests, 3 the interest matches. */
  friendsPage: ((initialTab: number) => PageRoute) | null;
  communityNews: (() => PageRoute) | null;
} = { friendsPage: null, communityNews: null };

export interface PushRoutingDeps {
  respondToFriendRequest: (userId: string, accept: boolean) => Promise<unknown>;
  directLine: Pick<DirectLineEndApi, 'endCall' | 'leaveConference'>;
  directLinks: Pick<DirectLinksApi, 'respond'>;
  fetchRoomChannel: (roomId: string) => Promise<RoomChannel | null>;
  now: () => number;
}

/** What the handlers reach of the backend; set once the app's services exist. */
export const pushRoutingDeps: { current: PushRoutingDeps | null } = { current: null };

export interface PushServiceHandle {
  /** True once the device is registered; safe to repeat. */
  register(): Promise<boolean>;
  /** A push that reached the page while it is hidden. */
  handleBackgroundMessage(message: RemoteMessage): void;
  /** The signed-in user changed or signed out: their notifications and waiting tap go. */
  reset(): void;
}

/** The app's push service; none in builds without push. */
export const pushServiceSlot: { current: PushServiceHandle | null } = { current: null };

const loadService = lazyModule('startup/push_service', () => import('./push_service.ts'));
const loadHandlers = lazyModule('startup/push_handlers', () => import('./push_handlers.ts'));

export function installPushService(setup: PushSetup): void {
  pushRoutingDeps.current = {
    respondToFriendRequest: (userId, accept) => setup.friendRequests.respond(userId, accept),
    fetchRoomChannel: setup.fetchRoomChannel,
    directLine: setup.directLine,
    directLinks: setup.directLinks,
    now: () => Date.now(),
  };
  registerRootHookHandler(
    'handleFriendPush',
    (root) => async (intent, options) => (await loadHandlers()).friendPushHandler(root)(intent, options),
  );
  registerRootHookHandler(
    'handleLivePush',
    (root) => async (intent, options) => (await loadHandlers()).livePushHandler(root)(intent, options),
  );
  registerRootHookHandler(
    'handleDirectLinePush',
    (root) => async (ring) => (await loadHandlers()).directLinePushHandler(root)(ring),
  );
  registerRootHookHandler(
    'handleDirectLinkPush',
    (root) => async (intent, options) => (await loadHandlers()).directLinkPushHandler(root)(intent, options),
  );
  registerRootHookHandler(
    'handleCommunityPush',
    (root) => async (intent, options) => (await loadHandlers()).communityPushHandler(root)(intent, options),
  );
  let service: Promise<PushNotificationService> | null = null;
  const serviceOf = () => (service ??= loadService().then((m) => m.createPushService(setup)));
  pushServiceSlot.current = {
    register: () =>
      serviceOf()
        .then((s) => s.register())
        .catch((error: unknown) => {
          service = null;
          debugLog(`Push registration: ${String(error)}`);
          return false;
        }),
    reset: () => {
      notificationBanner.clear();
      void service?.then((s) => s.reset()).catch(() => undefined);
    },
    handleBackgroundMessage: (message) => {
      serviceOf()
        .then((s) => s.handleBackgroundMessage(message))
        .catch((error: unknown) => debugLog(`Background message: ${String(error)}`));
    },
  };
}
