// The signed-in user's device on the server's push channel: asks for notification permission, registers the
// token, and turns pushes that reach the open page into notifications (by the system, or the in-app banner where
// the user refused them), whose taps are routed to the root's handlers.

import { debugLog } from '../platform/debug_log.ts';
import { notificationPermission, type NotificationPermissionAccess } from '../platform/notification_permission.ts';
import { localNotifications, type LocalNotifications } from '../platform/notifications.ts';
import { pageIsForeground, type PushMessaging, type RemoteMessage } from '../platform/push.ts';
import { notificationBanner, type NotificationBanner } from '../platform/notification_banner_state.ts';
import { localeForLanguageCode, localizationsForLocale } from '../localization/app_localizations.ts';
import {
  cancelIncomingCallNotification,
  closeIncomingCallScreens,
  directLineRingActions,
  directLineRingNotificationId,
  directLineRingTag,
  isCallStopped,
  markCallStopped,
  parseDirectLineRing,
  parseDirectLineStop,
  rememberedDirectLineRings,
} from '../room_core/direct_line_ring.ts';
import { lazyModule } from '../ui/lazy_page.ts';
import { followStoppedRings } from '../room_core/direct_line_stopped_rings.ts';
import { browserPreferenceChanges, type PreferenceChanges } from '../platform/preference_changes.ts';
import { foregroundNotificationFor } from './notification_display.ts';
import { displayNotification } from '../platform/display_notification.ts';
import { notificationLanguage } from '../localization/notification_language.ts';
import {
  clearPendingNotificationTap,
  deliverNotificationTap,
  routeNotificationTap,
  setNotificationTapHandler,
} from './notification_tap.ts';
import type { PushRoutes } from './push_routes.ts';
import type { DirectLinePushes } from '../contracts/direct_line_pushes.ts';
import { pushRoutingDeps, type PushSetup } from './push_routing_deps.ts';
import { parseRenameDemandPush, parseRoomActionPush } from './push_intents.ts';
import { pushDeviceToken } from '../platform/push_device_token.ts';
import { RoomActionPush } from '../shared_rules/records/enumerations.ts';

/** An owner's rename demand or room proposal arrived: the stores that show them reload. */
function refreshGovernance(message: RemoteMessage): void {
  const deps = pushRoutingDeps.current;
  if (deps === null) return;
  if (parseRenameDemandPush(message.data)?.toStaff === false) void deps.refreshRenameDemands();
  if (parseRoomActionPush(message.data) === RoomActionPush.ownerProposal) void deps.refreshRoomProposals();
}

const loadCallAlerts = lazyModule('calls/call_alerts', () => import('../calls/call_alerts.ts'));

export interface PushServiceOptions {
  push: PushMessaging;
  notifications: LocalNotifications;
  permission: NotificationPermissionAccess;
  /** POST "/account/register-device" for the token. */
  registerDevice: (token: string) => Promise<void>;
  /** Where taps go, and which pages leave a push unshown. */
  routes: PushRoutes;
  /** The direct line's part of a grant's push; none while the direct area fills nothing. */
  directLinePushes?: () => DirectLinePushes | null;
  isPageHidden: () => boolean;
  now?: () => number;
  banner?: NotificationBanner;
  /** What other tabs change in the preferences; the browser's storage events when not given. */
  preferenceChanges?: PreferenceChanges;
}

export class PushNotificationService {
  listenersInstalled = false;
  /** After sign-out: token refreshes are not sent until the next registration. */
  stopped = false;
  private readonly now: () => number;
  private readonly banner: NotificationBanner;

  constructor(private readonly options: PushServiceOptions) {
    this.now = options.now ?? (() => Date.now());
    this.banner = options.banner ?? notificationBanner;
  }

  /** True once the device is registered; safe to repeat. A refused permission leaves the in-app banner. */
  async register(): Promise<boolean> {
    this.stopped = false;
    const { push, permission, notifications } = this.options;
    try {
      if (permission.current() === 'default') await permission.request();
      const token = await push.getToken();
      await this.options.registerDevice(token);
      pushDeviceToken.current = token;
      if (!this.listenersInstalled) {
        this.listenersInstalled = true;
        push.onMessage.listen((message) => void this.handleForegroundMessage(message));
        push.onTokenRefresh.listen((next) => void this.onTokenRefresh(next));
        notifications.onTap((tap) => void deliverNotificationTap(tap));
        this.banner.onTap = (tap) => void deliverNotificationTap(tap);
        setNotificationTapHandler((response) =>
          routeNotificationTap(this.options.routes, response.actionId, response.payload),
        );
        // A stop another tab took in (or an answer there) ends the ring here too.
        followStoppedRings(this.options.preferenceChanges ?? browserPreferenceChanges, (key) => this.endRing(key));
      }
      return true;
    } catch (error) {
      debugLog(`Push registration: ${String(error)}`);
      return false;
    }
  }

