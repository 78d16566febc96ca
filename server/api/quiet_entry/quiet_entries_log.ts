import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isAccountId } from '../../../app/shared_rules/account_ids.ts';
import type { ServerContext } from '../../context.ts';
import type { StoredDocument } from '../../documents/store.ts';
import type { Value } from '../../documents/values.ts';
import { staffPath } from '../../paths/backend_path.ts';
import {
  displayNameOf,
  roomIdField,
  roomNameOf,
  roomPath,
  roomRecordOf,
} from '../../room_records/room_admin_records.ts';
import { millisOf, textOf, timestampValue } from '../../room_records/room_records.ts';
import { withStaffLog } from '../../staff_log/staff_log.ts';
import { QUIET_ENTRIES } from './quiet_entries.ts';

// "/admin/quiet-entries": the founder's log of quiet entries into rooms, newest first by (startedAt, id), filtered
// by member, room and a span of entry times, a page after a cursor. One request reads at most
// `QUIET_LOG_SCAN_MAX` entries; when that runs out first, the page comes back short with `scanLimited` and a
// cursor to go on from.

export const QUIET_LOG_PAGE_MAX = 25;
export const QUIET_LOG_SCAN_MAX = 2_000;
/** The entries one read of the store brings, when a filter is checked on them afterwards. */
const SCAN_PIECE = 200;

export const quietEntryReply = z.object({
  id: z.string(),
  userId: z.string(),
  userName: z.string(),
  channelId: z.string(),
  roomName: z.string(),
  systemRoom: z.string().optional(),
  premiumRoom: z.boolean(),
  at: z.number(),
  exitAt: z.number().optional(),
  exitSource: z.string().optional(),
  status: z.enum(['left', 'present', 'unknown']),
  durationMs: z.number().optional(),
  minimumMs: z.number().optional(),
  assignmentId: z.string().optional(),
  via: z.string(),
});
export type QuietEntryView = z.infer<typeof quietEntryReply>;

/** Names of members and rooms, read once per request. */
export class QuietEntryNames {
  private readonly users = new Map<string, string>();
  private readonly rooms = new Map<string, { roomName: string; systemRoom: string; premiumRoom: boolean }>();

  constructor(private readonly ctx: ServerContext) {}

  user(id: string): string {
    let name = this.users.get(id);
    if (name === undefined) {
      name = displayNameOf(this.ctx, id);
      this.users.set(id, name);
    }
    return name;
  }

  room(id: string): { roomName: string; systemRoom: string; premiumRoom: boolean } {
    let room = this.rooms.get(id);
    if (room === undefined) {
      const doc = this.ctx.documents.get(roomPath(id));
      const record = doc === null ? null : roomRecordOf(this.ctx, doc);
      room = {
        roomName: doc === null ? '' : roomNameOf(doc.fields),
        systemRoom: record?.systemRoom ?? '',
        premiumRoom: record?.premiumRoom ?? false,
      };
      this.rooms.set(id, room);
    }
    return room;
  }
}

/**
 * One entry as the logs show it. An entry ended by a known exit "left" with its duration; one that ran out without
 * a heartbeat, or is still open past its idle limit, has an unknown stay of at least its last heartbeat.
 */
export function quietEntryView(ctx: ServerContext, doc: StoredDocument, names: QuietEntryNames): QuietEntryView {
  const fields = doc.fields;
  const id = doc.path.slice(doc.path.lastIndexOf('/') + 1);
  const userId = textOf(fields.userId) ?? '';
  const channelId = textOf(fields.channelId) ?? '';
  const at = millisOf(fields.startedAt) ?? 0;
  const lastBeatAt = millisOf(fields.lastBeatAt) ?? at;
  const endedAt = millisOf(fields.endedAt);
  const endReason = textOf(fields.endReason);
  const open = fields.open !== undefined && 'booleanValue' in fields.open && fields.open.booleanValue;
  const assignmentId = textOf(fields.assignmentId);
  const room = names.room(channelId);
  const idle = ctx.now() - lastBeatAt > ctx.settings.quietEntryIdleSeconds * 1000;
  const stay =
    open && !idle
      ? { status: 'present' as const }
      : !open && endedAt !== null && endReason !== 'expired'
        ? { status: 'left' as const, durationMs: Math.max(0, endedAt - at) }
        : { status: 'unknown' as const, minimumMs: Math.max(0, lastBeatAt - at) };
  return {
    id,
    userId,
    userName: names.user(userId),
    channelId,
    roomName: room.roomName,
    ...(room.systemRoom === '' ? {} : { systemRoom: room.systemRoom }),
    premiumRoom: room.premiumRoom,
    at,
    ...(open || endedAt === null ? {} : { exitAt: endedAt }),
    ...(open || endReason === null ? {} : { exitSource: endReason }),
    ...stay,
    ...(assignmentId === null ? {} : { assignmentId }),
    via: textOf(fields.via) ?? 'ghost',
  };
}

