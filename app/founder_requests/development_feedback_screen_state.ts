/*
 * Holds the state behind a feedback list and its new-feedback form, together with the helpers that
 * sort, filter and word errors for them. A live query opened by subscribe fills items, and list()
 * filters and sorts them each time it is read, so a filter change needs no new query. Form edits
 * pass through the setters, and submit validates them and sends them under requestId. That id
 * outlives a failed attempt until the form is edited, so an unchanged retry carries the same one.
 * A change of account must be reported through accountSeen, which empties the form and drops the
 * old query.
 */
import { BackendError } from '../backend/backend_error.ts';
import type { AppLocalizations } from '../localization/app_localizations.ts';
import { DevelopmentFeedbackCategory, DevelopmentFeedbackStatus } from '../shared_rules/records/enum_accounts.ts';
import { clipToCharacters, codePointLength } from '../shared_rules/feedback_lengths.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import { webCrypto } from '../platform/crypto.ts';
import type { Subscription } from '../ui/stream.ts';
import {
  maxMessageLength,
  maxSubjectLength,
  type DevelopmentFeedbackApi,
  type FeedbackItem,
} from './development_feedback_api.ts';

/** The signed-in account as the feedback screens read it. */
export interface FeedbackViewer {
  readonly id: string;
  readonly role: string;
}

/**
 * A null viewer gives undefined here, which never equals the role, so a signed-out user is not a
 * founder.
 */
export const isFounderViewer = (viewer: FeedbackViewer | null): boolean => viewer?.role === 'founder';

export function newRequestId(): string {
  return webCrypto.randomUuid();
}

/** The field counter: hidden below 9001 characters, then "count / max". */
export function feedbackCounterText(length: number, max: number | null = maxMessageLength): string | null {
  // A length of 9000 gives null, while 9001 gives "9001 / " followed by the limit. The default
  // parameter covers only an omitted max, so the ?? is needed for an explicit null.
  return length < 9001 ? null : `${length} / ${max ?? maxMessageLength}`;
}

/**
 * Chooses the text for a 429 by looking for Hebrew or English words in the backend's message, so
 * rewording those messages changes the result. The daily test comes first: a message naming both a
 * day and a minute limit is reported as daily. A null perMinute skips the minute test.
 */
function tooManyText(message: string, daily: string, perMinute: string | null, other: string): string {
  if (message.includes('יומית') || message.includes('daily')) return daily;
  if (perMinute !== null && (message.includes('דקה') || message.includes('minute'))) return perMinute;
  return other;
}

/**
 * Maps the HTTP status to a text. A status not listed in the switch falls through to the last
 * line, as does an error that is not a BackendError, and there the sending flag picks between the
 * wording for a submission and the general one.
 */
export function feedbackErrorText(error: unknown, l: AppLocalizations, sending: boolean): string {
  if (error instanceof BackendError) {
    switch (error.status) {
      case 400:
        return l.actionCouldNotBeCompleted;
      case 401:
        return l.pleaseSignInAgain;
      case 403:
        return l.notAllowed;
      case 404:
        return l.requestWasNotFoundYour;
      case 409:
        return l.youHaventChangedAnything;
      case 429:
        return tooManyText(
          error.message,
          l.youHaveReachedDailyLimitOf,
          l.pleaseWaitOneMinuteBetween,
          l.tooManyRequestsAtMoment,
        );
    }
  }
  return sending ? l.cantSendRightNowTry : l.somethingWentWrongPleaseTry;
}

/**
 * The counterpart for replies within a thread. It passes null for the minute text, so a 429 that
 * does not mention the daily limit gets the ten-second text even if it speaks of a minute.
 */
export function feedbackThreadErrorText(error: unknown, l: AppLocalizations): string {
  if (error instanceof BackendError) {
    switch (error.status) {
      case 403:
        return l.thisAccountCannotReplyTo;
      case 404:
        return l.requestWasNotFoundYour;
      case 429:
        return tooManyText(error.message, l.youHaveReachedDailyLimit, null, l.pleaseWait10SecondsBetween);
    }
  }
  return l.deliveryWasNotConfirmedYour;
}

/**
 * Each item carries one unread count per side, and inbox selects the founder's. A count of 0 means
 * read.
 */
