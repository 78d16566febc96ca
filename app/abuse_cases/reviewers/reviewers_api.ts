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
import { isListValue } from '../../shared_rules/records/lenient_readers.ts';

export type { MyReviewAssignment } from './review_records.ts';

/** One quiet entry the assignment lets the reviewer see. */
export type AssignmentQuietEntryMap = JsonMap;

const mapsOf = (value: unknown): JsonMap[] =>
  isListValue(value)
    ? value.filter((item): item is JsonMap => typeof item === 'object' && item !== null && !Array.isArray(item))
    : [];

export class ReviewersApi {
  constructor(readonly backend: BackendPoster) {}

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

  /** "/review/note" → the finding's id. */
  async addNote(assignmentId: string, caseId: string, text: string, screenshots: number): Promise<string> {
    const reply = await this.backend.post('/review/note', { assignmentId, caseId, text, screenshots });
    return typeof reply.findingId === 'string' ? reply.findingId : '';
  }

  /** "/review/conclude" → the finding's id. */
  async conclude(
    assignmentId: string,
    caseId: string,
    summary: string,
    recommendation: string,
    screenshots: number,
  ): Promise<string> {
    const reply = await this.backend.post('/review/conclude', {
      assignmentId,
      caseId,
      summary,
      recommendation,
      screenshots,
    });
    return typeof reply.findingId === 'string' ? reply.findingId : '';
  }

  /** "/review/finding-evidence": one announced image, base64 of its bytes. */
  async uploadFindingEvidence(assignmentId: string, caseId: string, findingId: string, image: string): Promise<void> {
    await this.backend.post('/review/finding-evidence', { assignmentId, caseId, findingId, image });
  }

  async markFindingEvidenceDone(assignmentId: string, caseId: string, findingId: string): Promise<void> {
    await this.backend.post('/review/finding-evidence/done', { assignmentId, caseId, findingId });
  }
}
