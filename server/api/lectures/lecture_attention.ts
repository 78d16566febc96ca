// The call for attention of a live lecture: who may press it, and when the lecture's window opens again.

import type { LectureStanding } from '../../../app/shared_rules/lecture_rights.ts';
import type { ServerContext } from '../../context.ts';
import { fromFields } from '../../documents/plain_values.ts';

/** One call for attention per lecture in this window, on the server's clock. */
export const ATTENTION_WINDOW_MS = 5 * 60_000;

/** Who calls for attention: the founder who is not a ghost, or staff above the lecturer. */
export function mayCallAttention(s: LectureStanding): boolean {
  return !s.ghost && (s.founder || s.aboveLecturer);
}

export function attentionAt(ctx: ServerContext, id: string): number | null {
  const value = fromFields(ctx.documents.get(`lectures/${id}`)?.fields ?? {}).attentionAt;
  return value instanceof Date ? value.getTime() : null;
}

/** The caller's attention call in the context: whether they may press it and when the window opens again. */
export function attentionOf(ctx: ServerContext, lectureId: string, standing: LectureStanding) {
  if (!mayCallAttention(standing)) return null;
  const last = attentionAt(ctx, lectureId);
  const nextAt = last === null ? null : last + ATTENTION_WINDOW_MS;
  return { canPress: true, nextAt: nextAt !== null && nextAt > ctx.now() ? nextAt : null };
}
