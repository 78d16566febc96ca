// The state of one feedback conversation: the live item, its replies and the reply being written.

import type { AppLocalizations } from '../localization/app_localizations.ts';
import {
  openFeedbackThreads,
  type DevelopmentFeedbackStatusChange,
  type FeedbackThreadView,
} from '../models/development_feedback.ts';
import { debugLog } from '../platform/debug_log.ts';
import { clipToCharacters, fitsFeedbackLength } from '../shared_rules/feedback_lengths.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import type { PageRoute } from '../ui/navigator.ts';
import type { Subscription } from '../ui/stream.ts';
import {
  maxMessageLength,
  type DevelopmentFeedbackApi,
  type FeedbackItem,
  type FeedbackReply,
} from './development_feedback_api.ts';
import {
  feedbackThreadErrorText,
  isFounderViewer,
  newRequestId,
  type FeedbackViewer,
} from './development_feedback_screen_state.ts';

/**
 * The kind field tells the two apart, so a view that checks it can read reply or change without a
 * cast.
 */
export type FeedbackTimelineEntry =
  | { readonly kind: 'reply'; readonly reply: FeedbackReply }
  | { readonly kind: 'status'; readonly change: DevelopmentFeedbackStatusChange };

/**
 * Replies and status changes in one list by time; at equal times by position within each one's own list
 * (a reply before a status change at the same time and position). A reply without a time counts as the epoch.
 */
export function feedbackTimeline(
  replies: readonly FeedbackReply[],
  history: readonly DevelopmentFeedbackStatusChange[],
): FeedbackTimelineEntry[] {
  // Position is the index in the entry's own list, not in the merged one; side exists only to
  // break the last tie.
  const keyed = [
    ...replies.map((reply, position) => ({
      at: reply.createdAt?.toMillis() ?? 0,
      position,
      side: 0,
      entry: { kind: 'reply', reply } as const,
    })),
    ...history.map((change, position) => ({
      at: change.at.toMillis(),
      position,
      side: 1,
      entry: { kind: 'status', change } as const,
    })),
  ];
  // Each difference counts only when the ones before it are 0. With equal times, a reply at
  // position 3 and a change at position 0 give 3 - 0 = 3, so the change comes first.
  keyed.sort((a, b) => a.at - b.at || a.position - b.position || a.side - b.side);
  return keyed.map((k) => k.entry);
}

/** One item's conversation between its member and the founder. */
export class FeedbackThreadScreenState extends ChangeNotifier implements FeedbackThreadView {
  liveItem: FeedbackItem | null = null;
  /**
   * Null means not delivered yet and an empty array means there are none; the view shows a spinner
   * only for null.
   */
  replies: FeedbackReply[] | null = null;
  loadFailed = false;
  message = '';
  /**
   * Sent along with the reply. It stays the same when a failed reply is sent again unedited, and
   * changes after a success or after an edit that follows a failure.
   */
  replyId: string;
  sending = false;
  sendFailed = false;
  errorText: string | null = null;
  snack: string | null = null;
  /** Bumped when the number of replies changes, so the view jumps to the end of the list. */
  jumpSerial = 0;
  private started = false;
  private newestSeenId: string | null = null;
  private firstDelivery = true;
  /**
   * Starts at -1, a count no list can have, so the first delivery causes a jump even when it is
   * empty.
   */
  private lastCount = -1;
  private liveSubscription: Subscription | null = null;
  private repliesSubscription: Subscription | null = null;

  /**
   * Without a signedInId function the current account is taken to be the viewer, so the account
   * checks below compare the viewer's id with itself.
   */
  constructor(
    readonly item: FeedbackItem,
    readonly api: DevelopmentFeedbackApi,
    readonly viewer: FeedbackViewer,
    private readonly texts: AppLocalizations,
    /** The id of the account signed in now. */
    private readonly signedInId: () => string | null = () => viewer.id,
    /** The page's route, when it is shown in a navigator. */
    private readonly route: PageRoute | null = null,
    private readonly newId: () => string = newRequestId,
  ) {
    super();
    this.replyId = newId();
  }

  get shown(): FeedbackItem {
    return this.liveItem ?? this.item;
  }

  /**
   * True from the start call until disposal.
   */
  get mounted(): boolean {
    return this.started && !this.isDisposed;
  }

  isTopmostRoute(): boolean {
    return this.route === null || this.route.isCurrent;
  }

  /**
   * Registers the page, subscribes to the item and its replies, and returns the disposer. A
   * repeated call subscribes to nothing again and returns a disposer for the same state.
   */
  start(): () => void {
    if (this.started) return () => this.dispose();
    this.started = true;
    // The entry is a set because more than one page for the same item can be open.
    const open = openFeedbackThreads.get(this.item.id) ?? new Set<FeedbackThreadView>();
    open.add(this);
    openFeedbackThreads.set(this.item.id, open);
    this.liveSubscription = this.api.watchOne(this.item.id).listen(
      (item) => {
        // A null item keeps the last known version on screen.
        if (item === null || this.isDisposed) return;
        this.liveItem = item;
        this.notifyListeners();
      },
      (error: unknown) => debugLog(`Feedback live: ${String(error)}`),
    );
    this.listenReplies();
    return () => this.dispose();
  }

