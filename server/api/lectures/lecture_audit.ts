// The lecture's audit: what the founder and staff switched in a live lecture, one record a change.
// - lecture_audit/{id} {lectureId, action, actorId, at, ...details}, the server's alone (no member reads it).

import crypto from 'node:crypto';
import type { ServerContext } from '../../context.ts';
import { toFields } from '../../documents/plain_values.ts';

export const lectureAuditPath = (id: string) => `lecture_audit/${id}`;

export interface LectureAuditEntry {
  readonly lectureId: string;
  /** What was done: "recording", "maxQuality", … */
  readonly action: string;
  readonly actorId: string;
  /** Plain values stored beside it (the new state, a target). */
  readonly details?: Readonly<Record<string, unknown>>;
}

/** Writes one audit record on the server's clock; answers its id. */
export function writeLectureAudit(ctx: ServerContext, entry: LectureAuditEntry): string {
  const id = crypto.randomBytes(12).toString('base64url');
  ctx.documents.set(
    lectureAuditPath(id),
    toFields({
      ...entry.details,
      lectureId: entry.lectureId,
      action: entry.action,
      actorId: entry.actorId,
      at: new Date(ctx.now()),
    }),
  );
  return id;
}
