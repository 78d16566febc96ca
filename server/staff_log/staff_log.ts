import { isStaffLogAction, type StaffLogAction } from '../../app/shared_rules/staff_log_actions.ts';
import type { ServerContext } from '../context.ts';
import type { DocumentCaller } from '../documents/rules.ts';
import type { VerifiedToken } from '../identity/tokens.ts';
import { statementOf } from '../store/db.ts';

// The staff log: one append-only row per staff action on a person, a sanction, a permission or a grant, and per
// view of another person's private data. Rows are only added and read; none is changed or removed (the table's
// triggers refuse both). A row joins the transaction it is written in, so a change that rolls back leaves none.
// The layer stands below server/paths/ and server/identity/, which write rows of their own: it reads the actor's
// role from the account record itself.

export const STAFF_LOG_CATEGORIES = ['ban', 'mute', 'video', 'kick', 'permissions', 'view', 'other'] as const;
export type StaffLogCategory = (typeof STAFF_LOG_CATEGORIES)[number];
export type StaffLogSource = 'server' | 'client';

/** What a row keeps of the change: the state before and after, and any other plain values worth reading. */
export type StaffLogDetails = { before?: unknown; after?: unknown } & Record<string, unknown>;

export interface StaffLogEntry {
  actorId: string;
  /** One of the listed actions, which the staff screens give words. */
  action: StaffLogAction;
  category: StaffLogCategory;
  /** "client" only for the rows staff clients report; "server" when absent. */
  source?: StaffLogSource;
  /** The caller's token: a ghost session marks the row's `via` "ghost". */
  caller?: VerifiedToken | DocumentCaller;
  targetUserId?: string | null;
  roomId?: string | null;
  communityId?: string | null;
  reviewerAssignmentId?: string | null;
  /** The abuse case the row was written in. */
  caseId?: string | null;
  reason?: string | null;
  details?: StaffLogDetails | null;
  /** The client's id of the event: a second row with the actor's same event id is not added. */
  eventId?: string | null;
}

export interface StaffLogRow {
  id: number;
  /** Milliseconds since the epoch on the server's clock. */
  at: number;
  actorId: string;
  /** The actor's role when the row was written. */
  actorRole: string;
  via: 'ghost' | null;
  source: StaffLogSource;
  action: string;
  category: StaffLogCategory;
  targetUserId: string | null;
  roomId: string | null;
  communityId: string | null;
  reviewerAssignmentId: string | null;
  caseId: string | null;
  reason: string | null;
  details: StaffLogDetails | null;
  eventId: string | null;
}

const CATEGORIES: ReadonlySet<string> = new Set(STAFF_LOG_CATEGORIES);
/** Readers answer at most this many rows at once. */
export const STAFF_LOG_READ_MAX = 1_000;

/** The role stored on the actor's account now; "member" when it names none. */
function roleOf(ctx: ServerContext, actorId: string): string {
  const role = ctx.documents.get(`users/${actorId}`)?.fields.role;
  return role !== undefined && 'stringValue' in role && role.stringValue !== '' ? role.stringValue : 'member';
}

const INSERT = `INSERT INTO staff_log (at, actor_id, actor_role, via, source, action, category, target_user_id,
  room_id, community_id, reviewer_assignment_id, case_id, reason, details, event_id)
  VALUES (@at, @actorId, @actorRole, @via, @source, @action, @category, @targetUserId, @roomId, @communityId,
  @reviewerAssignmentId, @caseId, @reason, @details, @eventId)
  ON CONFLICT DO NOTHING RETURNING id`;

/**
 * Adds one row at the server's time, inside the transaction that is open (`ctx.db.transaction`), if any.
 * Answers the row's id, or null when the actor's event id is already kept (nothing is added then).
 */
export function appendStaffLog(ctx: ServerContext, entry: StaffLogEntry): number | null {
  if (entry.actorId === '') throw new Error('A staff log row needs its actor.');
  if (!isStaffLogAction(entry.action)) throw new Error(`"${String(entry.action)}" is no staff log action.`);
  if (!CATEGORIES.has(entry.category)) throw new Error(`"${entry.category}" is no staff log category.`);
  const added = statementOf(ctx.db, INSERT).get({
    at: ctx.now(),
    actorId: entry.actorId,
    actorRole: roleOf(ctx, entry.actorId),
    via: entry.caller !== undefined && entry.caller.claims.ghost === true ? 'ghost' : null,
    source: entry.source ?? 'server',
    action: entry.action,
    category: entry.category,
    targetUserId: entry.targetUserId ?? null,
    roomId: entry.roomId ?? null,
    communityId: entry.communityId ?? null,
    reviewerAssignmentId: entry.reviewerAssignmentId ?? null,
    caseId: entry.caseId ?? null,
    reason: entry.reason ?? null,
    details: entry.details === undefined || entry.details === null ? null : JSON.stringify(entry.details),
    eventId: entry.eventId ?? null,
  }) as { id: number } | undefined;
  return added === undefined ? null : Number(added.id);
}

