/*
 * Turns one posted filter into one page of copies with the names needed to show it. The handler
 * settles what the caller may see, checks the range and the cursor, reads the page inside the
 * staff log call, and then looks up the people and rooms on that page. Past reachOf the filters
 * must come from reach.query, since a reviewer's target is written into it; only limit and cursor
 * are taken from the body as sent.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isValidDocumentId } from '../../../app/shared_rules/identifiers.ts';
import type { Account } from '../../../app/shared_rules/records/account.ts';
import { seesRegisteredIdentity } from '../../../app/shared_rules/account_visibility_rules.ts';
import { hasReviewAccess } from '../../../app/shared_rules/home_account_rules.ts';
import { mayReadMessageCopiesOf } from '../../../app/shared_rules/private_material_rules.ts';
import type { ServerContext } from '../../context.ts';
import { staffPath } from '../../paths/backend_path.ts';
import { accountById } from '../../paths/caller_account.ts';
import type { StaffActor } from '../../paths/staff_guard.ts';
import { roomPath } from '../../room_records/room_admin_records.ts';
import { serverDisplayName, textOf } from '../../room_records/room_records.ts';
import { withStaffLog } from '../../staff_log/staff_log.ts';
import { indexedBy, statementOf } from '../../store/db.ts';
import { readCase } from '../abuse_cases/public.ts';
import { requireLiveAssignment } from '../review/public.ts';
import { copyOf, type MessageCopyRow, type StoredCopy } from './copy_records.ts';
import { messageCopyRefusals as refusals } from './errors.ts';

// "/admin/message-copies": staff and reviewers page through the kept copies, newest first by (at, id). The founder
// reads them all; a reviewer reads within the target of his live assignment, with a reason every call. Every read
// writes its staff log row in the read's transaction.

const rateLimit = { requests: 120, windowMs: 60_000 };
export const COPIES_PAGE_MAX = 30;
/** Rows looked at for one page at most; past it the reply says `scanLimited` and the cursor goes on. */
export const COPIES_SCAN_MAX = 2_000;
/**
 * Both bounds apply after trimming, in reasonOf. The body schema lets longer text through, up to
 * 2_000, so that a reason of 301 characters is answered with reason_required and not as an invalid
 * request.
 */
const REASON_MIN = 5;
const REASON_MAX = 300;

const id = z.string().refine(isValidDocumentId, 'not an id');
/**
 * The upper bound is the largest time a JavaScript Date can hold.
 */
const millis = z.number().int().min(0).max(8_640_000_000_000_000);
const body = z.object({
  type: z.enum(['deleted', 'edited']),
  kind: z.enum(['room', 'direct']).optional(),
  userId: id.optional(),
  channelId: id.optional(),
  from: millis.optional(),
  to: millis.optional(),
  limit: z.number().int().min(1).max(COPIES_PAGE_MAX).optional(),
  cursor: z.string().max(200).optional(),
  assignmentId: id.optional(),
  reason: z.string().max(2_000).optional(),
});
type Query = z.infer<typeof body>;

const copyReply = z.object({
  id: z.string(),
  type: z.enum(['deleted', 'edited']),
  kind: z.enum(['room', 'direct']),
  channelId: z.string().nullable(),
  participants: z.array(z.string()),
  senderId: z.string().nullable(),
  sentAt: z.number().nullable(),
  at: z.number(),
  actorId: z.string().nullable(),
  via: z.string().nullable(),
  reason: z.string().nullable(),
  text: z.string(),
  before: z.string(),
  after: z.string(),
  hasImage: z.boolean(),
  purgeAt: z.number(),
  held: z.boolean(),
});
const reply = z.object({
  copies: z.array(copyReply),
  people: z.record(z.string(), z.object({ displayName: z.string().nullable(), fullName: z.string().nullable() })),
  rooms: z.record(z.string(), z.string().nullable()),
  nextCursor: z.string().optional(),
  scanLimited: z.boolean(),
});

/** What one read may see: the filter it runs with and whether full names are shown. */
interface Reach {
  /**
   * The filter after the assignment's target has been applied, which may differ from what was
   * asked.
   */
  query: Query;
  fullNames: boolean;
  assignmentId: string | null;
  reason: string | null;
}

/**
 * The place of the last row looked at, which need not be one that was returned.
 */
interface Cursor {
  at: number;
  id: string;
}

/**
 * Holds a position and no filter, so the caller repeats the filter with each page, and each page
 * is checked against the caller's reach anew.
 */
const cursorText = (cursor: Cursor) => Buffer.from(JSON.stringify([cursor.at, cursor.id])).toString('base64url');

function cursorOf(text: string): Cursor {
  try {
    const parsed: unknown = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
    // Text that is not JSON throws and is caught; JSON of another shape just fails this test. Both
    // end in the same refusal below.
    if (Array.isArray(parsed) && Number.isSafeInteger(parsed[0]) && typeof parsed[1] === 'string') {
      return { at: parsed[0] as number, id: parsed[1] };
    }
  } catch {
    // falls through to the refusal
  }
  throw refusals.badCursor();
}

