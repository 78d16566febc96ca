import crypto from 'node:crypto';
import type { ServerContext } from '../context.ts';
import type { Fields } from '../documents/values.ts';
import { serverDisplayName, timestampValue } from './room_records.ts';

// The room's owner action log ("owner_room_history", the server's alone): the paths acting on a room append to it,
// the owner reads it back ("/rooms/owner-rooms/history").

export const OWNER_ROOM_HISTORY = 'owner_room_history';
const DETAIL_TEXT_MAX = 1_000;

/** The actor of entries the server writes by itself. */
export const APP_MANAGEMENT_ACTOR = 'app_management';

export interface OwnerRoomHistoryEntry {
  readonly channelId: string;
  readonly action: string;
  /** An account id, or `APP_MANAGEMENT_ACTOR`. */
  readonly actorId: string;
  /** Short texts only ("from", "to", "reason", …); longer ones are cut. */
  readonly details?: Readonly<Record<string, string>>;
}

/** Appends one entry to the room's owner action log, at the server's time. */
export function appendOwnerRoomHistory(ctx: ServerContext, entry: OwnerRoomHistoryEntry): void {
  const details: Fields = {};
  for (const [key, text] of Object.entries(entry.details ?? {})) {
    details[key] = { stringValue: text.slice(0, DETAIL_TEXT_MAX) };
  }
  const actorName =
    entry.actorId === APP_MANAGEMENT_ACTOR ? APP_MANAGEMENT_ACTOR : (serverDisplayName(ctx, entry.actorId) ?? '');
  ctx.documents.set(`${OWNER_ROOM_HISTORY}/${crypto.randomUUID()}`, {
    channelId: { stringValue: entry.channelId },
    action: { stringValue: entry.action },
    actorId: { stringValue: entry.actorId },
    actorName: { stringValue: actorName },
    at: timestampValue(ctx.now()),
    // Orders the entries of one millisecond (a deletion and the revocation it makes) as they were written.
    seq: { integerValue: String(ctx.cluster.nextSerial()) },
    details: { mapValue: { fields: details } },
  });
}
