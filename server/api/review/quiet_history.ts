/*
 * Answers a reviewer's request for the quiet history of one assignment. The route first demands a
 * live assignment with the history permission, then gathers two lists of stored entries, merges
 * them by path, turns them into views and sorts them. The read runs inside the staff log wrapper,
 * whose row is built from the result, so the log holds the number of entries answered.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../../context.ts';
import type { StoredDocument } from '../../documents/store.ts';
import { staffPath } from '../../paths/backend_path.ts';
import { withStaffLog, type StaffLogEntry } from '../../staff_log/staff_log.ts';
import { latestQuietEntriesWhere, QuietEntryNames, quietEntryView } from '../quiet_entry/public.ts';
import { requireLiveAssignment, reviewersOfAssignment } from './reviewer_guards.ts';

// "/review/quiet-entries": the quiet entries a reviewer's assignment lets him see, newest first: those into the
// room under review, or by the member under review, and his own made under this assignment (`underReview`).

/** The most entries of each kind one answer holds. */
export const QUIET_HISTORY_MAX = 200;

/**
 * `systemRoom` and `exitAt` are left out of an entry when they have no value; they are not sent as
 * null.
 */
const historyEntry = z.object({
  id: z.string(),
  userName: z.string(),
  roomName: z.string(),
  systemRoom: z.string().optional(),
  at: z.number(),
  exitAt: z.number().optional(),
  status: z.string(),
  underReview: z.boolean(),
});

export function quietHistoryArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {assignmentId} -> {entries: [{id, userName, roomName, systemRoom?, at, exitAt?, status, underReview}]}: the
  // caller's own assignment with `quietEntryHistory` live; one "reviewer_quiet_history_viewed" row.
  staffPath(
    app,
    ctx,
    '/review/quiet-entries',
    {
      body: z.object({ assignmentId: z.string().min(1).max(128) }),
      reply: z.object({ entries: z.array(historyEntry) }),
      rateLimit: { requests: 60, windowMs: 60_000 },
      staff: reviewersOfAssignment,
    },
    ({ body, caller, actor: me }) => {
      // Throws on refusal before the log wrapper is reached, so a refused read leaves no row for a
      // viewed history.
      const assignment = requireLiveAssignment(ctx, me.id, body.assignmentId, 'quietEntryHistory');
      const target = assignment.target;
      // A function, because the count is known only after the read. The spreads fill in the one id
      // field that fits the target's kind.
      const row = (count: number): StaffLogEntry => ({
        actorId: me.id,
        action: 'reviewer_quiet_history_viewed',
        category: 'view',
        caller,
        reviewerAssignmentId: assignment.id,
        ...(target.kind === 'user' ? { targetUserId: target.id } : {}),
        ...(target.kind === 'room' ? { roomId: target.id } : {}),
        ...(target.kind === 'case' ? { caseId: target.id } : {}),
        details: { entries: count },
      });
      return withStaffLog(
        ctx,
        (read) => row(read.entries.length),
        () => {
          // Keyed by path, so an entry the reviewer made into the very room under review is listed
          // once though both queries find it.
          const byId = new Map<string, StoredDocument>();
          // The limit holds for this query and for the one below separately, so a merged answer
          // can reach 400 entries.
          const own = latestQuietEntriesWhere(ctx, 'assignmentId', assignment.id, QUIET_HISTORY_MAX);
          // A case target names neither a room nor a member to search by, so its history holds
          // just the reviewer's own entries.
          const targets =
            target.kind === 'room'
              ? latestQuietEntriesWhere(ctx, 'channelId', target.id, QUIET_HISTORY_MAX)
              : target.kind === 'user'
                ? latestQuietEntriesWhere(ctx, 'userId', target.id, QUIET_HISTORY_MAX)
                : [];
          for (const doc of [...own, ...targets]) byId.set(doc.path, doc);
          // One instance serves the whole answer and is passed to each view.
          const names = new QuietEntryNames(ctx);
          // Map order is not the answer's order: entries sort by `at`, newest first, and equal
          // times fall back to the id in descending order, so "b" comes before "a" and the result
          // does not vary.
          const entries = [...byId.values()]
            .map((doc) => quietEntryView(ctx, doc, names))
            .sort((a, b) => b.at - a.at || (a.id < b.id ? 1 : a.id > b.id ? -1 : 0))
            .map((entry) => ({
              id: entry.id,
              userName: entry.userName,
              roomName: entry.roomName,
              ...(entry.systemRoom === undefined ? {} : { systemRoom: entry.systemRoom }),
              at: entry.at,
              ...(entry.exitAt === undefined ? {} : { exitAt: entry.exitAt }),
              status: entry.status,
              underReview: entry.assignmentId === assignment.id,
            }));
          return { entries };
        },
      );
    },
  );
  // Tells Fastify that the plugin has finished registering its route.
  done();
}
