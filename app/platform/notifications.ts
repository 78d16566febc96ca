// Local notifications: shown by the system (the Notification API) when the user allowed them, with a tap that
// brings the page to the front and hands back the notification's payload and the tapped button.

export interface LocalNotificationAction {
  readonly id: string;
  readonly title: string;
}

export interface LocalNotification {
  /** Same id, same notification: a newer one replaces it. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly payload: string | null;
  readonly actions: readonly LocalNotificationAction[];
}

export interface LocalNotificationTap {
  readonly actionId: string | null;
  readonly payload: string | null;
}

export interface LocalNotifications {
  /** Whether the system shows notifications of this page now. */
  canShow(): boolean;
  /** Whether a shown notification can carry buttons. */
  readonly showsActions: boolean;
  show(notification: LocalNotification): void;
  cancel(id: number): void;
  /** The one listener of taps; none removes it. */
  onTap(listener: ((tap: LocalNotificationTap) => void) | null): void;
}

interface SystemNotification {
  onclick: ((event: Event) => void) | null;
  close(): void;
}

type NotificationConstructor = new (title: string, options: { body: string; tag: string }) => SystemNotification;

/** Over the page's Notification API; page notifications carry no buttons. */
export class BrowserLocalNotifications implements LocalNotifications {
  readonly showsActions = false;
  private readonly shown = new Map<number, SystemNotification>();
  private listener: ((tap: LocalNotificationTap) => void) | null = null;

  private get api(): (NotificationConstructor & { permission: string }) | null {
    return typeof Notification === 'undefined' ? null : Notification;
  }

  canShow(): boolean {
    return this.api?.permission === 'granted';
  }

  show(notification: LocalNotification): void {
    const api = this.api;
    if (api === null || api.permission !== 'granted') return;
    this.cancel(notification.id);
    let shown: SystemNotification;
    try {
      shown = new api(notification.title, { body: notification.body, tag: String(notification.id) });
    } catch {
      return;
    }
    shown.onclick = () => {
      if (typeof window !== 'undefined') window.focus();
      shown.close();
      this.shown.delete(notification.id);
      this.listener?.({ actionId: null, payload: notification.payload });
    };
    this.shown.set(notification.id, shown);
  }

  cancel(id: number): void {
    this.shown.get(id)?.close();
    this.shown.delete(id);
  }

  onTap(listener: ((tap: LocalNotificationTap) => void) | null): void {
    this.listener = listener;
  }
}

/** In memory for tests: the test decides whether the system shows them and taps them. */
export class MemoryLocalNotifications implements LocalNotifications {
  allowed = true;
  showsActions = true;
  readonly shown = new Map<number, LocalNotification>();
  private listener: ((tap: LocalNotificationTap) => void) | null = null;

  canShow(): boolean {
    return this.allowed;
  }

  show(notification: LocalNotification): void {
    this.shown.set(notification.id, notification);
  }

  cancel(id: number): void {
    this.shown.delete(id);
  }

  onTap(listener: ((tap: LocalNotificationTap) => void) | null): void {
    this.listener = listener;
  }

  tap(id: number, actionId: string | null = null): void {
    const notification = this.shown.get(id);
    if (notification === undefined) return;
    this.shown.delete(id);
    this.listener?.({ actionId, payload: notification.payload });
  }
}

let shared: LocalNotifications | null = null;

/** The page's local notifications, made on first use. */
export function localNotifications(): LocalNotifications {
  shared ??= new BrowserLocalNotifications();
  return shared;
}