/**
 * No reason gives null and leaves it to the caller whether one is required. A reason that is given
 * must fit even where it is optional: ' four ' trims to four characters and is refused.
 */
function reasonOf(text: string | undefined): string | null {
  if (text === undefined) return null;
  const reason = text.trim();
  if (reason.length < REASON_MIN || reason.length > REASON_MAX) throw refusals.reasonNeeded();
  return reason;
}

/**
 * A reviewer's read, held to his assignment's target: a user's copies, a room's, or the copies of the user a case
 * is about. A filter that names someone else is refused, never widened or narrowed in silence.
 */
function reviewerReach(ctx: ServerContext, me: Account, query: Query, assignmentId: string): Reach {
  const reason = reasonOf(query.reason);
  if (reason === null) throw refusals.reasonNeeded();
  const live = requireLiveAssignment(ctx, me.id, assignmentId, 'messageCopies');
  // A copy, so the target can be written in while the request's own query stays as it was.
  const held = { ...query };
  const { target } = live;
  if (target.kind === 'room') {
    // Naming the target itself is fine, and so is naming nothing. A userId sent along stays in the
    // filter and narrows the room to that sender.
    if (query.channelId !== undefined && query.channelId !== target.id) throw refusals.outsideTarget();
    held.channelId = target.id;
  } else {
    const userId = target.kind === 'user' ? target.id : (readCase(ctx, target.id)?.targetId ?? null);
    // A case that cannot be read has no user. Going on with null would leave the read without a
    // user filter, so it stops here.
    if (userId === null) throw refusals.outsideTarget();
    if (query.userId !== undefined && query.userId !== userId) throw refusals.outsideTarget();
    held.userId = userId;
  }
  // Without privateMessages a read with no room is held to room copies, and asking for direct ones
  // outright is refused. A read with a room needs no such step, as copiesPage takes room copies
  // only whenever channelId is set.
  if (!live.present.has('privateMessages') && held.channelId === undefined) {
    if (query.kind === 'direct') throw refusals.outsideTarget();
    held.kind = 'room';
  }
  return { query: held, fullNames: live.present.has('realNames'), assignmentId: live.id, reason };
}

function reachOf(ctx: ServerContext, actor: StaffActor, query: Query): Reach {
  const me = actor.account;
  // An assignment named in the body decides the path for any caller, the founder included: the
  // read is then held to its target and needs a reason.
  if (query.assignmentId !== undefined) return reviewerReach(ctx, me, query, query.assignmentId);
  const reason = reasonOf(query.reason);
  const now = actor.now;
  // Without an assignment the founder reads: a member's copies by the shared rule; every copy at once, or those of
  // an account that is gone, his alone.
  const member = query.userId === undefined ? null : accountById(ctx, query.userId).account;
  // The route lets in staff with review access as well, so the founder is asked for again here.
  // Someone with that access who sends no assignmentId is refused at this point.
  const allowed = actor.founder && (member === null || mayReadMessageCopiesOf(me, member, now));
  if (!allowed) throw refusals.notAllowed();
  return { query, fullNames: seesRegisteredIdentity(me, now), assignmentId: null, reason };
}

interface ScanRow {
  id: string;
  at: number;
  kind: string;
  channel_id: string | null;
  sender_id: string | null;
}

/** One page: the rows of the narrowest index in (at, id) order, at most `COPIES_SCAN_MAX` of them looked at. */
export function copiesPage(ctx: ServerContext, query: Query, limit: number, cursor: Cursor | null) {
  const where = ['type = @type'];
  // A room takes precedence over a user. With both given, the sender is checked row by row in the
  // loop, so rows of other senders in that room count towards the scan bound.
  if (query.channelId !== undefined) where.push('channel_id = @channelId');
  else if (query.userId !== undefined) where.push('sender_id = @userId');
  if (query.from !== undefined) where.push('at >= @from');
  if (query.to !== undefined) where.push('at <= @to');
  // Takes up strictly after the cursor. From (1000, 'm') it admits (1000, 'k') and (999, 'z'), but
  // neither (1000, 'm') again nor (1000, 'p').
  if (cursor !== null) where.push('(at < @cursorAt OR (at = @cursorAt AND id < @cursorId))');
  // Follows the same precedence as the conditions above; change one and the other must change too,
  // or the named index no longer fits the filter.
  const index =
    query.channelId !== undefined
      ? 'message_copies_by_room'
      : query.userId !== undefined
        ? 'message_copies_by_sender'
        : 'message_copies_by_type';
  const scanned = statementOf(
    ctx.db,
    `SELECT id, at, kind, channel_id, sender_id FROM message_copies ${indexedBy(ctx.db, index)}
     WHERE ${where.join(' AND ')} ORDER BY at DESC, id DESC LIMIT ${COPIES_SCAN_MAX}`,
  ).all({
    type: query.type,
    channelId: query.channelId ?? null,
    userId: query.userId ?? null,
    from: query.from ?? null,
    to: query.to ?? null,
    cursorAt: cursor?.at ?? null,
    cursorId: cursor?.id ?? null,
  }) as ScanRow[];
  const kind = query.channelId !== undefined ? 'room' : query.kind;
  const matches: ScanRow[] = [];
  let last: ScanRow | null = null;
  for (const row of scanned) {
    if (matches.length === limit) break;
    // Set before the filters, so skipped rows move the cursor on as well. Otherwise a page without
    // matches would have no place to continue from.
    last = row;
    if (kind !== undefined && row.kind !== kind) continue;
    if (query.userId !== undefined && row.sender_id !== query.userId) continue;
    matches.push(row);
  }
  const stoppedByScan = matches.length < limit && scanned.length === COPIES_SCAN_MAX;
  // A full page may end on the last row scanned: past the bound, rows may still follow.
  const scannedAll = scanned.length < COPIES_SCAN_MAX;
  // A full page goes on if scanned rows are left after its last match or the scan hit its bound.
  // With a limit of 30 and 31 rows, all matching, the last match has index 29, below 30, so there
  // is more. The rows that follow may still fail the filter, so a next page can be empty.
  const more = matches.length === limit ? !scannedAll || scanned.indexOf(last!) < scanned.length - 1 : stoppedByScan;
  // The scan reads five columns of up to 2_000 rows; the full copies are fetched only for the
  // matches, at most one page of them.
  const one = statementOf(ctx.db, 'SELECT * FROM message_copies WHERE id = ?');
  const copies = matches.map((row) => copyOf(one.get(row.id) as StoredCopy));
  return {
    copies,
    nextCursor: more && last !== null ? cursorText({ at: last.at, id: last.id }) : undefined,
    scanLimited: stoppedByScan,
  };
}

