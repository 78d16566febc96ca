// A notification shown while the app is in front: the banner and the system notification draw it, with its id and
// its buttons.

import { localeForLanguageCode, localizationsForLocale } from '../localization/app_localizations.ts';
import { notificationLanguage } from '../localization/notification_language.ts';
import { notificationBanner, type NotificationBanner } from './notification_banner_state.ts';
import type { LocalNotification, LocalNotifications } from './notifications.ts';

export interface ForegroundNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly payload: string | null;
  readonly actions: readonly NotificationActionSpec[];
}

export const notificationActionIds = {
  friendAccept: 'friend_accept',
  friendDecline: 'friend_decline',
  directLinkApprove: 'direct_link_approve',
  directLinkDecline: 'direct_link_decline',
  directLineAnswer: 'direct_line_answer',
  directLineDecline: 'direct_line_decline',
  roomAppeal: 'room_appeal',
  liveJoin: 'live_join',
  directLinkJoin: 'direct_link_join',
} as const;

/** A button of a notification; `title` names the catalogue text by its role. */
export interface NotificationActionSpec {
  readonly id: string;
  readonly title: 'accept' | 'decline' | 'join' | 'appeal';
}

/** A 31-bit, never negative hash of the text; the same in every page and run. */
export function notificationIdFor(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h & 0x7fffffff;
}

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
