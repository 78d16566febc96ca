// Development feedback items that users send to the founder, and which of them have new replies that the app
// has not yet announced in this run.

import { Timestamp } from '../shared_rules/records/document_values.ts';
import { DevelopmentFeedbackCategory, DevelopmentFeedbackStatus } from '../shared_rules/records/enum_accounts.ts';
import {
  isListValue,
  isTrue,
  mapGet,
  readLooseDateTime,
  readLooseInt,
} from '../shared_rules/records/lenient_readers.ts';
import { DateTime } from '../shared_rules/records/timestamps.ts';

/** One status change in an item's history. */
export interface DevelopmentFeedbackStatusChange {
  readonly status: DevelopmentFeedbackStatus;
  readonly at: DateTime;
}

/** The fields beyond the announcement rules' that the feedback screens show. */
export interface DevelopmentFeedbackDetails {
  readonly displayName: string;
  readonly category: DevelopmentFeedbackCategory | null;
  readonly subject: string;
  readonly description: string;
  readonly createdAt: DateTime | null;
  readonly updatedAt: DateTime | null;
  readonly status: DevelopmentFeedbackStatus | null;
  /** Replies the founder has not read. */
  readonly founderUnread: number;
  readonly lastReplyAuthorRole: string;
  readonly lastReplyPreview: string;
  readonly statusHistory: readonly DevelopmentFeedbackStatusChange[];
  readonly priority: boolean;
}

const noDetails: DevelopmentFeedbackDetails = Object.freeze({
  displayName: '',
  category: null,
  subject: '',
  description: '',
  createdAt: null,
  updatedAt: null,
  status: null,
  founderUnread: 0,
  lastReplyAuthorRole: '',
  lastReplyPreview: '',
  statusHistory: Object.freeze([]),
  priority: false,
});

export class DevelopmentFeedbackItem implements DevelopmentFeedbackDetails {
  readonly displayName: string;
  readonly category: DevelopmentFeedbackCategory | null;
  readonly subject: string;
  readonly description: string;
  readonly createdAt: DateTime | null;
  readonly updatedAt: DateTime | null;
  readonly status: DevelopmentFeedbackStatus | null;
  readonly founderUnread: number;
  readonly lastReplyAuthorRole: string;
  readonly lastReplyPreview: string;
  readonly statusHistory: readonly DevelopmentFeedbackStatusChange[];
  readonly priority: boolean;

  constructor(
    readonly id: string,
    readonly userId: string,
    /** Replies the owner has not read. */
    readonly ownerUnread: number,
    readonly lastReplyAt: DateTime | null,
    readonly lastStatusChangeAt: DateTime | null,
    details: Partial<DevelopmentFeedbackDetails> = {},
  ) {
    const all = { ...noDetails, ...details };
    this.displayName = all.displayName;
    this.category = all.category;
    this.subject = all.subject;
    this.description = all.description;
    this.createdAt = all.createdAt;
    this.updatedAt = all.updatedAt;
    this.status = all.status;
    this.founderUnread = all.founderUnread;
    this.lastReplyAuthorRole = all.lastReplyAuthorRole;
    this.lastReplyPreview = all.lastReplyPreview;
    this.statusHistory = all.statusHistory;
    this.priority = all.priority;
  }

  /** A new reply or status change gives the item a new key, so it is announced again. */
  get changeKey(): string {
    return `${this.id}:${this.ownerUnread}:${millisOf(this.lastReplyAt)}:${millisOf(this.lastStatusChangeAt)}`;
  }
}

function millisOf(time: DateTime | null): number {
  return time === null ? 0 : time.toMillis();
}

/** A database timestamp, or a number of milliseconds since the epoch; anything else is none. */
export function readFeedbackTime(value: unknown): DateTime | null {
  if (value instanceof Timestamp) return DateTime.fromTimestamp(value);
  if (value instanceof DateTime) return value;
  if (typeof value === 'number' && Number.isFinite(value)) {
    try {
      return DateTime.fromMillis(Math.trunc(value));
    } catch {
      return null;
    }
  }
  return null;
}

