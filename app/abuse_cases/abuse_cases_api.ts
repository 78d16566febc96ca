// The case requests: staff read cases over two clients (the analysis waits up to five minutes); a reviewer reads the
// cases of one assignment through the reviewers' requests, and asks for no analysis.

import { BackendClient, type BackendPoster, type JsonMap } from '../backend/backend_client.ts';
import { ReviewersApi } from '../staff_users/reviewers_api.ts';
import type { CaseFindings, CaseMap } from './case_records.ts';

/** The analysis request's own time-out; every other case request waits the client's usual 25 seconds. */
export const analysisTimeoutMs = 300_000;

const records = () => import('./case_records.ts');

export class AbuseCasesApi {
  private reviewersApi: ReviewersApi | null = null;

  constructor(
    readonly client: BackendPoster,
    readonly analysisClient: BackendPoster,
  ) {}

  /** The findings requests go through the reviewers' facade over the regular client. */
  protected get reviewers(): ReviewersApi {
    this.reviewersApi ??= new ReviewersApi(this.client);
    return this.reviewersApi;
  }

  /** "/admin/abuse-cases" {} → the case rows. */
  async fetchCases(): Promise<CaseMap[]> {
    const reply = await this.client.post('/admin/abuse-cases', {});
    return (await records()).readMapListStrict(reply.cases, 'cases');
  }

  /** "/admin/abuse-cases/get" {caseId} → the whole case; the client asks for the proof of identity first. */
  fetchCase(caseId: string): Promise<JsonMap> {
    return this.client.post('/admin/abuse-cases/get', { caseId });
  }

  /** "/admin/report-evidence" {reportId}: the server checks the report itself, so the case id stays here. */
  async fetchReportEvidence(reportId: string, _caseId: string): Promise<CaseMap[]> {
    const reply = await this.client.post('/admin/report-evidence', { reportId });
    return (await records()).readMapListStrict(reply.screenshots, 'screenshots');
  }

  /** "/admin/abuse-cases/analyze" {caseId} → the status the server answered, none when it sent no text. */
  async analyze(caseId: string): Promise<string | null> {
    const reply = await this.analysisClient.post('/admin/abuse-cases/analyze', { caseId });
    const status = reply.status;
    if (status === undefined || status === null) return null;
    if (typeof status !== 'string') throw new TypeError('status: a text was expected');
    return status;
  }

  /** The reviewers' findings on the case and the looks at it; none when the facade offers none. */
  fetchFindings(caseId: string): Promise<CaseFindings | null> {
    return this.reviewers.fetchFindings(caseId);
  }

  fetchFindingEvidence(caseId: string, findingId: string): Promise<CaseMap[]> {
    return this.reviewers.fetchFindingEvidence(caseId, findingId);
  }
}

/** A reviewer's read-only view of one assignment's cases. */
export class ReviewerAbuseCasesApi extends AbuseCasesApi {
  constructor(
    client: BackendPoster,
    analysisClient: BackendPoster,
    readonly assignmentId: string,
    private readonly reviewerRequests: ReviewersApi = new ReviewersApi(client),
  ) {
    super(client, analysisClient);
  }

  protected override get reviewers(): ReviewersApi {
    return this.reviewerRequests;
  }

  override fetchCases(): Promise<CaseMap[]> {
    return this.reviewers.fetchCases(this.assignmentId);
  }

  override fetchCase(caseId: string): Promise<JsonMap> {
    return this.reviewers.fetchCase(this.assignmentId, caseId);
  }

  override fetchReportEvidence(reportId: string, caseId: string): Promise<CaseMap[]> {
    return this.reviewers.fetchReportEvidence(this.assignmentId, caseId, reportId);
  }

  override analyze(_caseId: string): Promise<string | null> {
    return Promise.reject(new Error('read-only'));
  }

  override fetchFindings(_caseId: string): Promise<CaseFindings | null> {
    return Promise.resolve(null);
  }
}

/** The staff facade a page makes when it is given none: the app's client, and one that waits for the analysis. */
export function newAbuseCasesApi(): AbuseCasesApi {
  return new AbuseCasesApi(new BackendClient(), new BackendClient({ timeoutMs: analysisTimeoutMs }));
}
