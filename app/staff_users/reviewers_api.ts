// The reviewer's own requests.

import type { BackendPoster, JsonMap } from '../backend/backend_client.ts';
import { isListValue } from '../shared_rules/records/lenient_readers.ts';

/** One review assignment as the server sent it. */
export type MyReviewAssignment = JsonMap;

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
}
