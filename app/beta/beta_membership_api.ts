import type { BackendPoster, JsonMap } from '../backend/backend_client.ts';
import { collectionAt, watchDocument, type DocumentDatabase } from '../backend/rest/document_database.ts';
import type { Stream } from '../ui/stream.ts';
import { fetchBetaReportEvidence, fetchBetaReports, type BetaReport, type BetaScreenshot } from './beta_reports.ts';
import {
  parseBetaOverview,
  parseBetaStatusRecord,
  type BetaDecision,
  type BetaOverview,
  type BetaStatusRecord,
} from './beta_records.ts';
import { fetchBetaRooms, type BetaRoom } from './beta_rooms.ts';

/** The beta programme's standing, requests, reviews and staff paths; the builds themselves are `BetaProgramApi`'s. */
export class BetaMembershipApi {
  constructor(
    private readonly backend: BackendPoster,
    private readonly database: DocumentDatabase | null = null,
  ) {}

  /** Every reading of the programme's notice (its content tells nothing); none without a database. */
  watchProgramme(): Stream<unknown> | null {
    if (this.database === null) return null;
    return watchDocument(collectionAt(this.database, 'app_announcements').doc('beta'));
  }

  /** {} -> {status, implicit, canRequest, meeting}. */
  async fetchStatus(): Promise<BetaStatusRecord> {
    return parseBetaStatusRecord(await this.backend.post('/beta/status', {}, { background: false }));
  }

  /** {consent: true} -> the status after the request. */
  async requestJoin(): Promise<BetaStatusRecord> {
    return parseBetaStatusRecord(await this.backend.post('/beta/request', { consent: true }, { background: false }));
  }

  /** {} -> {requests, members, releaseApprovals, meetings}; staff only. */
  async fetchTesters(): Promise<BetaOverview> {
    return parseBetaOverview(await this.backend.post('/admin/beta/list', {}, { background: false }));
  }

  /** {userId, decision} -> {ok}. */
  async decide(userId: string, decision: BetaDecision): Promise<void> {
    await this.backend.post('/admin/beta', { userId, decision }, { background: false });
  }

  /** {meetingId} -> {ok}. */
  async endMeeting(meetingId: string): Promise<void> {
    await this.backend.post('/admin/beta/meeting/end', { meetingId }, { background: false });
  }

  /** {} -> {rooms}: where a testers' meeting may be held; staff only. */
  fetchRooms(): Promise<BetaRoom[]> {
    return fetchBetaRooms(this.backend);
  }

  /** {channelId, at (whole milliseconds), note? (trimmed, left out when empty)} -> {ok, id}. */
  async scheduleMeeting(channelId: string, at: number, note: string): Promise<void> {
    const body: JsonMap = { channelId, at: Math.floor(at) };
    const trimmed = note.trim();
    if (trimmed !== '') body.note = trimmed;
    await this.backend.post('/admin/beta/meeting', body, { background: false });
  }

  /** {} -> {reviews}: the testers' reviews without their pictures, newest first; staff only. */
  fetchReviews(): Promise<BetaReport[]> {
    return fetchBetaReports(this.backend);
  }

  /** {reviewId} -> {screenshots: [{image}]}: one review's pictures; each read is logged for staff. */
  fetchReviewEvidence(reviewId: string): Promise<BetaScreenshot[]> {
    return fetchBetaReportEvidence(this.backend, reviewId);
  }

  /** {version} -> {ok}. */
  async approveRelease(version: string): Promise<void> {
    await this.backend.post('/admin/beta/approve-release', { version }, { background: false });
  }

  /** {text, screenshots? (only when any), version?, build?} -> {ok}. */
  async submitReview(
    text: string,
    version: string | null,
    options: { screenshots?: readonly string[]; build?: number | null } = {},
  ): Promise<void> {
    const body: JsonMap = { text };
    if (options.screenshots !== undefined && options.screenshots.length > 0)
      body.screenshots = [...options.screenshots];
    if (version !== null) body.version = version;
    if (options.build != null) body.build = options.build;
    await this.backend.post('/beta/review', body, { background: false });
  }
}
