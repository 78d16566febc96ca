// The reviewer's own requests, and the case requests staff and reviewers share.

import type { BackendPoster, JsonMap } from '../backend/backend_client.ts';
import type { CaseFindings, CaseMap } from '../abuse_cases/case_records.ts';
import { isListValue } from '../shared_rules/records/lenient_readers.ts';

/** One review assignment as the server sent it. */
export type MyReviewAssignment = JsonMap;

// The case readers come with the case pages' chunk, so the signed-in part that registers this api stays without them.
const caseRecords = () => import('../abuse_cases/case_records.ts');

export class ReviewersApi {
  constructor(private readonly backend: BackendPoster) {}

  /** POST "/review/assignments" {} → the signed-in reviewer's assignments, in the server's order. */
  async fetchMyAssignments(): Promise<MyReviewAssignment[]> {
    const reply = await this.backend.post('/review/assignments', {});
    const list = reply.assignments;
    if (!isListValue(list)) return [];
    return list.filter(
      (item): item is MyReviewAssignment => typeof item === 'object' && item !== null && !Array.isArray(item),
    );
  }

  /** "/review/cases" {assignmentId} → the assignment's case rows. */
  async fetchCases(assignmentId: string): Promise<CaseMap[]> {
    const reply = await this.backend.post('/review/cases', { assignmentId });
    return (await caseRecords()).readMapListStrict(reply.cases, 'cases');
  }

  /** "/review/case" {assignmentId, caseId} → the case as the reviewer may read it. */
  fetchCase(assignmentId: string, caseId: string): Promise<JsonMap> {
    return this.backend.post('/review/case', { assignmentId, caseId });
  }

  /** "/admin/reviewers/findings" {caseId} → the findings filed on the case and the looks at it. */
  async fetchFindings(caseId: string): Promise<CaseFindings> {
    const reply = await this.backend.post('/admin/reviewers/findings', { caseId });
    return (await caseRecords()).caseFindingsFromJson(reply);
  }

  /** "/admin/reviewers/finding-evidence" {caseId, findingId} → the finding's screenshots. */
  async fetchFindingEvidence(caseId: string, findingId: string): Promise<CaseMap[]> {
    const reply = await this.backend.post('/admin/reviewers/finding-evidence', { caseId, findingId });
    return (await caseRecords()).readMapListStrict(reply.screenshots, 'screenshots');
  }

  /** "/review/report-evidence" {assignmentId, caseId, reportId} → the report's screenshots. */
  async fetchReportEvidence(assignmentId: string, caseId: string, reportId: string): Promise<CaseMap[]> {
    const reply = await this.backend.post('/review/report-evidence', { assignmentId, caseId, reportId });
    return (await caseRecords()).readMapListStrict(reply.screenshots, 'screenshots');
  }
}
