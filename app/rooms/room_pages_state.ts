// Which of the room's two pages is shown: the main page (0) or the chat page (1).

import { ValueNotifier } from '../ui/change_notifier.ts';

/** A drag or a back button turns the page this fast. */
export const PAGE_TURN_MS = 200;
/** The page actions (to the game, to the chat) turn it this fast. */
export const PAGE_ACTION_MS = 250;
/** The ease-out curve of every turn. */
export const PAGE_TURN_CURVE = 'cubic-bezier(0, 0, 0.58, 1)';

export class RoomPagesController extends ValueNotifier<0 | 1> {
  /** How long the latest turn animates. */
  turnMs = PAGE_TURN_MS;
  private focusWanted = false;

  constructor() {
    super(0);
  }

  get page(): 0 | 1 {
    return this.value;
  }

  show(page: 0 | 1): void {
    this.turn(page, PAGE_TURN_MS, false);
  }

  /** Back to the main page (the call or the game). */
  showFirstPage(): void {
    this.turn(0, PAGE_ACTION_MS, false);
  }

  /** To the chat page; with `focus`, the composer takes the focus once the page is shown. */
  showChatPage({ focus = false }: { focus?: boolean } = {}): void {
    this.turn(1, PAGE_ACTION_MS, focus);
  }

  /** Whether the composer was asked to take the focus; the pager asks once the chat page is shown. */
  takeFocusRequest(): boolean {
    const wanted = this.focusWanted;
    this.focusWanted = false;
    return wanted;
  }

  private turn(page: 0 | 1, ms: number, focus: boolean): void {
    if (this.isDisposed) return;
    this.focusWanted = focus;
    if (this.value === page) {
      if (focus) this.notifyListeners();
      return;
    }
    this.turnMs = ms;
    this.value = page;
  }
}

/** Drags shorter than this do not turn the page. */
export const PAGE_SWIPE_MIN_PX = 48;

/**
 * The page a horizontal drag leads to: towards the next page when the drag goes against the reading direction
 * (leftwards in a left-to-right page), else back. Short drags, and drags while swiping is off, keep the page.
 */
export function pageAfterDrag(page: 0 | 1, dx: number, rtl: boolean, swipeEnabled: boolean): 0 | 1 {
  if (!swipeEnabled || Math.abs(dx) < PAGE_SWIPE_MIN_PX) return page;
  const forward = rtl ? dx > 0 : dx < 0;
  return forward ? 1 : 0;
}
