// The lecture audit: one row per planning step (request, decision, start, end, withdrawal, termination, entering by
// code) and per switch of the recording or the maximum quality, the server's alone:
// lecture_audit/{id} {lectureId, actorId, action, detail, at}. Never a token or a note.

import crypto from 'node:crypto';
import type { ServerContext } from '../../context.ts';
import { toFields } from '../../documents/plain_values.ts';

export type LectureAuditAction =
  | 'request'
  | 'approve'
  | 'reject'
  | 'start'
  | 'end'
  | 'withdraw'
  | 'terminate'
  | 'join_by_code'
  | 'auto_end'
  | 'recording'
  | 'maxQuality'
  | 'material_review'
  | 'share_unsafe'
  | 'site_approve'
  | 'site_return'
  | 'site_show_unsafe'
  | 'youtube_show_unsafe';

export function writeLectureAudit(
  ctx: ServerContext,
  lectureId: string,
  actorId: string,
  action: LectureAuditAction,
  detail: Record<string, string | number | boolean | string[]>,
): void {
  const id = crypto.randomBytes(12).toString('base64url');
  ctx.documents.set(`lecture_audit/${id}`, toFields({ lectureId, actorId, action, detail, at: new Date(ctx.now()) }));
}
