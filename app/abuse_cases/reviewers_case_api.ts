// The reviewers' case requests: the findings filed on a case and their screenshots (read by staff), and a
// reviewer's reads of the cases of one assignment.

import type { BackendPoster, JsonMap } from '../backend/backend_client.ts';
import { caseFindingsFromJson, readMapListStrict, type CaseFindings, type CaseMap } from './case_records.ts';

export class ReviewersCaseApi {
  constructor(private readonly client: BackendPoster) {}

  /** "/review/cases" {assignmentId} → the assignment's case rows. */
  async fetchCases(assignmentId: string): Promise<CaseMap[]> {
    const reply = await this.client.post('/review/cases', { assignmentId });
    return readMapListStrict(reply.cases, 'cases');
  }

  /** "/review/case" {assignmentId, caseId} → the case as the reviewer may read it. */
  fetchCase(assignmentId: string, caseId: string): Promise<JsonMap> {
    return this.client.post('/review/case', { assignmentId, caseId });
  }

  /** "/admin/reviewers/findings" {caseId} → the findings filed on the case and the looks at it. */
  async fetchFindings(caseId: string): Promise<CaseFindings> {
    return caseFindingsFromJson(await this.client.post('/admin/reviewers/findings', { caseId }));
  }

  /** "/admin/reviewers/finding-evidence" {caseId, findingId} → the finding's screenshots. */
  async fetchFindingEvidence(caseId: string, findingId: string): Promise<CaseMap[]> {
    const reply = await this.client.post('/admin/reviewers/finding-evidence', { caseId, findingId });
    return readMapListStrict(reply.screenshots, 'screenshots');
  }

  /** "/review/report-evidence" {assignmentId, caseId, reportId} → the report's screenshots. */
  async fetchReportEvidence(assignmentId: string, caseId: string, reportId: string): Promise<CaseMap[]> {
    const reply = await this.client.post('/review/report-evidence', { assignmentId, caseId, reportId });
    return readMapListStrict(reply.screenshots, 'screenshots');
  }
}
