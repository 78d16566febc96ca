// What the after-lecture page loads, in order: the lecturer's summary; failing that the member's recap; then the
// recording's link and the feedback permission, from the recap when there is one. Every failure reads as "not
// available", and the page leaves its loading state in every case.

import { ChangeNotifier } from '../../ui/change_notifier.ts';
import type { LectureAfterSummary, LectureRecap, RecordingLink } from './lecture_recap.ts';

/** The requests the page makes, as `LectureStatusApi` has them. */
export interface LectureAfterSummaryFacade {
  fetchAfterSummary(lectureId: string): Promise<LectureAfterSummary>;
  fetchListenerSummary(lectureId: string): Promise<LectureRecap | null>;
  fetchRecordingLink(lectureId: string): Promise<RecordingLink>;
  fetchFeedbackState(lectureId: string): Promise<boolean>;
}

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

  constructor(
    readonly lectureId: string,
    private readonly api: LectureAfterSummaryFacade,
  ) {
    super();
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
