// Puts the push service in place once the signed-in part is in, with the routes of pushes and taps. Their code
// loads on first use: the service at the first registration, a route's handler at its first push or tap.

import { debugLog } from '../platform/debug_log.ts';
import { pageSlot } from '../platform/page_slots.ts';
import { pushServiceSlot } from './push_service_slot.ts';
import { lazyModule } from '../ui/lazy_page.ts';
import type { PushNotificationService } from './push_service.ts';
import { notificationBanner } from '../platform/notification_banner_state.ts';
import { refreshMyRenameDemands, refreshMyRoomProposals } from '../room_core/room_governance_state.ts';
import type { PushRouteHandlers } from './push_routes.ts';

import { pushRoutingDeps, type PushSetup } from './push_routing_deps.ts';
import { directLinePushSlot } from '../contracts/direct_line_pushes.ts';
import { founderNotificationTapSlot } from '../contracts/founder_console.ts';

const loadService = lazyModule('notifications/push_service', () => import('./push_service.ts'));
const loadHandlers = lazyModule('notifications/push_handlers', () => import('./push_handlers.ts'));

/**
 * The bodies of the push routes, their code fetched with the first push or tap that needs one. `ghostMode` is the
 * app's switch, which a direct message's tap reads.
 */
export function pushRouteHandlers(ghostMode: { readonly value: boolean }): PushRouteHandlers {
  return {
    handleFriendPush: (root) => async (intent, options) =>
      (await loadHandlers()).friendPushHandler(root)(intent, options),
    handleLivePush: (root) => async (intent, options) => (await loadHandlers()).livePushHandler(root)(intent, options),
    handleCommunityPush: (root) => async (intent, options) =>
      (await loadHandlers()).communityPushHandler(root)(intent, options),
    handleRenameDemandPush: (root) => async (target) => (await loadHandlers()).renameDemandPushHandler(root)(target),
    handleRoomActionPush: (root) => async (action) => (await loadHandlers()).roomActionPushHandler(root)(action),
    handleDirectLinkPush: (root) => async (intent, options) =>
      (await loadHandlers()).directLinkPushHandler(root)(intent, options),
    handleDirectMessagePush: (root) => async (userId) =>
      (await loadHandlers()).directMessagePushHandler(root, ghostMode)(userId),
    handleDirectLinePush: (root) => async (ring) => (await loadHandlers()).directLinePushHandler(root)(ring),
    handleGrantReminderTap: (root) => (payload) => {
      root.filled(directLinePushSlot)?.openGrantReminder(payload);
      return Promise.resolve();
    },
    handleLecturePush: (root) => async (intent) => (await loadHandlers()).lecturePushHandler(root)(intent),
    openProfileViews: (root) => async () => (await loadHandlers()).profileViewsTapHandler(root)(),
    openBetaProgramme: (root) => async () => (await loadHandlers()).betaProgrammeTapHandler(root)(),
    openPersonalRequests: (root) => async () => (await loadHandlers()).personalRequestsTapHandler(root)(),
    showFounderConsoleSection: (root) => (payload) => {
      root.filled(founderNotificationTapSlot)?.(payload);
      return Promise.resolve();
    },
  };
}

/** The push service of the signed-in part, in place from when it is made. */
export class InstalledPushService {
  constructor(setup: PushSetup) {
    installPushService(setup);
  }
}

export function installPushService(setup: PushSetup): void {
  pushRoutingDeps.current = {
    respondToFriendRequest: (userId, accept) => setup.friendRequests.respond(userId, accept),
    fetchRoomChannel: setup.fetchRoomChannel,
    listDirectoryUsers: setup.listDirectoryUsers,
    directLine: setup.directLine,
    refreshRoomProposals: () => refreshMyRoomProposals(setup.governance.proposals, setup.governance.rooms),
    refreshRenameDemands: () => refreshMyRenameDemands(setup.governance.renameDemands, setup.governance.rooms),
    activeLectureId: setup.activeLectureId,
    now: () => Date.now(),
  };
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