/**
 * A staff change and its row, in one transaction: the change runs, then the row is added (made from the change's
 * result when it needs it; a null row when the change turned out to change nothing). A change that fails leaves no
 * row, and a row that cannot be added undoes the change. Every staff change writes its row through here.
 */
export function withStaffLog<T>(
  ctx: ServerContext,
  entry: StaffLogEntry | ((result: T) => StaffLogEntry | null),
  change: () => T,
): T {
  return ctx.db.transaction(() => {
    const result = change();
    const row = typeof entry === 'function' ? entry(result) : entry;
    if (row !== null) appendStaffLog(ctx, row);
    return result;
  })();
}

interface StoredRow {
  id: number;
  at: number;
  actor_id: string;
  actor_role: string;
  via: string | null;
  source: string;
  action: string;
  category: string;
  target_user_id: string | null;
  room_id: string | null;
  community_id: string | null;
  reviewer_assignment_id: string | null;
  case_id: string | null;
  reason: string | null;
  details: string | null;
  event_id: string | null;
}

function detailsOf(text: string | null): StaffLogDetails | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as StaffLogDetails) : null;
  } catch {
    return null;
  }
}

function rowOf(row: StoredRow): StaffLogRow {
  return {
    id: row.id,
    at: row.at,
    actorId: row.actor_id,
    actorRole: row.actor_role,
    via: row.via === 'ghost' ? 'ghost' : null,
    source: row.source === 'client' ? 'client' : 'server',
    action: row.action,
    category: CATEGORIES.has(row.category) ? (row.category as StaffLogCategory) : 'other',
    targetUserId: row.target_user_id,
    roomId: row.room_id,
    communityId: row.community_id,
    reviewerAssignmentId: row.reviewer_assignment_id,
    caseId: row.case_id,
    reason: row.reason,
    details: detailsOf(row.details),
    eventId: row.event_id,
  };
}

const bounded = (limit: number) => Math.max(0, Math.min(STAFF_LOG_READ_MAX, Math.trunc(limit)));

/** The rows about one person, newest first, at most `limit`. */
export function staffLogAbout(ctx: ServerContext, targetUserId: string, limit: number): StaffLogRow[] {
  const rows = statementOf(
    ctx.db,
    'SELECT * FROM staff_log WHERE target_user_id = ? ORDER BY at DESC, id DESC LIMIT ?',
  ).all(targetUserId, bounded(limit)) as StoredRow[];
  return rows.map(rowOf);
}

/** The rows written in one abuse case, newest first, at most `limit`. */
export function staffLogOfCase(ctx: ServerContext, caseId: string, limit: number): StaffLogRow[] {
  const rows = statementOf(ctx.db, 'SELECT * FROM staff_log WHERE case_id = ? ORDER BY at DESC, id DESC LIMIT ?').all(
    caseId,
    bounded(limit),
  ) as StoredRow[];
  return rows.map(rowOf);
}

/** The rows about one reviewer assignment, newest first, at most `limit`. */
export function staffLogOfAssignment(ctx: ServerContext, assignmentId: string, limit: number): StaffLogRow[] {
  const rows = statementOf(
    ctx.db,
    'SELECT * FROM staff_log WHERE reviewer_assignment_id = ? ORDER BY at DESC, id DESC LIMIT ?',
  ).all(assignmentId, bounded(limit)) as StoredRow[];
  return rows.map(rowOf);
}

/** The rows one staff member wrote, newest first, at most `limit`. */
export function staffLogBy(ctx: ServerContext, actorId: string, limit: number): StaffLogRow[] {
  const rows = statementOf(ctx.db, 'SELECT * FROM staff_log WHERE actor_id = ? ORDER BY at DESC, id DESC LIMIT ?').all(
    actorId,
    bounded(limit),
  ) as StoredRow[];
  return rows.map(rowOf);
}

/** The row of an actor's reported event, or null when none is kept. */
export function staffLogEvent(ctx: ServerContext, actorId: string, eventId: string): StaffLogRow | null {
  const row = statementOf(ctx.db, 'SELECT * FROM staff_log WHERE actor_id = ? AND event_id = ?').get(
    actorId,
    eventId,
  ) as StoredRow | undefined;
  return row === undefined ? null : rowOf(row);
}

/** How many rows each source added from `sinceMs` on (all of them without it). */
export function staffLogCountsBySource(ctx: ServerContext, sinceMs = 0): Record<StaffLogSource, number> {
  const rows = statementOf(ctx.db, 'SELECT source, COUNT(*) AS n FROM staff_log WHERE at >= ? GROUP BY source').all(
    sinceMs,
  ) as { source: string; n: number }[];
  const counts: Record<StaffLogSource, number> = { server: 0, client: 0 };
  for (const { source, n } of rows) if (source === 'server' || source === 'client') counts[source] += n;
  return counts;
}
