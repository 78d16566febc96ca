// Puts the push service and the root's push handlers in place once the session's pieces exist. Their code loads
// on first use: the service at the first registration, a handler at its first push or tap.

import { debugLog } from '../platform/debug_log.ts';
import { pageSlot } from '../platform/page_slots.ts';
import type { RemoteMessage } from '../platform/push.ts';
import { lazyModule } from '../ui/lazy_page.ts';
import type { PageRoute } from '../ui/navigator.ts';
import type { PushNotificationService } from './push_service.ts';
import { notificationBanner } from './notification_banner_state.ts';
import { refreshMyRenameDemands, refreshMyRoomProposals } from '../rooms/room_governance_state.ts';
import { registerRootHookHandler, type RootHookHost } from './root_hooks.ts';

import { pushRoutingDeps, type PushSetup } from './push_routing_deps.ts';

/** Pages that other screens build register here; while one is unset its push or tap opens nothing. */
export const pushTargetPages: {
  /** Tab 0 the friends, 2 the requests, 3 the interest matches. */
  friendsPage: ((initialTab: number) => PageRoute) | null;
  communityNews: (() => PageRoute) | null;
  myElaborationRequests: (() => PageRoute) | null;
  myRoomAppeals: (() => PageRoute) | null;
  renameDemandsStaffPage: (() => PageRoute) | null;
  /** Shows the owner the demand for that room (already refreshed); a missing demand opens nothing. */
  renameDemandSheet: ((root: RootHookHost, channelId: string) => Promise<void>) | null;
} = {
  friendsPage: null,
  communityNews: null,
  myElaborationRequests: null,
  myRoomAppeals: null,
  renameDemandsStaffPage: null,
  renameDemandSheet: null,
};

/** The direct line's grant reminders register their resynchronisation here; the root runs it on every resume. */
export const directLineReminders: { resync: (() => Promise<void>) | null } = { resync: null };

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

const loadService = lazyModule('notifications/push_service', () => import('./push_service.ts'));
const loadHandlers = lazyModule('notifications/push_handlers', () => import('./push_handlers.ts'));

export function installPushService(setup: PushSetup): void {
  pushRoutingDeps.current = {
    respondToFriendRequest: (userId, accept) => setup.friendRequests.respond(userId, accept),
    fetchRoomChannel: setup.fetchRoomChannel,
    directLine: setup.directLine,
    directLinks: setup.directLinks,
    refreshRoomProposals: () => refreshMyRoomProposals(setup.governance.proposals, setup.governance.rooms),
    refreshRenameDemands: () => refreshMyRenameDemands(setup.governance.renameDemands, setup.governance.rooms),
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
    'handleRoomActionPush',
    (root) => async (action) => (await loadHandlers()).roomActionPushHandler(root)(action),
  );
  registerRootHookHandler(
    'handleRenameDemandPush',
    (root) => async (target) => (await loadHandlers()).renameDemandPushHandler(root)(target),
  );
  registerRootHookHandler(
    'handleCommunityPush',
    (root) => async (intent, options) => (await loadHandlers()).communityPushHandler(root)(intent, options),
  );
  let service: Promise<PushNotificationService> | null = null;
  // A second start-up in the same page keeps listening on the first one's push channel.
  const push = pageSlot('pushServiceMessaging', () => setup.push);
  const serviceOf = () => (service ??= loadService().then((m) => m.createPushService({ ...setup, push })));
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
