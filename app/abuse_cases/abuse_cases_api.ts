// The case requests: staff read cases over the regular client and ask for the analysis over one that waits up to
// five minutes; a reviewer reads the cases of one assignment through the reviewers' requests, and asks for no
// analysis.

import type { BackendPoster, JsonMap } from '../backend/backend_client.ts';
import { readMapListStrict, type CaseFindings, type CaseMap } from './case_records.ts';
import type { ReviewersCaseApi } from './reviewers_case_api.ts';

export class AbuseCasesApi {
  constructor(
    private readonly client: BackendPoster,
    private readonly analysisClient: BackendPoster,
    /** The findings requests, over `client`. */
    readonly reviewers: ReviewersCaseApi,
  ) {}

  /** "/admin/abuse-cases" {} → the case rows. */
  async fetchCases(): Promise<CaseMap[]> {
    const reply = await this.client.post('/admin/abuse-cases', {});
    return readMapListStrict(reply.cases, 'cases');
  }

  /** "/admin/abuse-cases/get" {caseId} → the whole case; the client asks for the proof of identity first. */
  fetchCase(caseId: string): Promise<JsonMap> {
    return this.client.post('/admin/abuse-cases/get', { caseId });
  }

  /** "/admin/report-evidence" {reportId}: the server checks the report itself, so the case id stays here. */
  async fetchReportEvidence(reportId: string, _caseId: string): Promise<CaseMap[]> {
    const reply = await this.client.post('/admin/report-evidence', { reportId });
    return readMapListStrict(reply.screenshots, 'screenshots');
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
    reviewers: ReviewersCaseApi,
    readonly assignmentId: string,
  ) {
    super(client, analysisClient, reviewers);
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

/** Makes the read-only case facade of one assignment; the area builds it over its clients. */
export class ReviewerCasesMaker {
  constructor(readonly forAssignment: (assignmentId: string) => ReviewerAbuseCasesApi) {}
}

/** The facade a page was given, else the app's staff facade. */
export function pageApi(given: AbuseCasesApi | undefined, shared: AbuseCasesApi | null): AbuseCasesApi {
  const api = given ?? shared;
  if (api === null) throw new Error('A case page needs an api where the app provides none');
  return api;
}
