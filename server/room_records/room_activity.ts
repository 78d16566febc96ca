// A room's last activity ("lastActivityAt" on channels/{id}): a message posted in it or a visible join, written by
// the server at most hourly, so the idle rooms are a range of its field index. Rooms stored before it was kept get
// it once at start, from their newest message or else their creation.

import { isActivityStale } from '../../app/shared_rules/rooms_care_rules.ts';
import type { ServerContext } from '../context.ts';
import { parseTimestamp } from '../documents/values.ts';
import type { Fields } from '../documents/values.ts';
import type { DocumentWrite } from '../documents/writes.ts';
import { commitInBatches } from '../jobs/paged_sweep.ts';
import { roomPath } from './room_admin_records.ts';
import { millisOf, timestampValue } from './room_records.ts';

export const LAST_ACTIVITY_FIELD = 'lastActivityAt';
const BACKFILL_MARK = 'server_steps/room_last_activity';
const BACKFILL_PAGE = 500;

export function lastActivityOf(fields: Fields): number | null {
  return millisOf(fields[LAST_ACTIVITY_FIELD]);
}

/** Notes activity in the open room now, unless the stored time is less than an hour old. */
export function noteRoomActivity(ctx: ServerContext, channelId: string): void {
  const room = ctx.documents.get(roomPath(channelId));
  if (room === null) return;
  const now = ctx.now();
  if (!isActivityStale(lastActivityOf(room.fields), now)) return;
  ctx.documents.update(room.path, { [LAST_ACTIVITY_FIELD]: timestampValue(now) });
}

function createdAtOf(ctx: ServerContext, fields: Fields, createTime: string): number {
  const stored = millisOf(fields.createdAt);
  if (stored !== null) return stored;
  const ns = parseTimestamp(createTime);
  return ns === null ? ctx.now() : Number(ns / 1_000_000n);
}

function newestMessageAt(ctx: ServerContext, path: string): number | null {
  const [newest] = ctx.documents.query(path, {
    from: [{ collectionId: 'messages' }],
    orderBy: [{ field: { fieldPath: 'timestamp' }, direction: 'DESCENDING' }],
    limit: 1,
  });
  return newest === undefined ? null : millisOf(newest.fields.timestamp);
}

/** Once per store: gives every room without a last activity its newest message's time, else its creation. */
export function backfillRoomActivity(ctx: ServerContext): number {
  if (ctx.documents.get(BACKFILL_MARK) !== null) return 0;
  let filled = 0;
  let after: string | null = null;
  for (;;) {
    const page = ctx.documents.query('', {
      from: [{ collectionId: 'channels' }],
      orderBy: [{ field: { fieldPath: '__name__' } }],
      ...(after === null
        ? {}
        : { startAt: { values: [{ referenceValue: ctx.documents.nameOf(after) }], before: false } }),
      limit: BACKFILL_PAGE,
    });
    const writes: DocumentWrite[][] = [];
    for (const room of page) {
      if (room.fields[LAST_ACTIVITY_FIELD] !== undefined) continue;
      const at = newestMessageAt(ctx, room.path) ?? createdAtOf(ctx, room.fields, room.createTime);
      writes.push([
        {
          update: { path: room.path, fields: { [LAST_ACTIVITY_FIELD]: timestampValue(at) } },
          updateMask: { fieldPaths: [LAST_ACTIVITY_FIELD] },
          currentDocument: { exists: true },
        },
      ]);
    }
    if (writes.length > 0) commitInBatches(ctx.documents, writes);
    filled += writes.length;
    if (page.length < BACKFILL_PAGE) break;
    after = page[page.length - 1]!.path;
  }
  ctx.documents.set(BACKFILL_MARK, { at: timestampValue(ctx.now()), filled: { integerValue: String(filled) } });
  return filled;
}
