import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import {
  isEndTimerAction,
  MODERATION_CATEGORIES,
  MODERATION_FILTER_CATEGORIES,
  moderationKindOf,
} from '../../../app/shared_rules/moderation_kinds.ts';
import { isValidDocumentId } from '../../../app/shared_rules/identifiers.ts';
import { parseStaffTitle } from '../../../app/shared_rules/records/account_sub_records.ts';
import type { ServerContext } from '../../context.ts';
import { communityNameOf } from '../communities/public.ts';
import { fromValue } from '../../documents/plain_values.ts';
import { staffPath } from '../../paths/backend_path.ts';
import { keptTokens, tokenKind } from '../../paths/signed_tokens.ts';
import { textOf } from '../../room_records/room_records.ts';
import type { StaffLogDetails } from '../../staff_log/staff_log.ts';
import { statementOf, unindexed } from '../../store/db.ts';
import { moderationLogRefusals as refusals } from './errors.ts';

// "/admin/moderation-log": the founder's page of the staff log's sanctions and permission changes, newest first;
// asked for, its views of private data or its other staff work.
// The log's own columns are filtered by the store; the plain-text query is matched here against the names of the
// actor, the target and the room, so one request reads a bounded number of rows and, past that bound, answers
// `scanLimited` with a cursor that continues the scan. The cursor is signed for the caller and the filters and
// carries the period's start, so a default period keeps its bounds across pages.

export { MODERATION_CATEGORIES };
export const MODERATION_PAGE_MAX = 50;
/** Rows one request reads at most. */
export const MODERATION_SCAN_MAX = 5_000;
export const MODERATION_QUERY_MAX = 100;
/** The period without dates: this far back from now. */
export const MODERATION_DEFAULT_SPAN_MS = 30 * 24 * 60 * 60 * 1000;

const SECRET_KEY = 'moderation_log_cursor_secret';
/** Rows read at once while a query filters them. */
const CHUNK = 500;
const rateLimit = { requests: 120, windowMs: 60_000 };

const id = z.string().min(1).max(128);
const instant = z.number().int().nonnegative().max(Number.MAX_SAFE_INTEGER);
export const moderationLogBody = z.object({
  category: z.enum(MODERATION_FILTER_CATEGORIES).optional(),
  userId: id.optional(),
  channelId: id.optional(),
  from: instant.optional(),
  to: instant.optional(),
  query: z.string().max(MODERATION_QUERY_MAX).optional(),
  limit: z.number().int().min(1).max(MODERATION_PAGE_MAX),
  cursor: z.string().min(1).max(512).optional(),
});
export type ModerationLogRequest = z.infer<typeof moderationLogBody>;

const staffTitle = z.record(z.string(), z.string());
const entryReply = z.object({
  id: z.string(),
  at: z.number().int(),
  category: z.string(),
  kind: z.string(),
  source: z.enum(['server', 'client']),
  actor: z.string().optional(),
  actorName: z.string().optional(),
  actorStaffTitle: staffTitle.optional(),
  target: z.string().optional(),
  targetName: z.string().optional(),
  targetStaffTitle: staffTitle.optional(),
  channelId: z.string().optional(),
  channelName: z.string().optional(),
  communityId: z.string().optional(),
  communityName: z.string().optional(),
  details: z.record(z.string(), z.unknown()),
  names: z.record(z.string(), z.string()).optional(),
});
export type ModerationLogEntry = z.infer<typeof entryReply>;
const pageReply = z.object({
  entries: z.array(entryReply),
  nextCursor: z.string().optional(),
  scanLimited: z.boolean(),
});
export type ModerationLogPage = z.infer<typeof pageReply>;

/** Where a page stops, newest first: the next row read lies before this time and id. */
interface Position {
  readonly at: number;
  readonly id: number;
}

interface Scan {
  readonly from: number;
  readonly before: Position;
}

interface LogRow {
  id: number;
  at: number;
  actor_id: string;
  via: string | null;
  source: string;
  action: string;
  category: string;
  target_user_id: string | null;
  room_id: string | null;
  community_id: string | null;
  details: string | null;
}

