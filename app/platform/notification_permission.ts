// The browser's permission to show notifications (Notification API).

export type NotificationPermissionStatus = 'granted' | 'denied' | 'default';

export interface NotificationPermissionAccess {
  /** Asks the user when no decision is stored; null where the browser has no notifications. */
  request(): Promise<NotificationPermissionStatus | null>;
  /** The stored decision; null where the browser has no notifications. */
  current(): NotificationPermissionStatus | null;
}

export class BrowserNotificationPermission implements NotificationPermissionAccess {
  current(): NotificationPermissionStatus | null {
    return typeof Notification === 'undefined' ? null : Notification.permission;
  }

  async request(): Promise<NotificationPermissionStatus | null> {
    if (typeof Notification === 'undefined') return null;
    try {
      return await Notification.requestPermission();
    } catch {
      return null;
    }
  }
}

export class FakeNotificationPermission implements NotificationPermissionAccess {
  answer: NotificationPermissionStatus | null = 'granted';
  requests = 0;

  current(): NotificationPermissionStatus | null {
    return this.requests > 0 ? this.answer : 'default';
  }

  request(): Promise<NotificationPermissionStatus | null> {
    this.requests += 1;
    return Promise.resolve(this.answer);
  }
}

let access: NotificationPermissionAccess | null = null;

/** The page's notification permission, made on first use. */
export function notificationPermission(): NotificationPermissionAccess {
  access ??= new BrowserNotificationPermission();
  return access;
}
