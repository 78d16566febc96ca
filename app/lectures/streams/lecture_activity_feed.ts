// What happens in the lecture while the member looks elsewhere: unread counts of the chat and the written
// questions, and short pop-up notices of new messages, questions and raised hands (at most 3 at a time).

import {
  collectionAt,
  queryLimit,
  queryOrderBy,
  queryWhere,
  watchQuery,
  type DocumentDatabase,
} from '../../backend/rest/document_database.ts';
import { ChangeNotifier } from '../../ui/change_notifier.ts';
import type { Stream, Subscription } from '../../ui/stream.ts';
import type { LectureContext } from '../context/lecture_context.ts';
import { admissionTimestamp, LECTURE_CHAT_LIMIT } from '../lecture_chat_query.ts';

/**
 * The same strings serve as keys of the unread map and are compared with the focus. Hands get
 * notices but no count, since addHandNotice leaves the map alone.
 */
export type LectureActivityKind = 'hands' | 'writtenQuestions' | 'chat';

/**
 * Notices are told apart by object identity: the pending list and the timer map both look them up
 * by reference, so the object handed out is the one to pass to dismiss.
 */
export class LectureActivityNotice {
  constructor(
    readonly kind: LectureActivityKind,
    /** The raised hand's user id, the question id or the message id. */
    readonly payload: string,
    readonly senderName: string,
    readonly text: string,
  ) {}
}

/** One written question as the notices read it. */
export interface LectureQuestionItem {
  readonly id: string;
  readonly text: string;
  readonly authorName: string;
  readonly anonymous: boolean;
  readonly status: string;
}

/** The written questions of a lecture, as the live feeds give them. */
export type LectureQuestionSource = (lectureId: string, moderator: boolean) => Stream<readonly LectureQuestionItem[]>;

/**
 * The limit of three is shared by all kinds, so a hand notice can be pushed out by newer messages
 * before its 8 seconds are over.
 */
export const activityTimings = { messageMs: 4_000, handMs: 8_000, maxNotices: 3 };

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** The chat documents from the admission on, the newest 200, oldest first, as (id, data) pairs. */
function watchChatDocuments(
  database: DocumentDatabase,
  lectureId: string,
  admittedAt: number | null,
): Stream<readonly (readonly [string, Record<string, unknown>])[]> {
  const all = collectionAt(database, `lectures/${lectureId}/messages`);
  const since = queryWhere(all, 'createdAt', { isGreaterThanOrEqualTo: admissionTimestamp(admittedAt) });
  // Descending order makes the limit keep the newest messages and not the first ones; the listener
  // below reverses each snapshot so that readers still get them oldest first.
  const query = queryLimit(queryOrderBy(since, 'createdAt', true), LECTURE_CHAT_LIMIT);
  return {
    listen(onData, onError) {
      return watchQuery(query).listen(
        (snapshot) => onData(snapshot.docs.map((doc) => [doc.id, doc.data ?? {}] as const).reverse()),
        onError,
      );
    },
  };
}

/**
 * The context decides which sources are open, and each source delivers its whole current list on
 * every update. The first list after opening is only remembered; later lists are compared with it,
 * and the ids not seen before go through addNotices, which applies the focus to the count and the
 * pop-ups.
 */
export class LectureActivityFeed extends ChangeNotifier {
  context: LectureContext | null = null;
  focus: string | null = null;
  popups = true;
  /** Set by the page to the name book's `remember`. */
  onName: ((userId: string, name: string) => void) | null = null;
  private readonly unread = new Map<string, number>();
  private pending: LectureActivityNotice[] = [];
  /**
   * Holds one timer for each pending notice. drop removes a notice from both places, so a timer
   * does not outlive its notice.
   */
  private readonly noticeTimers = new Map<LectureActivityNotice, ReturnType<typeof setTimeout>>();
  /**
   * Null differs from both true and false, so the first updateContext takes the switching branch
   * even when the chat is off.
   */
  private chatOn: boolean | null = null;
  private questionsOn = false;
  private questionsModerator = false;
  /**
   * Null means that no update has arrived since the source was opened, which is different from an
   * empty set: after an empty first update the next message is already news.
   */
  private chatSeen: Set<string> | null = null;
  private questionsSeen: Set<string> | null = null;
  private chatSubscription: Subscription | null = null;
  private questionSubscription: Subscription | null = null;
  private disposedFlag = false;

  constructor(
    readonly lectureId: string,
    readonly userId: string | null,
    private readonly database: DocumentDatabase | null,
    private readonly questions: LectureQuestionSource | null = null,
  ) {
    super();
  }