export function isUnread(item: FeedbackItem, inbox: boolean): boolean {
  return (inbox ? item.founderUnread : item.ownerUnread) >= 1;
}

/**
 * An item without a creation time counts as 0, which puts it last among items of equal rank.
 */
function millis(item: FeedbackItem): number {
  return item.createdAt === null ? 0 : item.createdAt.toMillis();
}

/** Inbox: unresolved first, then unresolved priority; both faces: unread first, then newest first. */
export function sortFeedbackItems(items: readonly FeedbackItem[], inbox: boolean): FeedbackItem[] {
  const resolved = (item: FeedbackItem) => item.status === DevelopmentFeedbackStatus.resolved;
  // Builds a sort key compared from left to right, lower first. In the inbox an unresolved, unread
  // priority item gives [0, 0, 0], a plain unresolved read one [0, 1, 1], and a resolved unread
  // one [1, 1, 0] even when it has priority. Outside the inbox the first two entries are 0 and 1
  // for each item, so only unread and date decide.
  const rank = (item: FeedbackItem): number[] => [
    inbox && resolved(item) ? 1 : 0,
    inbox && item.priority && !resolved(item) ? 0 : 1,
    isUnread(item, inbox) ? 0 : 1,
  ];
  // Array.sort reorders in place, so it works on a copy and the caller's readonly list keeps its
  // order.
  return [...items].sort((a, b) => {
    const ra = rank(a);
    const rb = rank(b);
    // The first differing entry settles the order; the dates are compared only when all entries
    // match.
    for (let i = 0; i < ra.length; i += 1) if (ra[i] !== rb[i]) return ra[i]! - rb[i]!;
    return millis(b) - millis(a);
  });
}

export interface FeedbackFilters {
  readonly inbox: boolean;
  readonly viewerId: string;
  readonly category: DevelopmentFeedbackCategory | null;
  readonly status: DevelopmentFeedbackStatus | null;
}

/**
 * Outside the inbox, items of other users are dropped whatever the other filters say. A null
 * category or status filter lets all values through.
 */
export function prepareFeedbackList(items: readonly FeedbackItem[], filters: FeedbackFilters): FeedbackItem[] {
  const kept = items.filter(
    (item) =>
      (filters.inbox || item.userId === filters.viewerId) &&
      (filters.category === null || item.category === filters.category) &&
      (filters.status === null || item.status === filters.status),
  );
  return sortFeedbackItems(kept, filters.inbox);
}

export interface DevelopmentFeedbackScreenOptions {
  inbox: boolean;
  startOnMine: boolean;
  api: DevelopmentFeedbackApi;
  texts: AppLocalizations;
  /** The account signed in now. */
  viewer: () => FeedbackViewer | null;
  newId?: () => string;
}

export const mineTab = 0;
export const newTab = 1;

/** The feedback list and the new-feedback form of one screen. */
export class DevelopmentFeedbackScreenState extends ChangeNotifier {
  readonly inbox: boolean;
  readonly api: DevelopmentFeedbackApi;
  subject = '';
  description = '';
  category: DevelopmentFeedbackCategory = DevelopmentFeedbackCategory.bug;
  categoryFilter: DevelopmentFeedbackCategory | null = null;
  statusFilter: DevelopmentFeedbackStatus | null = null;
  /**
   * Identifies one submission. It is renewed after a success, after an edit following a failure,
   * and on a change of account, but not by the failure itself.
   */
  requestId: string;
  sending = false;
  sendFailed = false;
  errorText: string | null = null;
  subjectError: string | null = null;
  descriptionError: string | null = null;
  /**
   * Names the query now running, for example "false:u1" for user u1 outside the inbox. Null lets
   * the next subscribe start afresh.
   */
  watchKey: string | null = null;
  items: FeedbackItem[] | null = null;
  loadFailed = false;
  /**
   * Ids of items whose status change is still in progress.
   */
  readonly busyIds = new Set<string>();
  tab: number;
  /**
   * Once true, an arriving list no longer moves the tab.
   */
  tabChosen: boolean;
  /** The text of the snack bar to show now, with a counter so a repeated text shows again. */
  snack: { text: string; serial: number } | null = null;
  /** Bumped on a successful submission, so the view can reset the form. */
  formSerial = 0;
  private subscription: Subscription | null = null;
  private readonly texts: AppLocalizations;
  private readonly viewer: () => FeedbackViewer | null;
  private readonly newId: () => string;
  /** The signed-in account the page last saw. */
  private accountId: string | null;

