// The floor of a live lecture: the open-mic join and the revoke of a slot, and the hand a listener raises on the
// way to the floor.

import type { BackendPoster } from '../backend/backend_client.ts';
import type { ReferenceDatabase } from '../backend/rest/query.ts';
import { collectionAt, fieldValues, setDocument } from '../backend/rest/document_database.ts';
import type { LectureFloorRequests } from './lecture_stage_rules.ts';

export class LectureFloorApi implements LectureFloorRequests {
  constructor(private readonly backend: BackendPoster) {}

  /** "/lectures/floor/grant" {lectureId, targetId, mode}. */
  async grantFloor(lectureId: string, mode: 'audio' | 'stage', targetId: string): Promise<void> {
    await this.backend.post('/lectures/floor/grant', { lectureId, targetId, mode });
  }

  /** "/lectures/floor/revoke" {lectureId, targetId}. */
  async revokeFloor(lectureId: string, targetId: string): Promise<void> {
    await this.backend.post('/lectures/floor/revoke', { lectureId, targetId });
  }
}

/** lectures/{lectureId}/hands/{userId} = {raisedAt: the server's time}; nothing without a database. */
export async function markHandRaised(
  database: ReferenceDatabase | null,
  lectureId: string,
  userId: string,
): Promise<void> {
  if (database === null) return;
  const hands = collectionAt(database, `lectures/${lectureId}/hands`);
  await setDocument(hands.doc(userId), { raisedAt: fieldValues.serverTimestamp() });
}
