// Development feedback items that users send to the founder, and which of them have new replies that the app
// has not yet announced in this run.

import { readLooseDateTime, readLooseInt, mapGet } from './lenient_readers.ts';
import type { DateTime } from './timestamps.ts';

export class DevelopmentFeedbackItem {
  constructor(
    readonly id: string,
    readonly userId: string,
    /** Replies the owner has not read. */
    readonly ownerUnread: number,
    readonly lastReplyAt: DateTime | null,
    readonly lastStatusChangeAt: DateTime | null,
  ) {}

  /** A new reply or status change gives the item a new key, so it is announced again. */
  get changeKey(): string {
    return `${this.id}:${this.ownerUnread}:${millisOf(this.lastReplyAt)}:${millisOf(this.lastStatusChangeAt)}`;
  }
}

function millisOf(time: DateTime | null): number {
  return time === null ? 0 : time.toMillis();
}

/** The fields of a development_feedback/{id} document that the announcement rules read. */
export function parseDevelopmentFeedbackItem(data: unknown, id: string): DevelopmentFeedbackItem {
  const userId = mapGet(data, 'userId');
  return new DevelopmentFeedbackItem(
    id,
    typeof userId === 'string' ? userId : '',
    readLooseInt(mapGet(data, 'ownerUnread')) ?? 0,
    readLooseDateTime(mapGet(data, 'lastReplyAt')),
    readLooseDateTime(mapGet(data, 'lastStatusChangeAt')),
  );
}

export function feedbackLastActivityMillis(item: DevelopmentFeedbackItem): number {
  const reply = millisOf(item.lastReplyAt);
  if (item.lastStatusChangeAt === null) return reply > 0 ? reply : 0;
  return Math.max(reply, item.lastStatusChangeAt.toMillis());
}

/** A thread page showing one item. */
export interface FeedbackThreadView {
  readonly mounted: boolean;
  /** Its page is the topmost route of its navigator. */
  isTopmostRoute(): boolean;
}

/** The change keys already announced in this app run. */
export const seenFeedbackChangeKeys = new Set<string>();

/** Feedback id to the thread pages showing it; the pages register themselves while shown. */
export const openFeedbackThreads = new Map<string, Set<FeedbackThreadView>>();

export function isFeedbackThreadOpen(id: string): boolean {
  for (const view of openFeedbackThreads.get(id) ?? []) {
    if (view.mounted && view.isTopmostRoute()) return true;
  }
  return false;
}

/** The user's items with unread replies not announced yet and not open on screen, latest activity first. */
export function unseenDevelopmentFeedback(
  items: readonly DevelopmentFeedbackItem[],
  userId: string,
): DevelopmentFeedbackItem[] {
  return items
    .filter(
      (item) =>
        item.userId === userId &&
        item.ownerUnread > 0 &&
        !seenFeedbackChangeKeys.has(item.changeKey) &&
        !isFeedbackThreadOpen(item.id),
    )
    .sort((a, b) => feedbackLastActivityMillis(b) - feedbackLastActivityMillis(a));
}