  constructor(options: DevelopmentFeedbackScreenOptions) {
    super();
    this.inbox = options.inbox;
    this.api = options.api;
    this.texts = options.texts;
    this.viewer = options.viewer;
    this.newId = options.newId ?? newRequestId;
    // newId has to be assigned before this call, which uses it.
    this.requestId = this.newId();
    // Recording the current account here makes a first accountSeen with the same id a no-op, so it
    // does not wipe the form.
    this.accountId = options.viewer()?.id ?? null;
    this.tab = options.startOnMine ? mineTab : newTab;
    this.tabChosen = options.startOnMine;
  }

  /** Starts the live query for the viewer unless it already runs for them. */
  subscribe(viewer: FeedbackViewer): void {
    const key = `${this.inbox}:${viewer.id}`;
    // A repeated call for the same viewer returns before notifying. Without this, a call made
    // while building the view could notify, rebuild and subscribe again without end.
    if (key === this.watchKey || this.isDisposed) return;
    this.watchKey = key;
    this.subscription?.cancel();
    this.items = null;
    this.loadFailed = false;
    const stream = this.inbox ? this.api.watchInbox() : this.api.watchMine(viewer.id);
    this.subscription = stream.listen(
      (items) => {
        if (this.isDisposed) return;
        this.items = items;
        this.loadFailed = false;
        // The first list picks the tab when nothing else has: the viewer's own items if it holds
        // at least one, otherwise the new-feedback form. Later lists leave the tab alone.
        if (!this.tabChosen) {
          this.tabChosen = true;
          this.tab = items.some((item) => item.userId === viewer.id) ? mineTab : newTab;
        }
        this.notifyListeners();
      },
      (_error: unknown) => {
        if (this.isDisposed) return;
        // Items received earlier stay in place; only the flag reports the failure. Marking the tab
        // as chosen keeps a list that arrives later from switching it.
        this.loadFailed = true;
        this.tabChosen = true;
        this.notifyListeners();
      },
    );
    this.notifyListeners();
  }

  /**
   * Another signed-in account empties the unsent request (also one still under way, whose answer is then
   * dropped) and makes the page follow that account's list.
   */
  accountSeen(id: string | null): void {
    // Must come first, because everything below discards what the user has typed.
    if (id === this.accountId) return;
    this.accountId = id;
    this.subject = '';
    this.description = '';
    this.requestId = this.newId();
    // The answer to a submission under way is ignored by submit once the viewer differs, so the
    // flag has to be cleared here or the form would stay locked.
    this.sending = false;
    this.sendFailed = false;
    this.errorText = null;
    this.subjectError = null;
    this.descriptionError = null;
    this.formSerial += 1;
    this.subscription?.cancel();
    this.subscription = null;
    // The key must be cleared along with the subscription, or a return to the earlier key would be
    // taken for a query still running.
    this.watchKey = null;
    this.items = null;
    this.loadFailed = false;
    this.notifyListeners();
  }

  /** Drops the query so that the next build subscribes again. */
  retry(): void {
    this.subscription?.cancel();
    this.subscription = null;
    // Without clearing the key, subscribe would see the same viewer and return without opening a
    // new query. With no viewer signed in, nothing is started and listeners are not told.
    this.watchKey = null;
    const viewer = this.viewer();
    if (viewer !== null) this.subscribe(viewer);
  }

  list(viewerId: string): FeedbackItem[] {
    return prepareFeedbackList(this.items ?? [], {
      inbox: this.inbox,
      viewerId,
      category: this.categoryFilter,
      status: this.statusFilter,
    });
  }

  chooseTab(index: number): void {
    this.tab = index;
    this.tabChosen = true;
    this.notifyListeners();
  }

  setCategoryFilter(category: DevelopmentFeedbackCategory | null): void {
    this.categoryFilter = category;
    this.notifyListeners();
  }

  setStatusFilter(status: DevelopmentFeedbackStatus | null): void {
    this.statusFilter = status;
    this.notifyListeners();
  }

  setSubject(value: string): void {
    // Text over the limit is cut as it is entered, so subject holds the clipped value and not the
    // raw input.
    this.subject = clipToCharacters(value, maxSubjectLength);
    this.clearFailure();
    this.notifyListeners();
  }

