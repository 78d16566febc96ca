// What an ended lecture leaves: its listeners' ratings (lectures/{id}/feedback/{accountId} {rating, text, at},
// the server's alone), its written questions answered or not, and the draft of a repeat.

import type { ServerContext } from '../../context.ts';
import { fromFields } from '../../documents/plain_values.ts';
import { lecturePlanningRefusals, lectureRoomRefusals, lectureStageRefusals } from './errors.ts';
import { feedbackPath, readRequest } from './lecture_planning_records.ts';
import { lecturePath } from './lecture_records.ts';
import { phaseOf, readAdmission, type LectureRoom } from './lecture_room_records.ts';

export const FEEDBACK_MODULE = 'feedback';
export const REPEAT_MODULE = 'repeatLecture';
export const FEEDBACK_DAYS = 14;
export const FEEDBACK_TEXT_MAX = 1000;
const DAY_MS = 86_400_000;

const millis = (value: unknown) => (value instanceof Date ? value.getTime() : null);
const text = (value: unknown) => (typeof value === 'string' ? value : '');

function endOf(ctx: ServerContext, room: LectureRoom): number | null {
  return millis(fromFields(ctx.documents.get(lecturePath(room.id))?.fields ?? {}).endedAt) ?? room.hardStopAt;
}

/** The ratings without names: their count, their mean and the comments with their stars. */
export function feedbackSummary(ctx: ServerContext, lectureId: string) {
  const rows = ctx.documents
    .query(lecturePath(lectureId), { from: [{ collectionId: 'feedback' }], limit: 10_000 })
    .map((doc) => fromFields(doc.fields))
    .filter((row) => typeof row.rating === 'number');
  const ratings = rows.map((row) => row.rating as number);
  return {
    count: ratings.length,
    averageRating: ratings.length === 0 ? null : ratings.reduce((a, b) => a + b, 0) / ratings.length,
    texts: rows
      .filter((row) => text(row.text) !== '')
      .map((row) => ({ rating: row.rating as number, text: text(row.text) })),
  };
}

/** Why the member may not rate the lecture now; null when they may. */
export function feedbackRefusal(ctx: ServerContext, room: LectureRoom, me: string) {
  if (readAdmission(ctx, room.id, me) === null) return lectureRoomRefusals.notAdmitted();
  if (room.lecturerId === me || !room.modules.includes(FEEDBACK_MODULE))
    return lecturePlanningRefusals.feedbackClosed();
  if (phaseOf(ctx, room) !== 'ended') return lectureStageRefusals.notEnded();
  const end = endOf(ctx, room);
  if (end === null || ctx.now() > end + FEEDBACK_DAYS * DAY_MS) return lecturePlanningRefusals.feedbackClosed();
  if (ctx.documents.get(feedbackPath(room.id, me)) !== null) return lecturePlanningRefusals.feedbackGiven();
  return null;
}

/** The values a repeat's request form starts from. */
export function repeatDraft(ctx: ServerContext, room: LectureRoom) {
  const plain = fromFields(ctx.documents.get(lecturePath(room.id))?.fields ?? {});
  const request = readRequest(ctx, room.id);
  const kind = request?.audience.kind ?? 'all';
  return {
    title: room.title,
    description: request?.description ?? '',
    durationMinutes: typeof plain.durationMinutes === 'number' ? Math.trunc(plain.durationMinutes) : 60,
    modules: [...(request?.requestedModules ?? room.modules)],
    audience: kind === 'communities' ? { kind, communityIds: [...(request?.audience.communityIds ?? [])] } : { kind },
  };
}
