// The in-app stand-in for system notifications; the frame shows its entries.

import { ChangeNotifier } from '../ui/change_notifier.ts';
import type { ForegroundNotification } from './foreground_notification.ts';

export interface BannerEntry extends ForegroundNotification {
  readonly serial: number;
}

/** How long an entry shows, as a notification in front does before it goes to the system's list. */
export const BANNER_SHOW_MS = 10_000;

/** The in-app stand-in for system notifications: the newest few, each tapped or dismissed once, or gone in time. */
export class NotificationBanner extends ChangeNotifier {
  private items: BannerEntry[] = [];
  /** Where taps go; set once the tap routing is in place. */
  onTap: ((tap: { actionId: string | null; payload: string | null }) => void) | null = null;
  private serial = 0;
  /** The running show time per entry id; an entry the user holds has none. */
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();

  constructor(private readonly showMs: number = BANNER_SHOW_MS) {
    super();
  }

  get entries(): readonly BannerEntry[] {
    return this.items;
  }

  show(notification: ForegroundNotification): void {
    this.serial += 1;
    this.items = [
      ...this.items.filter((e) => e.id !== notification.id),
      { ...notification, serial: this.serial },
    ].slice(-3);
    this.forgetTimersOfGone();
    this.release(notification.id);
    this.notifyListeners();
  }

  /** The user points at or is inside the entry: it stays until `release`. */
  hold(id: number): void {
    const timer = this.timers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(id);
  }

  /** The user let go of the entry: its show time starts again. */
  release(id: number): void {
    this.hold(id);
    if (!this.items.some((e) => e.id === id)) return;
    this.timers.set(
      id,
      setTimeout(() => this.dismiss(id), this.showMs),
    );
  }

  /** Empties the banner: the signed-in user changed or signed out. */
  clear(): void {
    if (this.items.length === 0) return;
    this.items = [];
    this.forgetTimersOfGone();
    this.notifyListeners();
  }

  dismiss(id: number): void {
    const before = this.items.length;
    this.items = this.items.filter((e) => e.id !== id);
    this.hold(id);
    if (this.items.length !== before) this.notifyListeners();
  }

  /** A tap on the banner's body (no action) or one of its buttons: it closes and the tap is routed. */
  tap(id: number, actionId: string | null = null): void {
    const entry = this.items.find((e) => e.id === id);
    if (entry === undefined) return;
    this.dismiss(id);
    this.onTap?.({ actionId, payload: entry.payload });
  }

  private forgetTimersOfGone(): void {
    for (const id of [...this.timers.keys()]) if (!this.items.some((e) => e.id === id)) this.hold(id);
  }
}

/** The app's banner, read by the frame's view. */
export const notificationBanner = new NotificationBanner();
