// The frame of a games room's page: whether the chat is open beside the board (wide) or on its page (narrow), the
// unread count shown on the chat buttons, and how many room-bar chat buttons stand in for the header's own.

import { ChangeNotifier } from '../../ui/change_notifier.ts';

/** The least width of the wide form. */
export const GAME_ROOM_WIDE_MIN_WIDTH = 720;

export function isWideGameRoom(width: number, wideMinWidth: number = GAME_ROOM_WIDE_MIN_WIDTH): boolean {
  return width >= wideMinWidth;
}

/** The badge's text: the count below 100, else "99+". */
export function unreadBadgeText(count: number): string {
  return count >= 100 ? '99+' : String(count);
}

export interface GameRoomLayoutOptions {
  /** The page's count of messages that arrived while the chat was out of view. */
  readonly counter: () => number;
  /** Tells the page whether the chat is now shown. */
  readonly onChatShownChanged: (shown: boolean) => void;
  /** Runs once after the current frame; answers the canceller. */
  readonly afterFrame?: (run: () => void) => () => void;
}

function nextFrame(run: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(() => run());
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(run, 0);
  return () => clearTimeout(id);
}

export class GameRoomLayoutState extends ChangeNotifier {
  chatShown = false;
  markerCount = 0;
  /** A table is open and no room-bar button is registered: the narrow header shows its own. */
  showHeaderCopy = false;
  wide = false;
  private baseline: number | null = null;
  private tableOpen = false;
  private readonly pending = new Set<() => void>();
  private readonly options: GameRoomLayoutOptions;

  constructor(options: GameRoomLayoutOptions) {
    super();
    this.options = options;
    this.scheduleHeaderCheck();
  }

  get unreadBaseline(): number {
    this.baseline ??= this.options.counter();
    return this.baseline;
  }

  /** Messages counted since the chat was last seen, never below 0. */
  get unreadCount(): number {
    return Math.max(0, this.options.counter() - this.unreadBaseline);
  }

  /** The counter changed: what arrives while the chat is shown never counts, and a reset moves the baseline down. */
  onUnreadChanged(): void {
    const counter = this.options.counter();
    if (this.chatShown || counter < this.unreadBaseline) this.baseline = counter;
    this.notifyListeners();
  }

  setChatOpen(value: boolean): void {
    this.chatShown = value;
    this.baseline = this.options.counter();
    this.notifyListeners();
    this.options.onChatShownChanged(value);
  }

  /** The pager reports the page it shows (true for the chat page). */
  onChatPageShown(shown: boolean): void {
    if (shown === this.chatShown) this.options.onChatShownChanged(shown);
    else this.setChatOpen(shown);
  }

  /**
   * One layout pass. After a shrink from wide with the chat side open, the chat stays open only when the pager
   * already shows the chat page.
   */
  layoutPass(wide: boolean, pagerPage: () => number | null): void {
    const shrunk = this.wide && !wide && this.chatShown;
    this.wide = wide;
    if (!shrunk) return;
    this.afterFrame(() => {
      if (this.wide || !this.chatShown) return;
      const page = pagerPage();
      if (page !== null && Math.round(page) === 1) return;
      this.setChatOpen(false);
    });
  }

  /** Whether a table is open; a change checks the header again after the frame. */
  setTableOpen(open: boolean): void {
    if (open === this.tableOpen) return;
    this.tableOpen = open;
    this.scheduleHeaderCheck();
  }

  /** A room-bar chat button registers (+1) or goes (-1). */
  readonly adjustMarkerCount = (delta: number): void => {
    this.markerCount += delta;
    this.scheduleHeaderCheck();
  };

  scheduleHeaderCheck(): void {
    this.afterFrame(() => {
      const wanted = this.tableOpen && this.markerCount === 0;
      if (wanted === this.showHeaderCopy) return;
      this.showHeaderCopy = wanted;
      this.notifyListeners();
    });
  }

  private afterFrame(run: () => void): void {
    const schedule = this.options.afterFrame ?? nextFrame;
    const entry = { cancel: () => undefined as void, done: false };
    entry.cancel = schedule(() => {
      entry.done = true;
      this.pending.delete(entry.cancel);
      if (!this.isDisposed) run();
    });
    if (!entry.done) this.pending.add(entry.cancel);
  }

  override dispose(): void {
    for (const cancel of this.pending) cancel();
    this.pending.clear();
    super.dispose();
  }
}
