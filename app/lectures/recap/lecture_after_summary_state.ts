// What the after-lecture page loads, in order: the lecturer's summary; failing that the member's recap; then the
// recording's link and the feedback permission, from the recap when there is one. Every failure reads as "not
// available", and the page leaves its loading state in every case. Its actions (a rating, an answer to a question
// left open, a repeat) run one at a time and report through the page's notices.

import { ChangeNotifier } from '../../ui/change_notifier.ts';
import type { LectureAfterSummary, LectureRecap, RecordingLink } from './lecture_recap.ts';

/** The requests the page makes, as `LectureStatusApi` has them. */
export interface LectureAfterSummaryFacade {
  fetchAfterSummary(lectureId: string): Promise<LectureAfterSummary>;
  fetchListenerSummary(lectureId: string): Promise<LectureRecap | null>;
  fetchRecordingLink(lectureId: string): Promise<RecordingLink>;
  fetchFeedbackState(lectureId: string): Promise<boolean>;
  sendAfterFeedback(lectureId: string, rating: number, text: string): Promise<void>;
  answerAfterQuestion(lectureId: string, questionId: string, text: string): Promise<void>;
  fetchRepeatDraft(lectureId: string): Promise<Record<string, unknown>>;
}

/** What the page's actions report through: a short notice, and the texts of a failure and of the outcomes. */
export interface LectureAfterSummaryNotices {
  show(text: string): void;
  /** The error's own text for a backend refusal, else the generic failure text. */
  describe(error: unknown): string;
  readonly thanks: string;
  readonly answerSent: string;
}

/** The highest rating, and the longest comment the form takes. */
export const AFTER_RATING_MAX = 5;
export const AFTER_COMMENT_MAX = 1000;

/** The action's result, or none when it throws. */
export async function tryOrNone<T>(action: () => Promise<T>): Promise<T | null> {
  try {
    return await action();
  } catch {
    return null;
  }
}

export class LectureAfterSummaryPageState extends ChangeNotifier {
  loading = true;
  summary: LectureAfterSummary | null = null;
  recap: LectureRecap | null = null;
  recordingLink: RecordingLink | null = null;
  canGiveFeedback = false;
  feedbackSent = false;
  /** 0 until a star is chosen. */
  rating = 0;
  comment = '';
  busy = false;

  constructor(
    readonly lectureId: string,
    private readonly api: LectureAfterSummaryFacade,
    private readonly notices: LectureAfterSummaryNotices | null = null,
    /** Given only where the opener lets the lecturer repeat; receives the draft. */
    private readonly onRepeat: ((draft: Record<string, unknown>) => unknown) | null = null,
  ) {
    super();
  }

  get canRepeat(): boolean {
    return this.onRepeat !== null;
  }

  get canSendFeedback(): boolean {
    return !this.busy && this.rating > 0;
  }

  setRating(rating: number): void {
    this.rating = Math.max(0, Math.min(AFTER_RATING_MAX, Math.trunc(rating)));
    this.notifyListeners();
  }

  setComment(text: string): void {
    this.comment = text.slice(0, AFTER_COMMENT_MAX);
    this.notifyListeners();
  }

  /** Sends the chosen rating and the trimmed comment; the form gives way to the thanks once it went through. */
  sendFeedback(): Promise<void> {
    if (this.rating < 1) return Promise.resolve();
    const rating = this.rating;
    const text = this.comment.trim();
    return this.runBusy(async () => {
      await this.api.sendAfterFeedback(this.lectureId, rating, text);
      if (!this.isDisposed) this.feedbackSent = true;
    }, this.notices?.thanks ?? null);
  }

  /** Answers a question left open, then reads the summary again so that it leaves the list. */
  answerQuestion(questionId: string, answer: string): Promise<void> {
    const text = answer.trim();
    if (text === '') return Promise.resolve();
    return this.runBusy(async () => {
      await this.api.answerAfterQuestion(this.lectureId, questionId, text);
      const summary = await tryOrNone(() => this.api.fetchAfterSummary(this.lectureId));
      if (summary !== null && !this.isDisposed) this.summary = summary;
    }, this.notices?.answerSent ?? null);
  }

  /** Fetches the repeat draft and hands it to the opener's callback. */
  repeat(): Promise<void> {
    const onRepeat = this.onRepeat;
    if (onRepeat === null) return Promise.resolve();
    return this.runBusy(async () => {
      const draft = await this.api.fetchRepeatDraft(this.lectureId);
      if (!this.isDisposed) await onRepeat(draft);
    }, null);
  }

  /** One action at a time: a second one while another runs is dropped. */
  async runBusy(action: () => Promise<void>, successText: string | null): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.notifyListeners();
    try {
      await action();
      if (successText !== null && !this.isDisposed) this.notices?.show(successText);
    } catch (error) {
      if (!this.isDisposed) this.notices?.show(this.notices.describe(error));
    } finally {
      if (!this.isDisposed) {
        this.busy = false;
        this.notifyListeners();
      }
    }
  }

  start(): Promise<void> {
    return this.load();
  }

  async load(): Promise<void> {
    const id = this.lectureId;
    const summary = await tryOrNone(() => this.api.fetchAfterSummary(id));
    const recap = summary === null ? await tryOrNone(() => this.api.fetchListenerSummary(id)) : null;
    let recordingLink: RecordingLink | null = null;
    let canGiveFeedback: boolean;
    if (recap === null) {
      recordingLink = await tryOrNone(() => this.api.fetchRecordingLink(id));
      canGiveFeedback = (await tryOrNone(() => this.api.fetchFeedbackState(id))) === true;
    } else {
      canGiveFeedback = recap.canGiveFeedback;
      if (recap.recordingAvailable) recordingLink = await tryOrNone(() => this.api.fetchRecordingLink(id));
    }
    if (this.isDisposed) return;
    Object.assign(this, { summary, recap, recordingLink, canGiveFeedback, loading: false });
    this.notifyListeners();
  }
}
