// The lecture's status requests: the recording's state and clock, the quality profile, and the after-lecture
// summary, recap, recording link and feedback permission. Each posts {lectureId}.

import type { BackendPoster, JsonMap } from '../backend/backend_client.ts';
import { parseLectureRecap, parseLectureAfterSummary, parseRecordingLink } from './recap/lecture_recap.ts';
import type { LectureAfterSummary, LectureRecap, RecordingLink } from './recap/lecture_recap.ts';
import {
  parseLectureMediaLimits,
  parseLectureRecordingState,
  parseLectureRecordingStatus,
  type LectureMediaLimits,
  type LectureRecordingState,
  type LectureRecordingStatus,
} from './streams/lecture_recording.ts';

export const lectureIdBody = (lectureId: string): JsonMap => ({ lectureId });

export class LectureStatusApi {
  constructor(
    private readonly poster: BackendPoster,
    private readonly clock: () => number = Date.now,
  ) {}

  /** "/lectures/recording/state" → {recording, serverNow, recorderEnabled}; quietly, with the clock's offset. */
  async fetchRecordingState(lectureId: string): Promise<LectureRecordingStatus> {
    const t0 = this.clock();
    const reply = await this.poster.post('/lectures/recording/state', lectureIdBody(lectureId), { background: true });
    return parseLectureRecordingStatus(reply, t0, this.clock());
  }

  /** "/lectures/quality" → {profile}. */
  async fetchQuality(lectureId: string): Promise<LectureMediaLimits | null> {
    const reply = await this.poster.post('/lectures/quality', lectureIdBody(lectureId));
    return parseLectureMediaLimits(reply.profile);
  }

  /** "/lectures/recording" {lectureId, on} → {recording}: the state the server set, or none. */
  async setRecording(lectureId: string, on: boolean): Promise<LectureRecordingState | null> {
    const reply = await this.poster.post('/lectures/recording', { lectureId, on });
    return parseLectureRecordingState(reply.recording);
  }

  /** "/lectures/max-quality" {lectureId, on} → whether "maxQuality" is true. */
  async setMaxQuality(lectureId: string, on: boolean): Promise<boolean> {
    const reply = await this.poster.post('/lectures/max-quality', { lectureId, on });
    return reply.maxQuality === true;
  }

  /** "/lectures/after/summary" → the lecturer's numbers. */
  async fetchAfterSummary(lectureId: string): Promise<LectureAfterSummary> {
    return parseLectureAfterSummary(await this.poster.post('/lectures/after/summary', lectureIdBody(lectureId)));
  }

  /** "/lectures/after/listener-summary" → the member's recap, or none when the reply lacks its lecture or minutes. */
  async fetchListenerSummary(lectureId: string): Promise<LectureRecap | null> {
    return parseLectureRecap(await this.poster.post('/lectures/after/listener-summary', lectureIdBody(lectureId)));
  }

  /** "/lectures/recording/link" → {availableUntil, files}: the https files only. */
  async fetchRecordingLink(lectureId: string): Promise<RecordingLink> {
    return parseRecordingLink(await this.poster.post('/lectures/recording/link', lectureIdBody(lectureId)));
  }

  /** "/lectures/after/feedback/state" → whether "canGive" is true. */
  async fetchFeedbackState(lectureId: string): Promise<boolean> {
    const reply = await this.poster.post('/lectures/after/feedback/state', lectureIdBody(lectureId));
    return reply.canGive === true;
  }

  /** "/lectures/after/feedback" {rating, text?}: the text only when not empty. */
  async sendAfterFeedback(lectureId: string, rating: number, text: string): Promise<void> {
    const body: JsonMap = { ...lectureIdBody(lectureId), rating };
    if (text !== '') body.text = text;
    await this.poster.post('/lectures/after/feedback', body);
  }

  /** "/lectures/after/answer" {questionId, text}. */
  async answerAfterQuestion(lectureId: string, questionId: string, text: string): Promise<void> {
    await this.poster.post('/lectures/after/answer', { ...lectureIdBody(lectureId), questionId, text });
  }

  /** "/lectures/after/repeat" → {draft}: the draft when it is a map, else an empty one. */
  async fetchRepeatDraft(lectureId: string): Promise<JsonMap> {
    const reply = await this.poster.post('/lectures/after/repeat', lectureIdBody(lectureId));
    const draft = reply.draft;
    return typeof draft === 'object' && draft !== null && !Array.isArray(draft) ? (draft as JsonMap) : {};
  }
}