const order = [
  { field: { fieldPath: 'startedAt' }, direction: 'DESCENDING' },
  { field: { fieldPath: '__name__' }, direction: 'DESCENDING' },
];

const equal = (field: string, value: string) => ({
  fieldFilter: { field: { fieldPath: field }, op: 'EQUAL', value: { stringValue: value } },
});

/** The newest entries, up to `limit`, whose `field` holds `value`. */
export function latestQuietEntriesWhere(
  ctx: ServerContext,
  field: 'userId' | 'channelId' | 'assignmentId',
  value: string,
  limit: number,
): StoredDocument[] {
  return ctx.documents.query('', {
    from: [{ collectionId: QUIET_ENTRIES }],
    where: equal(field, value),
    orderBy: order,
    limit,
  });
}

export interface QuietLogQuery {
  userId?: string | undefined;
  channelId?: string | undefined;
  from?: number | undefined;
  to?: number | undefined;
  cursor?: { at: number; id: string } | undefined;
  limit: number;
}

export interface QuietLogPage {
  docs: StoredDocument[];
  nextCursor: { at: number; id: string } | null;
  scanLimited: boolean;
}

const cursorOf = (doc: StoredDocument) => ({
  at: millisOf(doc.fields.startedAt) ?? 0,
  id: doc.path.slice(doc.path.lastIndexOf('/') + 1),
});

/**
 * A page of the log. The member (else the room) and the span go to the store; with both a member and a room, the
 * room is checked on what it brings, piece after piece, until the page is full or the scan bound is spent.
 */
export function quietLogPage(ctx: ServerContext, query: QuietLogQuery): QuietLogPage {
  const fewInRoom =
    query.userId === undefined && query.channelId !== undefined ? roomLogPage(ctx, query, query.channelId) : null;
  if (fewInRoom !== null) return fewInRoom;
  const filters: unknown[] = [];
  if (query.userId !== undefined) filters.push(equal('userId', query.userId));
  else if (query.channelId !== undefined) filters.push(equal('channelId', query.channelId));
  const afterCheck = query.userId !== undefined ? query.channelId : undefined;
  if (query.from !== undefined) {
    filters.push({
      fieldFilter: {
        field: { fieldPath: 'startedAt' },
        op: 'GREATER_THAN_OR_EQUAL',
        value: timestampValue(query.from),
      },
    });
  }
  const where = (upTo: number | undefined) => {
    const all =
      upTo === undefined
        ? filters
        : [
            ...filters,
            {
              fieldFilter: { field: { fieldPath: 'startedAt' }, op: 'LESS_THAN_OR_EQUAL', value: timestampValue(upTo) },
            },
          ];
    return all.length === 0
      ? {}
      : { where: all.length === 1 ? all[0] : { compositeFilter: { op: 'AND', filters: all } } };
  };
  const found: StoredDocument[] = [];
  let after = query.cursor ?? null;
  let scanned = 0;
  // One more than the page tells whether another page follows.
  const wanted = query.limit + 1;
  for (;;) {
    const piece = Math.min(afterCheck === undefined ? wanted - found.length : SCAN_PIECE, QUIET_LOG_SCAN_MAX - scanned);
    const startAt: { values: Value[]; before: boolean } | null =
      after === null
        ? null
        : {
            values: [
              timestampValue(after.at),
              { referenceValue: ctx.documents.nameOf(`${QUIET_ENTRIES}/${after.id}`) },
            ],
            before: false,
          };
    // The cursor's time also bounds the span, so that the store reads an index range rather than checking the
    // cursor on every entry before it.
    const upTo = after === null ? query.to : Math.min(after.at, query.to ?? after.at);
    const docs = ctx.documents.query('', {
      from: [{ collectionId: QUIET_ENTRIES }],
      ...where(upTo),
      orderBy: order,
      ...(startAt === null ? {} : { startAt }),
      limit: piece,
    });
    for (const doc of docs) {
      scanned += 1;
      after = cursorOf(doc);
      if (afterCheck !== undefined && textOf(doc.fields.channelId) !== afterCheck) continue;
      found.push(doc);
      if (found.length === wanted) break;
    }
    if (found.length === wanted) {
      found.pop();
      return { docs: found, nextCursor: cursorOf(found[found.length - 1]!), scanLimited: false };
    }
    if (docs.length < piece) return { docs: found, nextCursor: null, scanLimited: false };
    if (scanned >= QUIET_LOG_SCAN_MAX) return { docs: found, nextCursor: after, scanLimited: true };
  }
}

