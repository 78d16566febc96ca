import type { BackendPoster, JsonMap } from '../backend/backend_client.ts';
import { collectionAt, watchDocument, type DocumentDatabase } from '../backend/rest/document_database.ts';
import type { Stream } from '../ui/stream.ts';

/** A survey as the backend sends it, kept as the map it is (closing time `expiresAt` in milliseconds). */
export type SurveyMap = Readonly<Record<string, unknown>>;

/** The survey paths of the backend, and the announcement that the open surveys changed. */
export class SurveysApi {
  constructor(
    private readonly backend: BackendPoster,
    private readonly database: DocumentDatabase | null = null,
  ) {}

  /** {} -> {"surveys": [survey]}: the surveys open for the member; the prompt asks in the background. */
  available(options: { background?: boolean } = { background: true }): Promise<JsonMap> {
    return this.backend.post('/surveys/available', {}, options.background === true ? { background: true } : {});
  }

  /** {"id", "version", "audienceId"} -> {"ok"}: the user skips this version of the survey. */
  dismiss(id: string, version: unknown, audienceId: string): Promise<JsonMap> {
    return this.backend.post('/surveys/dismiss', { id, version, audienceId }, { background: true });
  }

  /** Sends one answer: id, version and noticeVersion as listed, consent, the answers map and the member. */
  respond(survey: SurveyMap, answers: Readonly<Record<string, unknown>>, audienceId: string): Promise<JsonMap> {
    return this.backend.post('/surveys/respond', {
      id: survey.id,
      version: survey.version,
      noticeVersion: survey.noticeVersion,
      consent: true,
      answers,
      audienceId,
    });
  }

  /** Every reading of the announcement document (its content tells nothing); no reading without a database. */
  watchAnnouncements(): Stream<unknown> | null {
    if (this.database === null) return null;
    return watchDocument(collectionAt(this.database, 'app_announcements').doc('surveys'));
  }

  /** {} -> {"surveys", "truncated"}: the surveys the staff member manages. */
  staffList(): Promise<JsonMap> {
    return this.backend.post('/admin/surveys', {});
  }

  /** Saves a draft: the editor's body, with `id` and `version` when a saved draft is edited. */
  save(body: JsonMap): Promise<JsonMap> {
    return this.backend.post('/admin/surveys/save', body);
  }

  /** Publishes a draft or closes a published survey, at the version the list holds. */
  act(survey: SurveyMap, action: 'publish' | 'close'): Promise<JsonMap> {
    return this.backend.post(`/admin/surveys/${action}`, { id: survey.id, version: survey.version });
  }

  /** {id, cursor?} -> {"survey", "responses", "nextCursor"}. */
  results(id: string, cursor: string | null): Promise<JsonMap> {
    return this.backend.post('/admin/surveys/results', cursor === null ? { id } : { id, cursor });
  }
}
