// Whether this page has lost the server: the browser says it is offline, the last request could not reach it, or the
// change channel dropped and has not come back yet. The frame shows it while it lasts; live data goes on from where
// it was once the channel is back.

import { ValueNotifier } from '../ui/change_notifier.ts';

/** A channel that comes back within this long (a token renewed, a blip) is not worth a notice. */
export const channelLossNoticeMs = 1_000;

export class ServerConnection {
  readonly lost = new ValueNotifier(false);
  private channelDown = false;
  private offline = false;
  private requestsFailing = false;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly noticeMs = channelLossNoticeMs) {}

  /** The change channel dropped (true) or is connected again (false). */
  channelChanged(down: boolean): void {
    this.channelDown = down;
    this.update();
  }

  /** A request reached the server (true), or could not (false). */
  requestReached(reached: boolean): void {
    if (this.requestsFailing === !reached) return;
    this.requestsFailing = !reached;
    this.update();
  }

  /** The browser's own online state. */
  browserChanged(offline: boolean): void {
    this.offline = offline;
    this.update();
  }

  /**
   * Follows the window's online and offline events; answers the step that stops. Only the events count: a machine
   * with no network beyond its own (a server on loopback) reads as offline from the start.
   */
  followBrowser(target: Window): () => void {
    const offline = () => this.browserChanged(true);
    const online = () => this.browserChanged(false);
    target.addEventListener('offline', offline);
    target.addEventListener('online', online);
    return () => {
      target.removeEventListener('offline', offline);
      target.removeEventListener('online', online);
    };
  }

  private update(): void {
    if (this.offline || this.requestsFailing) {
      this.clearTimer();
      this.lost.value = true;
    } else if (!this.channelDown) {
      this.clearTimer();
      this.lost.value = false;
    } else if (!this.lost.value && this.timer === null) {
      this.timer = setTimeout(() => {
        this.timer = null;
        if (this.channelDown) this.lost.value = true;
      }, this.noticeMs);
    }
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

/** The page's one connection state. */
export const serverConnection = new ServerConnection();
