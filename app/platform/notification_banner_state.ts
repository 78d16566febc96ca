// The in-app stand-in for system notifications; the frame shows its entries.

import { ChangeNotifier } from '../ui/change_notifier.ts';
import type { ForegroundNotification } from './foreground_notification.ts';

export interface BannerEntry extends ForegroundNotification {
  readonly serial: number;
}

/** The in-app stand-in for system notifications: the newest few, each tapped or dismissed once. */
export class NotificationBanner extends ChangeNotifier {
  private items: BannerEntry[] = [];
  /** Where taps go; set once the tap routing is in place. */
  onTap: ((tap: { actionId: string | null; payload: string | null }) => void) | null = null;
  private serial = 0;

  get entries(): readonly BannerEntry[] {
    return this.items;
  }

  show(notification: ForegroundNotification): void {
    this.serial += 1;
    this.items = [
      ...this.items.filter((e) => e.id !== notification.id),
      { ...notification, serial: this.serial },
    ].slice(-3);
    this.notifyListeners();
  }

  /** Empties the banner: the signed-in user changed or signed out. */
  clear(): void {
    if (this.items.length === 0) return;
    this.items = [];
    this.notifyListeners();
  }

  dismiss(id: number): void {
    const before = this.items.length;
    this.items = this.items.filter((e) => e.id !== id);
    if (this.items.length !== before) this.notifyListeners();
  }

  /** A tap on the banner's body (no action) or one of its buttons: it closes and the tap is routed. */
  tap(id: number, actionId: string | null = null): void {
    const entry = this.items.find((e) => e.id === id);
    if (entry === undefined) return;
    this.dismiss(id);
    this.onTap?.({ actionId, payload: entry.payload });
  }
}

/** The app's banner, read by the frame's view. */
export const notificationBanner = new NotificationBanner();