  private listenReplies(): void {
    // Ends the earlier subscription first, so a retry never leaves two listeners feeding the same
    // state.
    this.repliesSubscription?.cancel();
    this.repliesSubscription = this.api.watchReplies(this.item.id).listen(
      (replies) => this.onReplies(replies),
      () => {
        if (this.isDisposed) return;
        this.loadFailed = true;
        this.notifyListeners();
      },
    );
  }

  private onReplies(all: FeedbackReply[]): void {
    if (this.isDisposed) return;
    // The stream delivers newest first and the state keeps oldest first. filter makes a new array,
    // so the in-place reverse does not touch the delivered one.
    const replies = all.filter((reply) => reply.feedbackId === this.item.id).reverse();
    this.replies = replies;
    this.loadFailed = false;
    const newest = replies.at(-1);
    // The first delivery is history, so its newest id is only remembered. Later, a different
    // newest id counts as a new reply, and markSeen is called if the other side wrote it. A failed
    // call is only logged.
    if (this.firstDelivery) {
      this.firstDelivery = false;
      this.newestSeenId = newest?.id ?? null;
    } else if (newest !== undefined && newest.id !== this.newestSeenId) {
      this.newestSeenId = newest.id;
      const fromOtherSide = isFounderViewer(this.viewer)
        ? newest.authorRole !== 'founder'
        : newest.authorRole === 'founder';
      if (fromOtherSide) {
        this.api.markSeen(this.item.id).catch((error: unknown) => debugLog(`Feedback seen: ${String(error)}`));
      }
    }
    // Compares counts, so a delivery that changes only a reply's content does not scroll the view.
    if (replies.length !== this.lastCount) {
      this.lastCount = replies.length;
      this.jumpSerial += 1;
    }
    this.notifyListeners();
  }

  /** The replies and status changes of the shown item, oldest first. */
  get timeline(): FeedbackTimelineEntry[] {
    return feedbackTimeline(this.replies ?? [], this.shown.statusHistory);
  }

  /**
   * Setting replies to null brings the spinner back. The remembered newest id and count are kept,
   * so a reply that arrived after the last delivery is still treated as new.
   */
  retry(): void {
    this.loadFailed = false;
    this.replies = null;
    this.listenReplies();
    this.notifyListeners();
  }

  setMessage(value: string): void {
    this.message = clipToCharacters(value, maxMessageLength);
    this.clearFailure();
    this.notifyListeners();
  }

  /** After a failed reply, an edit gives the next reply a new id. */
  clearFailure(): void {
    // The sending check keeps replyId fixed while a request runs, which the comparison after the
    // request relies on.
    if (!this.sendFailed || this.sending) return;
    this.sendFailed = false;
    this.errorText = null;
    this.replyId = this.newId();
  }

  /**
   * Send stops without an error text when this is false. The member must own the item; the founder
   * may write in any thread.
   */
  private mayWrite(): boolean {
    const current = this.signedInId();
    return (
      current !== null && current === this.viewer.id && (isFounderViewer(this.viewer) || current === this.item.userId)
    );
  }

  /** Still the page that started the reply, for the account that started it. */
  private unchanged(replyId: string): boolean {
    return !this.isDisposed && this.signedInId() === this.viewer.id && replyId === this.replyId;
  }

  async send(): Promise<void> {
    if (this.sending) return;
    const text = this.message.trim();
    if (!fitsFeedbackLength(text, maxMessageLength)) {
      this.errorText = this.texts.writeReplyOfUpTo;
      this.notifyListeners();
      return;
    }
    if (!this.mayWrite()) return;
    // Keeps the id of this attempt, to be compared with the field once the request has ended.
    const replyId = this.replyId;
    this.sending = true;
    this.errorText = null;
    this.notifyListeners();
    try {
      await this.api.reply(this.item.id, text, replyId);
      // If the page was closed or the account changed meanwhile, the result is dropped and no
      // field is touched.
      if (!this.unchanged(replyId)) return;
      this.sendFailed = false;
      this.message = '';
      this.replyId = this.newId();
      this.snack = isFounderViewer(this.viewer) ? this.texts.yourReplyWasSavedUser : this.texts.yourReplyWasSentTo;
    } catch (error) {
      if (!this.unchanged(replyId)) return;
      // The text and its id stay, so sending again without an edit repeats the same request id.
      this.sendFailed = true;
      this.errorText = feedbackThreadErrorText(error, this.texts);
    }
    this.sending = false;
    this.notifyListeners();
  }

  dismissSnack(): void {
    this.snack = null;
    this.notifyListeners();
  }

  override dispose(): void {
    // Can be reached more than once, because each start call hands out a disposer; later calls do
    // nothing.
    if (this.isDisposed) return;
    const open = openFeedbackThreads.get(this.item.id);
    if (open !== undefined) {
      open.delete(this);
      // The entry goes away with its last page, so a key in the map means at least one open
      // thread.
      if (open.size === 0) openFeedbackThreads.delete(this.item.id);
    }
    this.liveSubscription?.cancel();
    this.repliesSubscription?.cancel();
    this.liveSubscription = null;
    this.repliesSubscription = null;
    super.dispose();
  }
}
