// A notification shown while the app is in front: by the system when the user allowed notifications (and it needs
// no buttons, or the page is hidden), else in the in-app banner, with the same buttons and the same tap.

import { localeForLanguageCode, localizationsForLocale } from '../localization/app_localizations.ts';
import { notificationLanguage } from '../localization/notification_language.ts';
import { friendRequestTag, notificationIdFor, type ForegroundNotification } from './foreground_notification.ts';
import { notificationBanner, type NotificationBanner } from './notification_banner_state.ts';
import { localNotifications, type LocalNotification, type LocalNotifications } from './notifications.ts';

/** Shows the notification by the system or in the banner. */
export function displayNotification(
  notification: ForegroundNotification,
  system: LocalNotifications,
  pageHidden: boolean,
  banner: NotificationBanner = notificationBanner,
): void {
  const needsButtons = notification.actions.length > 0 && !system.showsActions;
  if (system.canShow() && (!needsButtons || pageHidden)) {
    const l = localizationsForLocale(localeForLanguageCode(notificationLanguage));
    const local: LocalNotification = {
      id: notification.id,
      title: notification.title,
      body: notification.body,
      payload: notification.payload,
      actions: notification.actions.map((a) => ({ id: a.id, title: l[a.title] })),
    };
    system.show(local);
    return;
  }
  banner.show(notification);
}

/** Takes back the notification of a friend request that was answered in the app, wherever it shows. */
export function withdrawFriendRequestNotice(
  requesterId: string,
  system: LocalNotifications = localNotifications(),
  banner: NotificationBanner = notificationBanner,
): void {
  const id = notificationIdFor(friendRequestTag(requesterId));
  system.cancel(id);
  banner.dismiss(id);
}