const userIdField = z.string().refine(isAccountId, 'not an account id');
/**
 * A page of one room's entries, read by the room alone and ordered here while the room holds fewer than the scan
 * bound (most hold few next to the whole log); null for a room with more, which the ordered reads page.
 */
function roomLogPage(ctx: ServerContext, query: QuietLogQuery, channelId: string): QuietLogPage | null {
  const docs = ctx.documents.query('', {
    from: [{ collectionId: QUIET_ENTRIES }],
    where: equal('channelId', channelId),
    limit: QUIET_LOG_SCAN_MAX,
  });
  if (docs.length === QUIET_LOG_SCAN_MAX) return null;
  const after = query.cursor;
  const kept = docs
    .map((doc) => ({ doc, ...cursorOf(doc) }))
    .filter(
      (row) =>
        (query.from === undefined || row.at >= query.from) &&
        (query.to === undefined || row.at <= query.to) &&
        (after === undefined || row.at < after.at || (row.at === after.at && row.id < after.id)),
    )
    .sort((a, b) => b.at - a.at || (a.id < b.id ? 1 : a.id > b.id ? -1 : 0));
  const page = kept.slice(0, query.limit);
  const last = page[page.length - 1];
  const more = kept.length > query.limit;
  return {
    docs: page.map((row) => row.doc),
    nextCursor: more && last !== undefined ? { at: last.at, id: last.id } : null,
    scanLimited: false,
  };
}

const cursorField = z.object({ at: z.number().int().nonnegative(), id: z.string().min(1).max(128) });
const logBody = z
  .object({
    userId: userIdField.optional(),
    channelId: roomIdField.optional(),
    from: z.number().int().nonnegative().optional(),
    to: z.number().int().nonnegative().optional(),
    cursor: cursorField.optional(),
    limit: z.number().int().min(1).max(QUIET_LOG_PAGE_MAX).default(QUIET_LOG_PAGE_MAX),
  })
  .refine((body) => body.from === undefined || body.to === undefined || body.from <= body.to, {
    message: 'the span ends before it starts',
  });

export function quietEntriesLogArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {userId?, channelId?, from?, to? (ms), cursor? {at, id}, limit ≤ 25} -> {entries, nextCursor?, scanLimited}:
  // the active founder, in a ghost session too (a read). One "quiet_entries_viewed" row per page.
  staffPath(
    app,
    ctx,
    '/admin/quiet-entries',
    {
      body: logBody,
      reply: z.object({
        entries: z.array(quietEntryReply),
        nextCursor: cursorField.optional(),
        scanLimited: z.boolean(),
      }),
      rateLimit: { requests: 120, windowMs: 60_000 },
      staff: { founder: true, work: 'shown' },
    },
    ({ body, caller, actor: me }) => {
      const viewed = (page: ReturnType<typeof quietLogPage>) => ({
        actorId: me.id,
        action: 'quiet_entries_viewed' as const,
        category: 'view' as const,
        source: 'server' as const,
        caller,
        targetUserId: body.userId ?? null,
        roomId: body.channelId ?? null,
        details: {
          ...(body.from === undefined ? {} : { from: body.from }),
          ...(body.to === undefined ? {} : { to: body.to }),
          entries: page.docs.length,
        },
      });
      const page = withStaffLog(ctx, viewed, () => quietLogPage(ctx, body));
      const names = new QuietEntryNames(ctx);
      return {
        entries: page.docs.map((doc) => quietEntryView(ctx, doc, names)),
        ...(page.nextCursor === null ? {} : { nextCursor: page.nextCursor }),
        scanLimited: page.scanLimited,
      };
    },
  );
  done();
}
