// The chat lines the server writes when a staff member enters or leaves a room: a message of type "system" with
// the event, the staff member as its subject and their standing (the role the line names). Members' own comings
// and goings write no line, and neither does a quiet entry.

import crypto from 'node:crypto';
import type { ServerContext } from '../../context.ts';
import { serverAccount, serverDisplayName, timestampValue } from '../../room_records/room_records.ts';

/** The standings a presence line names; any other role enters and leaves without a line. */
export const STAFF_STANDINGS: readonly string[] = Object.freeze([
  'founder',
  'super_admin',
  'community_manager',
  'games_manager',
]);

export type StaffPresenceEvent = 'joined' | 'left';

/** The standing a presence line would name for the account now, or null when it writes none. */
export function staffStandingOf(ctx: ServerContext, accountId: string): string | null {
  const account = serverAccount(ctx, accountId);
  if (account === null) return null;
  const standing = account.effectiveRoleKey(ctx.now());
  return STAFF_STANDINGS.includes(standing) ? standing : null;
}

/** Writes the line of a staff member's arrival or departure; nothing for anyone else. The id, or null. */
export function writeStaffPresenceLine(
  ctx: ServerContext,
  channelId: string,
  accountId: string,
  event: StaffPresenceEvent,
): string | null {
  const standing = staffStandingOf(ctx, accountId);
  if (standing === null) return null;
  const id = `presence_${crypto.randomBytes(12).toString('base64url')}`;
  const name = serverDisplayName(ctx, accountId) ?? '';
  ctx.documents.set(`channels/${channelId}/messages/${id}`, {
    channelId: { stringValue: channelId },
    senderId: { stringValue: accountId },
    senderName: { stringValue: name },
    type: { stringValue: 'system' },
    event: { stringValue: event },
    content: { stringValue: '' },
    subjectId: { stringValue: accountId },
    subjectName: { stringValue: name },
    staffEntry: { booleanValue: true },
    staffStanding: { stringValue: standing },
    timestamp: timestampValue(ctx.now()),
  });
  return id;
}