function peopleOf(ctx: ServerContext, copies: readonly MessageCopyRow[], fullNames: boolean) {
  const ids = new Set<string>();
  for (const copy of copies) {
    for (const person of [copy.senderId, copy.actorId, ...copy.participants]) if (person !== null) ids.add(person);
  }
  const people: Record<string, { displayName: string | null; fullName: string | null }> = {};
  for (const person of ids) {
    const fullName = fullNames ? textOf(ctx.documents.get(`users/${person}`)?.fields.fullName)?.trim() : null;
    // Null stands for a name not shown as well as for one missing or blank, so a reader cannot
    // tell these apart.
    people[person] = { displayName: serverDisplayName(ctx, person), fullName: fullName || null };
  }
  return people;
}

function roomsOf(ctx: ServerContext, copies: readonly MessageCopyRow[]) {
  const rooms: Record<string, string | null> = {};
  for (const copy of copies) {
    // Tests for the key and not the value, so a room whose name came out null is not looked up
    // again.
    if (copy.channelId === null || copy.channelId in rooms) continue;
    const name = textOf(ctx.documents.get(roomPath(copy.channelId))?.fields.name)?.trim();
    rooms[copy.channelId] = name || null;
  }
  return rooms;
}

export function messageCopiesArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {type, kind?, userId?, channelId?, from?, to?, limit?, cursor?, assignmentId?, reason?} ->
  // {copies, people, rooms, nextCursor?, scanLimited}.
  staffPath(
    app,
    ctx,
    '/admin/message-copies',
    {
      body,
      reply,
      rateLimit,
      stepUp: true,
      // A reviewer reads under his assignment, which the body names.
      staff: {
        founder: true,
        rights: [{ holds: hasReviewAccess }],
        work: 'shown',
        refusal: refusals.notAllowed,
      },
    },
    ({ body: query, caller, actor }) => {
      const reach = reachOf(ctx, actor, query);
      const { from, to } = reach.query;
      // Equal ends pass, as the query includes both.
      if (from !== undefined && to !== undefined && from > to) throw refusals.badRange();
      const cursor = query.cursor === undefined ? null : cursorOf(query.cursor);
      const limit = query.limit ?? COPIES_PAGE_MAX;
      const { type, kind, userId, channelId } = reach.query;
      // The log entry is built from the page just read, which is where its count comes from. User
      // and room are those of the reach, so a reviewer's target is logged even when the request
      // left it out. The refusals above throw before this and write no row.
      const page = withStaffLog(
        ctx,
        (read) => ({
          actorId: actor.id,
          action: 'message_copies_viewed',
          category: 'view',
          caller,
          targetUserId: userId ?? null,
          roomId: channelId ?? null,
          reviewerAssignmentId: reach.assignmentId,
          reason: reach.reason,
          details: {
            query: { type, kind: kind ?? null, from: from ?? null, to: to ?? null },
            count: read.copies.length,
          },
        }),
        () => copiesPage(ctx, reach.query, limit, cursor),
      );
      return {
        copies: page.copies,
        people: peopleOf(ctx, page.copies, reach.fullNames),
        rooms: roomsOf(ctx, page.copies),
        ...(page.nextCursor === undefined ? {} : { nextCursor: page.nextCursor }),
        scanLimited: page.scanLimited,
      };
    },
  );
  done();
}