  setDescription(value: string): void {
    this.description = clipToCharacters(value, maxMessageLength);
    this.clearFailure();
    this.notifyListeners();
  }

  setCategory(category: DevelopmentFeedbackCategory): void {
    this.clearFailure();
    this.category = category;
    this.notifyListeners();
  }

  /** After a failed submission, any edit gives the next submission a new id. */
  clearFailure(): void {
    // While a submission is running its id must stay as sent. Without a failure there is nothing
    // to clear, so ordinary typing keeps the id.
    if (this.sending || !this.sendFailed) return;
    this.requestId = this.newId();
    this.sendFailed = false;
    this.errorText = null;
  }

  /**
   * Checks trimmed copies, so a field of spaces counts as empty. Both errors are recomputed on
   * each call, which also clears those that no longer apply.
   */
  private validate(): boolean {
    const l = this.texts;
    const subject = this.subject.trim();
    const description = this.description.trim();
    this.subjectError =
      subject === '' ? l.enterSubject : codePointLength(subject) > maxSubjectLength ? l.useUpTo100Characters : null;
    this.descriptionError =
      description === ''
        ? l.pleaseWriteWhatHappened
        : codePointLength(description) > maxMessageLength
          ? l.useUpTo10000Characters
          : null;
    return this.subjectError === null && this.descriptionError === null;
  }

  async submit(): Promise<void> {
    // A second press while the first request is running is ignored and does not send twice.
    if (this.sending) return;
    const valid = this.validate();
    // Notifying before the early return makes the field errors visible when validation fails.
    this.notifyListeners();
    const sender = this.viewer();
    if (!valid || sender === null) return;
    this.sending = true;
    this.errorText = null;
    this.notifyListeners();
    try {
      await this.api.submit(this.category, this.subject, this.description, this.requestId);
      // The account may have changed during the await. Comparing with the sender keeps an old
      // answer from clearing or marking the new account's form.
      if (this.isDisposed || this.viewer()?.id !== sender.id) return;
      this.sendFailed = false;
      this.subject = '';
      this.description = '';
      this.requestId = this.newId();
      // The form is reset before showSnack, whose notification then publishes all these changes at
      // once.
      this.sending = false;
      this.formSerial += 1;
      this.showSnack(this.texts.formWasSentToVexo2);
    } catch (error) {
      if (this.isDisposed || this.viewer()?.id !== sender.id) return;
      this.sending = false;
      // The text and requestId are left as they are, so pressing send again repeats the same
      // request. The flag makes the next edit take a new id through clearFailure.
      this.sendFailed = true;
      this.errorText = feedbackErrorText(error, this.texts, true);
      this.notifyListeners();
    }
  }

  /** The founder moves an item to a new status through the status dialog; one change per item at a time. */
  async changeStatus(
    itemId: string,
    status: DevelopmentFeedbackStatus,
    openDialog: (itemId: string, status: DevelopmentFeedbackStatus) => Promise<boolean>,
  ): Promise<void> {
    // Covers both a viewer who is not a founder and a second dialog for an item already in
    // busyIds; other items stay available.
    if (!isFounderViewer(this.viewer()) || this.busyIds.has(itemId)) return;
    this.busyIds.add(itemId);
    this.notifyListeners();
    try {
      // False means the dialog ended without a saved change, and no message is shown.
      if (await openDialog(itemId, status)) this.showSnack(this.texts.statusUpdated);
    } catch (error) {
      this.showSnack(feedbackErrorText(error, this.texts, false));
    } finally {
      // Runs after success, cancel and failure alike, since an id left behind would block that
      // item for good.
      this.busyIds.delete(itemId);
      this.notifyListeners();
    }
  }

  private showSnack(text: string): void {
    // Two messages in a row get serials 1 and 2, so equal texts still differ. After dismissSnack
    // the count starts at 1 again.
    this.snack = { text, serial: (this.snack?.serial ?? 0) + 1 };
    this.notifyListeners();
  }

  dismissSnack(): void {
    this.snack = null;
    this.notifyListeners();
  }

  override dispose(): void {
    // Cancels the stream first so that the query does not outlive the screen state.
    this.subscription?.cancel();
    this.subscription = null;
    super.dispose();
  }
}