  get notices(): readonly LectureActivityNotice[] {
    return [...this.pending];
  }

  unreadCount(key: string): number {
    return this.unread.get(key) ?? 0;
  }

  private notifyChanged(): void {
    if (!this.disposedFlag) this.notifyListeners();
  }

  /** Turns the chat and questions sources on and off with the lecture. */
  updateContext(context: LectureContext | null): void {
    // Stored before the early return below, because onQuestions reads the member's rights from
    // here even while the subscription stays as it is.
    this.context = context;
    const chatWanted = context !== null && context.chatAvailable;
    if (chatWanted !== this.chatOn) {
      this.chatOn = chatWanted;
      this.chatSubscription?.cancel();
      this.chatSubscription = null;
      // Forgetting the ids makes the first update after reopening a new baseline. With the old set
      // kept, everything written while the chat was off would pop up at once.
      this.chatSeen = null;
      this.unread.delete('chat');
      this.removeNotices((notice) => notice.kind === 'chat');
      if (chatWanted) this.watchChat(context);
    }
    const wanted = context !== null && context.lecture.hasModule('writtenQuestions') && context.isLiveMember;
    const moderator = context !== null && context.canModerate;
    // The moderator flag matters only while questions are wanted, because it is an argument of the
    // source. Gaining the right during a live lecture reopens the source; with questions off
    // before and after, the change is ignored.
    if (wanted === this.questionsOn && (!wanted || moderator === this.questionsModerator)) return;
    this.questionsOn = wanted;
    this.questionsModerator = moderator;
    this.questionSubscription?.cancel();
    this.questionSubscription = null;
    this.questionsSeen = null;
    this.unread.delete('writtenQuestions');
    this.removeNotices((notice) => notice.kind === 'writtenQuestions');
    if (wanted) this.watchQuestions(moderator);
  }

  /**
   * Without a database, or when opening throws, the feed runs on without a chat subscription.
   * chatOn stays true in both cases, so another attempt follows only after the chat has been off
   * in between.
   */
  private watchChat(context: LectureContext): void {
    if (this.database === null) return;
    try {
      const stream = watchChatDocuments(this.database, this.lectureId, context.me.admittedAt);
      this.chatSubscription = stream.listen(
        (pairs) => this.onChatMessages(pairs),
        () => undefined,
      );
    } catch {
      this.chatSubscription = null;
    }
  }

  onChatMessages(pairs: readonly (readonly [string, Record<string, unknown>])[]): void {
    const collected: LectureActivityNotice[] = [];
    for (const [id, data] of pairs) {
      const system = data.type === 'system';
      // Runs for old and own messages too, and again with every update, so the receiver of onName
      // has to accept repeated names.
      if (typeof data.senderId === 'string' && typeof data.senderName === 'string' && !system) {
        this.onName?.(data.senderId, data.senderName);
      }
      // The null check keeps a message whose senderId is null from counting as own when the member
      // has no id.
      const own = this.userId !== null && data.senderId === this.userId;
      if (this.chatSeen !== null && !this.chatSeen.has(id) && !system && !own) {
        collected.push(new LectureActivityNotice('chat', id, textOf(data.senderName), textOf(data.text)));
      }
    }
    // The ids are merged, not replaced, because the query is a moving window. If a new message
    // pushes the oldest out and is then deleted, the oldest returns, and its remembered id keeps
    // it from being announced twice.
    this.chatSeen = new Set([...(this.chatSeen ?? []), ...pairs.map(([id]) => id)]);
    this.addNotices('chat', collected);
  }

  private watchQuestions(moderator: boolean): void {
    if (this.questions === null) return;
    try {
      this.questionSubscription = this.questions(this.lectureId, moderator).listen(
        (items) => this.onQuestions(items),
        () => undefined,
      );
    } catch {
      this.questionSubscription = null;
    }
  }

  onQuestions(items: readonly LectureQuestionItem[]): void {
    const context = this.context;
    const collected: LectureActivityNotice[] = [];
    if (this.questionsSeen !== null && context !== null && context.isLiveMember) {
      for (const item of items) {
        if (this.questionsSeen.has(item.id)) continue;
        // The id of a skipped question is still remembered below, so a question that is hidden
        // when it first arrives causes no notice if it is shown later.
        if (!context.canModerate && item.status === 'hidden') continue;
        const sender = item.anonymous ? '' : item.authorName;
        collected.push(new LectureActivityNotice('writtenQuestions', item.id, sender, item.text));
      }
    }
    this.questionsSeen = new Set([...(this.questionsSeen ?? []), ...items.map((item) => item.id)]);
    this.addNotices('writtenQuestions', collected);
  }

