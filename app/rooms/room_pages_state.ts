// Which of the room's two pages is shown: the main page (0) or the chat page (1).

import { ValueNotifier } from '../ui/change_notifier.ts';

export class RoomPagesController extends ValueNotifier<0 | 1> {
  constructor() {
    super(0);
  }

  get page(): 0 | 1 {
    return this.value;
  }

  show(page: 0 | 1): void {
    if (!this.isDisposed) this.value = page;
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