/** The filters a cursor is bound to, in a fixed order. */
const fingerprint = (callerId: string, request: ModerationLogRequest) =>
  JSON.stringify([
    callerId,
    request.category ?? null,
    request.userId ?? null,
    request.channelId ?? null,
    request.from ?? null,
    request.to ?? null,
    foldedQuery(request.query),
  ]);

// The cursor's key is its own, so a cursor handed out before its purpose was signed still reads.
const cursorKind = tokenKind({
  purpose: 'moderation-log-cursor',
  fields: ['integer', 'integer', 'integer'],
  expires: false,
  readsUnlabelled: true,
});

export function signModerationCursor(
  ctx: ServerContext,
  callerId: string,
  request: ModerationLogRequest,
  scan: Scan,
): string {
  return keptTokens(ctx, SECRET_KEY).sign(cursorKind, [scan.from, scan.before.at, scan.before.id], {
    boundTo: [fingerprint(callerId, request)],
  });
}

/** The scan a cursor continues, when this server signed it for this caller and these filters; null otherwise. */
export function readModerationCursor(
  ctx: ServerContext,
  callerId: string,
  request: ModerationLogRequest,
  cursor: string,
): Scan | null {
  const read = keptTokens(ctx, SECRET_KEY).read(cursorKind, cursor, [fingerprint(callerId, request)]);
  if (read === null) return null;
  const [from, at, rowId] = read.fields;
  return { from, before: { at, id: rowId } };
}

/** The query trimmed and case-folded; null when nothing is left. */
export function foldedQuery(query: string | undefined): string | null {
  const text = (query ?? '').trim().normalize('NFKC').toLocaleLowerCase('und');
  return text === '' ? null : text;
}

/** The period a first page reads: its start and the position just after its end (ms, both ends included). */
export function firstScan(request: Pick<ModerationLogRequest, 'from' | 'to'>, now: number): Scan | null {
  const to = request.to ?? now;
  const from = request.from ?? Math.max(0, to - MODERATION_DEFAULT_SPAN_MS);
  if (from > to) return null;
  return { from, before: { at: to, id: Number.MAX_SAFE_INTEGER } };
}

interface Person {
  name?: string;
  title?: Record<string, string>;
}

/** Names and staff titles read once per request; an account or room that no longer exists shows its id. */
class Names {
  private readonly people = new Map<string, Person>();
  private readonly rooms = new Map<string, string | undefined>();
  private readonly communities = new Map<string, string | undefined>();
  private readonly others = new Map<string, string | null>();

  constructor(private readonly ctx: ServerContext) {}

  person(userId: string): Person {
    let known = this.people.get(userId);
    if (known === undefined) {
      const fields = this.ctx.documents.get(`users/${userId}`)?.fields;
      if (fields === undefined) known = { name: userId };
      else {
        const name = textOf(fields.displayName)?.trim();
        const title = fields.staffTitle === undefined ? null : parseStaffTitle(fromValue(fields.staffTitle));
        known = { ...(name ? { name } : {}), ...(title === null ? {} : { title: title.toMap() }) };
      }
      this.people.set(userId, known);
    }
    return known;
  }

  room(roomId: string): string | undefined {
    if (!this.rooms.has(roomId)) {
      const doc = this.ctx.documents.get(`channels/${roomId}`);
      this.rooms.set(roomId, doc === null ? roomId : textOf(doc.fields.name)?.trim() || undefined);
    }
    return this.rooms.get(roomId);
  }

  community(communityId: string): string | undefined {
    if (!this.communities.has(communityId)) {
      const name = communityNameOf(this.ctx, communityId);
      this.communities.set(communityId, name === null ? communityId : name.trim() || undefined);
    }
    return this.communities.get(communityId);
  }

  /** The name of an account, room or community with this id that exists now; null for any other text. */
  known(text: string): string | null {
    let name = this.others.get(text);
    if (name === undefined) {
      name = null;
      if (isValidDocumentId(text)) {
        const person = this.ctx.documents.get(`users/${text}`)?.fields;
        const room = this.ctx.documents.get(`channels/${text}`)?.fields;
        const found = person ? textOf(person.displayName) : room ? textOf(room.name) : communityNameOf(this.ctx, text);
        name = found?.trim() || null;
      }
      this.others.set(text, name);
    }
    return name;
  }
}