  private addNotices(kind: LectureActivityKind, notices: readonly LectureActivityNotice[]): void {
    // A module in focus is neither counted nor shown, as the member is already looking at it.
    if (this.disposedFlag || notices.length === 0 || this.focus === kind) return;
    // Every new entry counts, also those the limit on notices drops again: four messages in one
    // update add 4 to the count but leave three pop-ups.
    this.unread.set(kind, this.unreadCount(kind) + notices.length);
    // Pop-ups need an empty focus, while the count also grows when another module is in focus.
    if (this.popups && this.focus === null) {
      for (const notice of notices) this.push(notice, activityTimings.messageMs);
    }
    this.notifyChanged();
  }

  private push(notice: LectureActivityNotice, lifetimeMs: number): void {
    this.pending.push(notice);
    this.noticeTimers.set(
      notice,
      setTimeout(() => this.dismiss(notice), lifetimeMs),
    );
    // The oldest goes first. After a, b, c the push of d makes the length 4, so a is dropped along
    // with its timer. Telling the listeners is left to the caller, which does it once per batch.
    while (this.pending.length > activityTimings.maxNotices) this.drop(this.pending[0]!);
  }

  /**
   * Returns false for a notice that is already gone, which lets callers notify only on a real
   * change.
   */
  private drop(notice: LectureActivityNotice): boolean {
    const index = this.pending.indexOf(notice);
    if (index < 0) return false;
    this.pending.splice(index, 1);
    const timer = this.noticeTimers.get(notice);
    if (timer !== undefined) clearTimeout(timer);
    this.noticeTimers.delete(notice);
    return true;
  }

  private removeNotices(test: (notice: LectureActivityNotice) => boolean): boolean {
    let dropped = false;
    // filter gives a new array, so the splice inside drop does not disturb the loop. drop stands
    // before the "||" because the other order would stop removing after the first success.
    for (const notice of this.pending.filter(test)) dropped = this.drop(notice) || dropped;
    return dropped;
  }

  addHandNotice(userId: string): void {
    if (this.disposedFlag || !this.popups || this.focus !== null) return;
    // A repeated call for the same user neither adds a second notice nor extends the first one's
    // time. Once that notice is gone, the user can get a new one.
    if (this.pending.some((notice) => notice.kind === 'hands' && notice.payload === userId)) return;
    this.push(new LectureActivityNotice('hands', userId, '', ''), activityTimings.handMs);
    this.notifyChanged();
  }

  clearHandNotices(): void {
    if (this.removeNotices((notice) => notice.kind === 'hands')) this.notifyChanged();
  }

  /**
   * Takes the hands that are still up: with notices for p1 and p2 and the set {p2}, the notice for
   * p1 goes.
   */
  keepHandNoticesFor(raisedIds: ReadonlySet<string>): void {
    if (this.removeNotices((notice) => notice.kind === 'hands' && !raisedIds.has(notice.payload))) {
      this.notifyChanged();
    }
  }

  /** The module the member looks at: its count is cleared and its notices (or all, without pop-ups) dropped. */
  setFocus(key: string | null, options: { popups?: boolean } = {}): void {
    this.focus = key;
    // Each call sets both values, so leaving the option out turns pop-ups back on.
    this.popups = options.popups ?? true;
    let changed = false;
    // The count has to be read before the next line deletes it; otherwise a cleared count would
    // not reach the listeners.
    if (key !== null && this.unreadCount(key) > 0) changed = true;
    if (key !== null) this.unread.delete(key);
    if (this.popups) changed = (key !== null && this.removeNotices((notice) => notice.kind === key)) || changed;
    else changed = this.removeNotices(() => true) || changed;
    if (changed) this.notifyChanged();
  }

  dismiss(notice: LectureActivityNotice): void {
    if (this.drop(notice)) this.notifyChanged();
  }

  override dispose(): void {
    // Set first, so that an update or a hand arriving late neither starts a timer nor reaches a
    // listener.
    this.disposedFlag = true;
    this.chatSubscription?.cancel();
    this.questionSubscription?.cancel();
    this.chatSubscription = null;
    this.questionSubscription = null;
    for (const timer of this.noticeTimers.values()) clearTimeout(timer);
    this.noticeTimers.clear();
    this.pending = [];
    super.dispose();
  }
}