function text(data: unknown, key: string): string {
  const value = mapGet(data, key);
  return typeof value === 'string' ? value : '';
}

function count(data: unknown, key: string): number {
  const value = readLooseInt(mapGet(data, key));
  return value === null || value < 0 ? 0 : value;
}

function statusOf(value: unknown): DevelopmentFeedbackStatus | null {
  return DevelopmentFeedbackStatus.values.find((member) => member.key === value) ?? null;
}

/** The readable entries of a statusHistory list, in their stored order. */
export function parseFeedbackStatusHistory(value: unknown): readonly DevelopmentFeedbackStatusChange[] {
  if (!isListValue(value)) return Object.freeze([]);
  const entries: DevelopmentFeedbackStatusChange[] = [];
  for (const element of value) {
    const status = statusOf(mapGet(element, 'status'));
    const at = readFeedbackTime(mapGet(element, 'at'));
    if (status !== null && at !== null) entries.push({ status, at });
  }
  return Object.freeze(entries);
}

/** A development_feedback/{id} document as the announcement rules and the feedback screens read it. */
export function parseDevelopmentFeedbackItem(data: unknown, id: string): DevelopmentFeedbackItem {
  return new DevelopmentFeedbackItem(
    id,
    text(data, 'userId'),
    count(data, 'ownerUnread'),
    readLooseDateTime(mapGet(data, 'lastReplyAt')),
    readLooseDateTime(mapGet(data, 'lastStatusChangeAt')),
    {
      displayName: text(data, 'displayName'),
      category: DevelopmentFeedbackCategory.byName(mapGet(data, 'category')),
      subject: text(data, 'subject'),
      description: text(data, 'description'),
      createdAt: readFeedbackTime(mapGet(data, 'createdAt')),
      updatedAt: readFeedbackTime(mapGet(data, 'updatedAt')),
      status: statusOf(mapGet(data, 'status')),
      founderUnread: count(data, 'founderUnread'),
      lastReplyAuthorRole: text(data, 'lastReplyAuthorRole'),
      lastReplyPreview: text(data, 'lastReplyPreview'),
      statusHistory: parseFeedbackStatusHistory(mapGet(data, 'statusHistory')),
      priority: isTrue(mapGet(data, 'priority')),
    },
  );
}

export function feedbackLastActivityMillis(item: DevelopmentFeedbackItem): number {
  const reply = millisOf(item.lastReplyAt);
  if (item.lastStatusChangeAt === null) return reply > 0 ? reply : 0;
  return Math.max(reply, item.lastStatusChangeAt.toMillis());
}

/** How a feedback reply pop-up was closed. */
export enum FeedbackPopupResult {
  closed = 'closed',
  /** The user answered inside the pop-up, which marked the item seen. */
  sent = 'sent',
  /** The user asked for the whole conversation. */
  conversation = 'conversation',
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

/**
 * The user's items with unread replies not announced yet and not open on screen, latest activity first. An item
 * whose last message is the user's own has nothing new for the user: the user's answer changes the item's key
 * before its seen mark clears the count, and must not bring the item back.
 */
export function unseenDevelopmentFeedback(
  items: readonly DevelopmentFeedbackItem[],
  userId: string,
): DevelopmentFeedbackItem[] {
  return items
    .filter(
      (item) =>
        item.userId === userId &&
        item.ownerUnread > 0 &&
        item.lastReplyAuthorRole !== 'member' &&
        !seenFeedbackChangeKeys.has(item.changeKey) &&
        !isFeedbackThreadOpen(item.id),
    )
    .sort((a, b) => feedbackLastActivityMillis(b) - feedbackLastActivityMillis(a));
}

export const feedbackCollection = 'development_feedback';

/** Every field of a feedback document that the feedback screens read. */
export type FeedbackItem = DevelopmentFeedbackItem;

export interface FeedbackReply {
  readonly id: string;
  readonly feedbackId: string;
  readonly authorId: string;
  readonly authorRole: string;
  readonly displayName: string;
  readonly message: string;
  readonly createdAt: DateTime | null;
}
