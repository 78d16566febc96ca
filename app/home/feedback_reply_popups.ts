// Puts the founder's unseen replies to the user's feedback in front of the user, one pop-up at a time: at most
// three per pass, and never two passes at once. Every candidate of a pass counts as shown for this run of the
// app, so it comes back only when its item changes.

import {
  FeedbackPopupResult,
  seenFeedbackChangeKeys,
  unseenDevelopmentFeedback,
  type DevelopmentFeedbackItem,
} from '../models/development_feedback.ts';
import { debugLog } from '../platform/debug_log.ts';

const maxPopupsPerPass = 3;

/** True while reply pop-ups are shown, process-wide. */
let popupsRunning = false;

export function feedbackPopupsRunning(): boolean {
  return popupsRunning;
}

/** What marks an item seen. `DevelopmentFeedbackApi` is one. */
export interface FeedbackSeenMarker {
  markSeen(feedbackId: string): Promise<void>;
}

/** Where the pop-ups are shown: the view that runs the pass. */
export interface FeedbackPopupHost {
  /** The view that started the pass is still shown. */
  isMounted(): boolean;
  /** Shows the replies pop-up of the item; none when it was dismissed. */
  showPopup(item: DevelopmentFeedbackItem): Promise<FeedbackPopupResult | null>;
  /** Opens the item's whole conversation, without waiting for it. */
  openConversation(item: DevelopmentFeedbackItem): void;
  /** The confirmation that the reply was sent; absent where there is no snack-bar host. */
  showReplySent?: () => void;
  log?: (line: string) => void;
}

/** One pop-up: a closed pop-up marks the item seen in the background; the result says how it was closed. */
export async function showFeedbackReplyPopup(
  host: FeedbackPopupHost,
  item: DevelopmentFeedbackItem,
  api: FeedbackSeenMarker,
): Promise<FeedbackPopupResult> {
  const log = host.log ?? debugLog;
  const result = (await host.showPopup(item)) ?? FeedbackPopupResult.closed;
  switch (result) {
    case FeedbackPopupResult.closed:
      api.markSeen(item.id).catch((error: unknown) => log(`Feedback seen: ${String(error)}`));
      break;
    case FeedbackPopupResult.sent:
      host.showReplySent?.();
      break;
    case FeedbackPopupResult.conversation:
      host.openConversation(item);
      break;
  }
  return result;
}

/** The unseen replies of the user's items, newest first, three at most; a pass ends at "open the conversation". */
export async function presentFeedbackReplyPopups(
  host: FeedbackPopupHost,
  items: readonly DevelopmentFeedbackItem[],
  userId: string,
  api: FeedbackSeenMarker,
): Promise<void> {
  if (popupsRunning) return;
  const candidates = unseenDevelopmentFeedback(items, userId);
  if (candidates.length === 0) return;
  popupsRunning = true;
  for (const candidate of candidates) seenFeedbackChangeKeys.add(candidate.changeKey);
  try {
    for (const candidate of candidates.slice(0, maxPopupsPerPass)) {
      if (!host.isMounted()) break;
      if ((await showFeedbackReplyPopup(host, candidate, api)) === FeedbackPopupResult.conversation) break;
    }
  } finally {
    popupsRunning = false;
  }
}
