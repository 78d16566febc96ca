// A member's entry celebration in a lecture, decided as in the rooms (a birthday while its mark is up, else the
// "grandEntry" perk): each new visible arrival writes the lecture chat a "grand_entry" or "birthday" line, which
// the others present play, and hands the arriving member the same effect in the join's reply.

import crypto from 'node:crypto';
import type { ServerContext } from '../../context.ts';
import type { Fields } from '../../documents/values.ts';
import { entryCelebrationOf, type Celebration } from '../rooms/public.ts';
import { serverDisplayName, timestampValue } from '../../room_records/room_records.ts';
import { messagePath } from './lecture_records.ts';

/** Writes the line of the member's celebration when there is one; the join reply's celebration, or null. */
export function writeLectureEntryCelebration(
  ctx: ServerContext,
  lectureId: string,
  accountId: string,
): Celebration | null {
  const celebration = entryCelebrationOf(ctx, accountId);
  if (celebration === null) return null;
  const name = serverDisplayName(ctx, accountId) ?? '';
  const at = timestampValue(ctx.now());
  const fields: Fields = {
    senderId: { stringValue: accountId },
    senderName: { stringValue: name },
    type: { stringValue: 'system' },
    event: { stringValue: celebration.kind },
    text: { stringValue: '' },
    content: { stringValue: '' },
    subjectId: { stringValue: accountId },
    subjectName: { stringValue: name },
    timestamp: at,
    createdAt: at,
  };
  if (celebration.animation !== undefined) fields.animation = { stringValue: celebration.animation };
  ctx.documents.set(messagePath(lectureId, `entry_${crypto.randomBytes(12).toString('base64url')}`), fields);
  return celebration;
}
