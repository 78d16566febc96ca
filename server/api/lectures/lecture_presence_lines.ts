// The lines a lecture's chat gets when a staff member enters, leaves or calls for attention: the shape of the
// rooms' staff presence lines (a "system" message with the event, the staff member as subject and their standing),
// with the lecture chat's "createdAt" beside the rooms' "timestamp". The rooms' standings write lines; a ghost none.

import crypto from 'node:crypto';
import type { ServerContext } from '../../context.ts';
import { serverDisplayName, timestampValue } from '../../room_records/room_records.ts';
import { staffStandingOf } from '../rooms/public.ts';
import { messagePath } from './lecture_records.ts';
import { admissionChange } from './lecture_room_records.ts';

export type LecturePresenceEvent = 'joined' | 'left' | 'attention';

/** The standing a line names for the account, as in the rooms; null for anyone who writes none. */
export function lectureStaffStanding(ctx: ServerContext, accountId: string): string | null {
  return staffStandingOf(ctx, accountId);
}

/**
 * Writes the line for a staff member who is not a ghost; an arrival or departure only when it changes what the
 * lecture last heard of them (a second join without a leave writes nothing). The message id, or null.
 */
export function writeLecturePresenceLine(
  ctx: ServerContext,
  lectureId: string,
  accountId: string,
  event: LecturePresenceEvent,
  ghost: boolean,
): string | null {
  if (ghost) return null;
  const standing = lectureStaffStanding(ctx, accountId);
  if (standing === null) return null;
  const admitted = ctx.documents.get(`lectures/${lectureId}/admitted/${accountId}`);
  const last = admitted?.fields.presenceLine;
  const lastEvent = last !== undefined && 'stringValue' in last ? last.stringValue : 'left';
  if (event !== 'attention' && lastEvent === event) return null;
  const id = `presence_${crypto.randomBytes(12).toString('base64url')}`;
  const name = serverDisplayName(ctx, accountId) ?? '';
  const at = timestampValue(ctx.now());
  ctx.documents.commit(
    [
      {
        update: {
          path: messagePath(lectureId, id),
          fields: {
            senderId: { stringValue: accountId },
            senderName: { stringValue: name },
            type: { stringValue: 'system' },
            event: { stringValue: event },
            text: { stringValue: '' },
            content: { stringValue: '' },
            subjectId: { stringValue: accountId },
            subjectName: { stringValue: name },
            staffEntry: { booleanValue: true },
            staffStanding: { stringValue: standing },
            timestamp: at,
            createdAt: at,
          },
        },
      },
      ...(event === 'attention' || admitted === null
        ? []
        : [admissionChange(ctx, lectureId, accountId, { presenceLine: event })]),
    ],
    'server',
  );
  return id;
}
