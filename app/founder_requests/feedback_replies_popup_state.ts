// The pop-up that announces a founder reply or a status change to the member who sent the feedback, and lets
// the member answer in place.

import type { AppLocalizations } from '../localization/app_localizations.ts';
import { FeedbackPopupResult, type DevelopmentFeedbackItem } from '../models/development_feedback.ts';
import { debugLog } from '../platform/debug_log.ts';
import { clipToCharacters, fitsFeedbackLength } from '../shared_rules/feedback_lengths.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import type { Subscription } from '../ui/stream.ts';
import { maxMessageLength, type DevelopmentFeedbackApi } from './development_feedback_api.ts';
import { feedbackThreadErrorText, newRequestId } from './development_feedback_screen_state.ts';

/** A status change newer than the last reply is announced as such. */
export function isStatusAnnouncement(item: DevelopmentFeedbackItem): boolean {
  const status = item.lastStatusChangeAt;
  if (status === null) return false;
  return item.lastReplyAt === null || status.toMillis() > item.lastReplyAt.toMillis();
}

export type FeedbackPopupApi = Pick<DevelopmentFeedbackApi, 'watchReplies' | 'reply' | 'markSeen'>;

export class FeedbackRepliesPopupState extends ChangeNotifier {
  message = '';
  /** The founder's latest message, once the replies have been read. */
  founderMessage: string | null = null;
  replyId: string;
  sending = false;
  sendFailed = false;
  errorText: string | null = null;
  readonly statusMode: boolean;
  private subscription: Subscription | null = null;

  constructor(
    readonly item: DevelopmentFeedbackItem,
    private readonly api: FeedbackPopupApi,
    private readonly texts: AppLocalizations,
    private readonly close: (result: FeedbackPopupResult) => void,
    private readonly newId: () => string = newRequestId,
    private readonly log: (line: string) => void = debugLog,
  ) {
    super();
    this.replyId = newId();
    this.statusMode = isStatusAnnouncement(item);
  }

  /** Outside status mode, reads the founder's latest message from the first list of replies. */
  start(): () => void {
    if (!this.statusMode && this.subscription === null && !this.isDisposed) {
      let taken = false;
      this.subscription = this.api.watchReplies(this.item.id).listen(
        (replies) => {
          if (taken) return;
          taken = true;
          // A first list that arrives at once is delivered before the subscription is kept.
          queueMicrotask(() => this.subscription?.cancel());
          if (this.isDisposed) return;
          const founder = replies.filter((r) => r.feedbackId === this.item.id && r.authorRole === 'founder');
          // The list is newest first: its first founder reply is the latest.
          const latest = founder[0];
          if (latest !== undefined) {
            this.founderMessage = latest.message;
            this.notifyListeners();
          }
        },
        (error: unknown) => this.log(`Feedback popup replies: ${String(error)}`),
      );
    }
    return () => this.dispose();
  }

  setMessage(value: string): void {
    this.message = clipToCharacters(value, maxMessageLength);
    if (this.sendFailed && !this.sending) {
      this.sendFailed = false;
      this.errorText = null;
      this.replyId = this.newId();
    }
    this.notifyListeners();
  }

  /** Sends the answer, marks the item seen (a failure there is only logged) and closes with sent. */
  async send(): Promise<void> {
    if (this.sending) return;
    const text = this.message.trim();
    if (!fitsFeedbackLength(text, maxMessageLength)) {
      this.errorText = this.texts.writeReplyOfUpTo;
      this.notifyListeners();
      return;
    }
    this.sending = true;
    this.errorText = null;
    this.notifyListeners();
    try {
      await this.api.reply(this.item.id, text, this.replyId);
    } catch (error) {
      if (this.isDisposed) return;
      this.sending = false;
      this.sendFailed = true;
      this.errorText = feedbackThreadErrorText(error, this.texts);
      this.notifyListeners();
      return;
    }
    await this.api.markSeen(this.item.id).catch((error: unknown) => this.log(`Feedback seen: ${String(error)}`));
    this.close(FeedbackPopupResult.sent);
  }

  override dispose(): void {
    this.subscription?.cancel();
    this.subscription = null;
    super.dispose();
  }
}