/** Texts a row's details hold at most that are looked up as names. */
const NAMED_TEXTS_MAX = 40;

/** The names of the accounts, rooms and communities the details name by id, so the reader sees names. */
function namesIn(details: StaffLogDetails, names: Names): Record<string, string> {
  const found: Record<string, string> = {};
  let looked = 0;
  const walk = (value: unknown, depth: number): void => {
    if (looked >= NAMED_TEXTS_MAX) return;
    if (typeof value === 'string') {
      looked += 1;
      const name = names.known(value);
      if (name !== null) found[value] = name;
    } else if (depth < 4 && typeof value === 'object' && value !== null) {
      for (const inner of Object.values(value)) walk(inner, depth + 1);
    }
  };
  walk(details, 0);
  return found;
}

function detailsOf(row: LogRow): StaffLogDetails {
  let details: StaffLogDetails = {};
  if (row.details !== null) {
    try {
      const value: unknown = JSON.parse(row.details);
      if (typeof value === 'object' && value !== null && !Array.isArray(value)) details = value as StaffLogDetails;
    } catch {
      // A row whose details cannot be read shows none.
    }
  }
  return row.via === 'ghost' ? { ...details, via: 'ghost' } : details;
}

function entryOf(row: LogRow, names: Names): ModerationLogEntry {
  const source = row.source === 'client' ? 'client' : 'server';
  const details = detailsOf(row);
  // An end timer's row keeps the imposer as its actor; the log shows the system.
  const actorId = isEndTimerAction(row.action) ? null : row.actor_id;
  const actor: Person = actorId === null ? {} : names.person(actorId);
  const target = source === 'client' || row.target_user_id === null ? null : row.target_user_id;
  const targetPerson = target === null ? null : names.person(target);
  const channelName = row.room_id === null ? undefined : names.room(row.room_id);
  const communityName = row.community_id === null ? undefined : names.community(row.community_id);
  const named = namesIn(details, names);
  return {
    id: String(row.id),
    at: Math.floor(row.at / 1000),
    category: row.category,
    kind: moderationKindOf({ action: row.action, roomId: row.room_id, roomRole: 'roomRole' in details }),
    source,
    ...(actorId === null ? {} : { actor: actorId }),
    ...(actor.name === undefined ? {} : { actorName: actor.name }),
    ...(actor.title === undefined ? {} : { actorStaffTitle: actor.title }),
    ...(target === null ? {} : { target }),
    ...(targetPerson?.name === undefined ? {} : { targetName: targetPerson.name }),
    ...(targetPerson?.title === undefined ? {} : { targetStaffTitle: targetPerson.title }),
    ...(row.room_id === null ? {} : { channelId: row.room_id }),
    ...(channelName === undefined ? {} : { channelName }),
    ...(row.community_id === null ? {} : { communityId: row.community_id }),
    ...(communityName === undefined ? {} : { communityName }),
    details,
    ...(Object.keys(named).length === 0 ? {} : { names: named }),
  };
}

const COLUMNS = 'id, at, actor_id, via, source, action, category, target_user_id, room_id, community_id, details';
/** The end timers' rows keep the imposer as actor, but no one acted: they are not the actor's. */
const ACTED = "action NOT LIKE '%\\_expired' ESCAPE '\\'";

