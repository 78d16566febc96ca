// The reviewers' requests: the founder's appointments and a reviewer's own work under an assignment.

import type { BackendPoster, JsonMap } from '../../backend/backend_client.ts';
import { caseLookFromJson, type CaseLook } from '../case_records.ts';
import {
  encodeReviewPermissions,
  myReviewAssignmentFromJson,
  reviewerAssignmentFromJson,
  reviewTargetToJson,
  type MyReviewAssignment,
  type ReviewerAssignment,
  type ReviewPermissionGrant,
  type ReviewTarget,
} from './review_records.ts';
import type { ReviewPermissionKey } from '../../shared_rules/review_permission_rules.ts';
import { isListValue, textForm } from '../../shared_rules/records/lenient_readers.ts';

export type { MyReviewAssignment } from './review_records.ts';

/** One quiet entry the assignment lets the reviewer see. */
export type AssignmentQuietEntryMap = JsonMap;

const mapsOf = (value: unknown): JsonMap[] =>
  isListValue(value)
    ? value.filter((item): item is JsonMap => typeof item === 'object' && item !== null && !Array.isArray(item))
    : [];

const findingIdOf = (reply: JsonMap): string =>
  reply.findingId === undefined || reply.findingId === null ? '' : textForm(reply.findingId);

export class ReviewersApi {
  constructor(private readonly backend: BackendPoster) {}

  /** "/review/assignments" {} → the signed-in reviewer's assignments, in the server's order. */
  async fetchMyAssignments(): Promise<MyReviewAssignment[]> {
    const reply = await this.backend.post('/review/assignments', {});
    return mapsOf(reply.assignments).map(myReviewAssignmentFromJson);
  }

  /** "/admin/reviewers/list" {} → every assignment, for the founder. */
  async fetchAssignments(): Promise<ReviewerAssignment[]> {
    const reply = await this.backend.post('/admin/reviewers/list', {});
    return mapsOf(reply.assignments).map(reviewerAssignmentFromJson);
  }

  /** "/admin/reviewers/appoint" → the new assignment's id; the client asks for the password first. */
  async appoint(
    reviewerId: string,
    target: ReviewTarget,
    grants: ReadonlyMap<ReviewPermissionKey, ReviewPermissionGrant>,
    note: string,
  ): Promise<string> {
    const body: JsonMap = {
      reviewerId,
      target: reviewTargetToJson(target),
      permissions: encodeReviewPermissions(grants),
    };
    if (note.trim() !== '') body.note = note.trim();
    const reply = await this.backend.post('/admin/reviewers/appoint', body);
    return typeof reply.assignmentId === 'string' ? reply.assignmentId : '';
  }

  async update(assignmentId: string, grants: ReadonlyMap<ReviewPermissionKey, ReviewPermissionGrant>): Promise<void> {
    await this.backend.post('/admin/reviewers/update', { assignmentId, permissions: encodeReviewPermissions(grants) });
  }

  async revoke(assignmentId: string): Promise<void> {
    await this.backend.post('/admin/reviewers/revoke', { assignmentId });
  }

  /** "/admin/reviewers/activity" → what the reviewer did under the assignment. */
  async fetchActivity(assignmentId: string): Promise<CaseLook[]> {
    const reply = await this.backend.post('/admin/reviewers/activity', { assignmentId });
    return mapsOf(reply.entries).map(caseLookFromJson);
  }

  /** "/review/quiet-entries" → the quiet entries the assignment lets the reviewer see, as maps in reply order. */
  async fetchQuietEntries(assignmentId: string): Promise<AssignmentQuietEntryMap[]> {
    const reply = await this.backend.post('/review/quiet-entries', { assignmentId });
    return mapsOf(reply.entries);
  }

  /** "/review/note" → the finding's id; the count of announced images only when there are any. */
  async addNote(assignmentId: string, caseId: string, text: string, screenshots: number): Promise<string> {
    const body: JsonMap = { assignmentId, caseId, text: text.trim() };
    if (screenshots > 0) body.screenshots = screenshots;
    return findingIdOf(await this.backend.post('/review/note', body));
  }

  /** "/review/conclude" → the finding's id. */
  async conclude(
    assignmentId: string,
    caseId: string,
    summary: string,
    recommendation: string,
    screenshots: number,
  ): Promise<string> {
    const body: JsonMap = { assignmentId, caseId, summary: summary.trim(), recommendation };
    if (screenshots > 0) body.screenshots = screenshots;
    return findingIdOf(await this.backend.post('/review/conclude', body));
  }

  /** "/review/finding-evidence": one announced image, base64 of its bytes → the images stored so far. */
  async uploadFindingEvidence(assignmentId: string, caseId: string, findingId: string, image: string): Promise<number> {
    const reply = await this.backend.post('/review/finding-evidence', { assignmentId, caseId, findingId, image });
    return typeof reply.count === 'number' && Number.isFinite(reply.count) ? Math.trunc(reply.count) : 0;
  }

  async markFindingEvidenceDone(assignmentId: string, caseId: string, findingId: string): Promise<void> {
    await this.backend.post('/review/finding-evidence/done', { assignmentId, caseId, findingId });
  }
}