  /** Sign-out: token refreshes wait for the next registration. */
  stop(): void {
    this.stopped = true;
  }

  /** Another user or none: what the last one was shown or tapped goes. */
  reset(): void {
    this.stop();
    pushDeviceToken.current = null;
    clearPendingNotificationTap();
    this.banner.clear();
  }

  async onTokenRefresh(token: string): Promise<void> {
    if (this.stopped) return;
    try {
      await this.options.registerDevice(token);
      pushDeviceToken.current = token;
    } catch (error) {
      debugLog(`Device token refresh: ${String(error)}`);
    }
  }

  /** A push that reached the page in front. */
  handleForegroundMessage(message: RemoteMessage): void {
    this.show(message, false);
  }

  /**
   * A push that reached the page while it is hidden, after the direct line's background handler: a ring it showed
   * by the system is not shown again, and a grant's push is its alone.
   */
  handleBackgroundMessage(message: RemoteMessage): void {
    this.show(message, true, true);
  }

  /** The ring of the key ended (here or in another tab): its sound, notification and open screen go. */
  endRing(key: string): void {
    rememberedDirectLineRings.delete(key);
    void loadCallAlerts()
      .then((m) => m.callAlerts.stopRing())
      .catch(() => undefined);
    cancelIncomingCallNotification(key, this.options.notifications, this.banner);
    closeIncomingCallScreens(key);
  }

  /** A grant's push in front plans or cancels its reminders, and opens the prompt of a new grant. */
  handleGrantPush(message: RemoteMessage, afterBackground: boolean): boolean {
    const kind = message.data.kind;
    const granted = kind === 'direct_line_granted_data' || kind === 'direct_line_granted';
    if (!granted && kind !== 'direct_line_grant_revoked') return false;
    if (afterBackground) return true;
    void Promise.resolve()
      .then(() => this.options.directLinePushes?.()?.grantPush(message.data, granted))
      .catch((error: unknown) => debugLog(`Direct line grant push: ${String(error)}`));
    return true;
  }

  /** A conference invitation reloads the invitation cards now; its notification shows all the same. */
  refreshConferenceInvites(message: RemoteMessage): void {
    if (message.data.kind !== 'direct_line_conference_invite') return;
    void Promise.resolve()
      .then(() => this.options.directLinePushes?.()?.conferenceInvitePush())
      .catch((error: unknown) => debugLog(`Conference invitation push: ${String(error)}`));
  }

  /** A ring shows its call notification, a stop takes it away; true when the push was one of them. */
  handleDirectLine(message: RemoteMessage, hidden: boolean, afterBackground = false): boolean {
    const stopped = parseDirectLineStop(message.data);
    if (stopped !== null) {
      markCallStopped(stopped);
      this.endRing(stopped);
      return true;
    }
    if (message.data.kind !== 'direct_line_ring') return false;
    const ring = parseDirectLineRing(message.data);
    if (ring === null || ring.tag === '' || isCallStopped(ring.tag, ring.expiresAt, this.now())) return true;
    rememberedDirectLineRings.set(ring.tag, ring);
    void loadCallAlerts()
      .then((m) => m.callAlerts.playRing())
      .catch(() => undefined);
    if (afterBackground && this.options.notifications.canShow()) return true;
    const l = localizationsForLocale(localeForLanguageCode(notificationLanguage));
    displayNotification(
      {
        id: directLineRingNotificationId(ring.tag),
        title: l.incomingDirectCall,
        body: l.incomingDirectCallFrom(ring.callerName ?? l.user2),
        payload: directLineRingTag(ring.tag),
        actions: directLineRingActions,
      },
      this.options.notifications,
      hidden,
      this.banner,
    );
    return true;
  }

  private show(message: RemoteMessage, hidden: boolean, afterBackground = false): void {
    try {
      if (this.handleDirectLine(message, hidden || this.options.isPageHidden(), afterBackground)) return;
      if (this.handleGrantPush(message, afterBackground)) return;
      refreshGovernance(message);
      this.refreshConferenceInvites(message);
      const notification = foregroundNotificationFor(message, this.now(), this.options.routes);
      if (notification !== null) {
        displayNotification(
          notification,
          this.options.notifications,
          hidden || this.options.isPageHidden(),
          this.banner,
        );
      }
    } catch (error) {
      debugLog(`Foreground message: ${String(error)}`);
    }
  }
}

/** The service over the page's notifications and permission. */
export function createPushService(setup: PushSetup): PushNotificationService {
  return new PushNotificationService({
    push: setup.push,
    notifications: localNotifications(),
    permission: notificationPermission(),
    registerDevice: setup.registerDevice,
    routes: setup.routes,
    directLinePushes: setup.directLinePushes,
    isPageHidden: () => !pageIsForeground(),
  });
}