/** The statement reading the next rows of the filters, newest first, from a position on. */
function readerOf(ctx: ServerContext, request: ModerationLogRequest) {
  const where = ['at >= @from', '(at, id) < (@beforeAt, @beforeId)'];
  where.push(
    request.category === undefined
      ? // Kept from the category index, whose rows SQLite would sort: the time index reads them in order.
        `${unindexed(ctx.db, 'category')} IN (${MODERATION_CATEGORIES.map((c) => `'${c}'`).join(', ')})`
      : 'category = @category',
  );
  if (request.channelId !== undefined) where.push('room_id = @channelId');
  const order = 'ORDER BY at DESC, id DESC LIMIT @n';
  const select = (extra: string) =>
    `SELECT ${COLUMNS} FROM staff_log WHERE ${[...where, extra].join(' AND ')} ${order}`;
  // Actor or target: each side read through its own index in order, then merged.
  const sql =
    request.userId === undefined
      ? `SELECT ${COLUMNS} FROM staff_log WHERE ${where.join(' AND ')} ${order}`
      : `SELECT * FROM (SELECT * FROM (${select(`actor_id = @userId AND ${ACTED}`)}) acted
           UNION SELECT * FROM (${select('target_user_id = @userId')}) targeted) merged ${order}`;
  const statement = statementOf(ctx.db, sql);
  return (from: number, before: Position, n: number) =>
    statement.all({
      from,
      beforeAt: before.at,
      beforeId: before.id,
      n,
      ...(request.category === undefined ? {} : { category: request.category }),
      ...(request.channelId === undefined ? {} : { channelId: request.channelId }),
      ...(request.userId === undefined ? {} : { userId: request.userId }),
    }) as LogRow[];
}

const folded = (name: string | undefined) => name?.normalize('NFKC').toLocaleLowerCase('und');

/** Whether the actor's, the target's or the room's name holds the folded query, as plain text. */
function matches(row: LogRow, names: Names, query: string): boolean {
  const actor = isEndTimerAction(row.action) ? null : row.actor_id;
  if (actor !== null && folded(names.person(actor).name)?.includes(query) === true) return true;
  const target = row.source === 'client' ? null : row.target_user_id;
  if (target !== null && folded(names.person(target).name)?.includes(query) === true) return true;
  return row.room_id !== null && folded(names.room(row.room_id))?.includes(query) === true;
}

/** One page of the log for the caller; throws the refusal of a bad period or cursor. */
export function moderationLogPage(
  ctx: ServerContext,
  callerId: string,
  request: ModerationLogRequest,
  scanMax = MODERATION_SCAN_MAX,
): ModerationLogPage {
  const scan =
    request.cursor === undefined
      ? firstScan(request, ctx.now())
      : readModerationCursor(ctx, callerId, request, request.cursor);
  if (scan === null) throw request.cursor === undefined ? refusals.badRange() : refusals.badCursor();
  const read = readerOf(ctx, request);
  const names = new Names(ctx);
  const query = foldedQuery(request.query);
  const entries: ModerationLogEntry[] = [];
  const next = (before: Position) => signModerationCursor(ctx, callerId, request, { from: scan.from, before });

  if (query === null) {
    const rows = read(scan.from, scan.before, request.limit + 1);
    const page = rows.slice(0, request.limit);
    const last = page[page.length - 1];
    return {
      entries: page.map((row) => entryOf(row, names)),
      ...(rows.length > request.limit && last !== undefined ? { nextCursor: next(last) } : {}),
      scanLimited: false,
    };
  }

  let before = scan.before;
  let scanned = 0;
  while (scanned < scanMax) {
    const want = Math.min(CHUNK, scanMax - scanned);
    const rows = read(scan.from, before, want);
    scanned += rows.length;
    for (const row of rows) {
      if (!matches(row, names, query)) continue;
      if (entries.length === request.limit) return { entries, nextCursor: next(before), scanLimited: false };
      entries.push(entryOf(row, names));
      before = row;
    }
    if (rows.length < want) return { entries, scanLimited: false };
    before = rows[rows.length - 1]!;
  }
  return { entries, nextCursor: next(before), scanLimited: true };
}

export function moderationLogArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {category?, userId?, channelId?, from?, to? (ms), query?, limit 1..50, cursor?} -> {entries, nextCursor?,
  // scanLimited}: read by a ghost session too.
  staffPath(
    app,
    ctx,
    '/admin/moderation-log',
    {
      body: moderationLogBody,
      reply: pageReply,
      rateLimit,
      staff: { founder: true, work: 'shown', refusal: refusals.founderOnly },
    },
    ({ body, actor }) => moderationLogPage(ctx, actor.id, body),
  );
  done();
}
