/*
 * Registers the founder's `/admin/reviewers/` paths and sets up the job that expires assignments.
 * A changing request passes its schema, then the handler's own checks, which throw a refusal
 * before anything is written. The handler then builds the staff log row and does its writes inside
 * `withStaffLog`: first the assignment, then the reviewer's account access, then the end of quiet
 * entries that lost their ground. The reading paths work out status and liveness from the clock,
 * so an assignment that has run out reads "expired" even before the job has marked it.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import {
  checkReviewPermissions,
  REVIEW_PERMISSIONS,
  reviewerRefusal,
  type ReviewPermissionMap,
} from '../../../app/shared_rules/review_permission_rules.ts';
import type { ServerContext } from '../../context.ts';
import { staffPath } from '../../paths/backend_path.ts';
import { accountById } from '../../paths/caller_account.ts';
import type { StaffGuard } from '../../paths/staff_guard.ts';
import { serverDisplayName } from '../../room_records/room_records.ts';
import { staffLogOfAssignment, withStaffLog, type StaffLogEntry } from '../../staff_log/staff_log.ts';
import { readCase } from '../abuse_cases/public.ts';
import { endAssignmentQuietEntries } from '../quiet_entry/public.ts';
import {
  allAssignments,
  latestBaseEnd,
  livePermissions,
  newAssignmentId,
  readAssignment,
  syncReviewAccess,
  writeAssignment,
  type AssignmentRecord,
  type ReviewTargetRef,
} from '../../review_records/assignment_records.ts';
import { assignmentExpiryJob } from './assignment_expiry.ts';
import { reviewAdminRefusals as refusals } from './errors.ts';
import { assignmentGrantReply, assignmentTargetReply, scopeReply } from './review_assignments.ts';
import { roomView, targetExists, targetView } from './review_targets.ts';

// The founder's reviewer appointments: appoint, update and revoke change an assignment and its staff log row in one
// transaction; list and activity read them back.

const rateLimit = { requests: 120, windowMs: 60_000 };
/**
 * Counted after trimming. The body schema allows 4,000 characters so that a note of 301 reaches
 * the handler and gets its named refusal instead of a schema error.
 */
export const NOTE_MAX = 300;
/**
 * The list and the activity have no cursor, so these two bounds are as far back as a caller can
 * read.
 */
const LISTED_MAX = 200;
const ACTIVITY_MAX = 500;

const id = z.string().min(1).max(128);
/**
 * The schema only asks for an object here. Keys, expiries and scopes are judged by
 * `checkedPermissions`, which gives each problem its own code.
 */
const permissionsBody = z.record(z.string(), z.unknown());
const appointBody = z.object({
  reviewerId: id,
  target: z.object({ kind: z.enum(['case', 'room', 'user']), id }),
  permissions: permissionsBody,
  note: z.string().max(4_000).optional(),
});
const assignmentBody = z.object({ assignmentId: id });

const reviewerAssignment = z.object({
  id: z.string(),
  reviewerId: z.string(),
  reviewerName: z.string(),
  target: assignmentTargetReply,
  note: z.string(),
  status: z.string(),
  permissions: z.record(z.string(), assignmentGrantReply),
  createdAt: z.number(),
});

const activityEntry = z.object({
  at: z.number(),
  action: z.string(),
  actorName: z.string().optional(),
  roomName: z.string().optional(),
  systemRoom: z.string().optional(),
  premiumRoom: z.boolean().optional(),
  reason: z.string().optional(),
});

/** The founder appoints, changes and revokes reviewers: a change of their staff power. */
const appointments: StaffGuard = { founder: true, work: 'staffPowerChange', refusal: refusals.founderOnly };
/** The founder reads the appointments and their activity. */
const appointmentReads: StaffGuard = { founder: true, work: 'shown', refusal: refusals.founderOnly };

/** The account under review: the user target, or the account a case is about. */
function targetUserOf(ctx: ServerContext, target: ReviewTargetRef): string | null {
  // A room has no single account under review, so it yields null, as does a case that cannot be
  // read. Callers should therefore have settled that the target exists.
  if (target.kind === 'user') return target.id;
  if (target.kind === 'case') return readCase(ctx, target.id)?.targetId ?? null;
  return null;
}

/**
 * Runs on appoint and again on update, against the account as it is now. A reviewer blocked since
 * the appointment can thus not be given new permissions, while revoke skips this check and still
 * works for him.
 */
function checkReviewer(ctx: ServerContext, reviewerId: string, callerId: string, target: ReviewTargetRef): void {
  const reviewer = accountById(ctx, reviewerId).account;
  if (reviewer === null) throw refusals.reviewerNotFound();
  const refusal = reviewerRefusal(reviewer, reviewerId, callerId, targetUserOf(ctx, target), ctx.now());
  // Each refusal value needs its own line here, since one that is not mapped would let the
  // reviewer through.
  if (refusal === 'reviewer_not_allowed') throw refusals.reviewerNotAllowed();
  if (refusal === 'reviewer_not_active') throw refusals.reviewerNotActive();
}

/** The checked permissions; a quiet-entry scope names only rooms and communities that exist. */
function checkedPermissions(ctx: ServerContext, value: unknown): ReviewPermissionMap {
  // The shared rules judge the value by itself and the clock, without the database, so whether the
  // named rooms exist has to be looked up below.
  const check = checkReviewPermissions(value, ctx.now());
  if (!check.ok) throw refusals.invalidPermissions(check.problem);
  const quiet = check.permissions.quietEntry;
  if (quiet !== undefined && quiet !== true && quiet.scope !== undefined) {
    // One missing id refuses the whole scope: `['room-r', 'gone']` fails although `room-r` exists.
    // Dropping the unknown id instead would store something other than what was asked for.
    const missingRoom = quiet.scope.roomIds.some((room) => ctx.documents.get(`channels/${room}`) === null);
    const missingCommunity = quiet.scope.communityIds.some(
      (community) => ctx.documents.get(`communities/${community}`) === null,
    );
    if (missingRoom || missingCommunity) throw refusals.invalidPermissions('invalid_quiet_scope');
  }
  return check.permissions;
}

/** The permissions as plain JSON for a staff log row's details. */
function loggedPermissions(permissions: ReviewPermissionMap): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  // Walking the fixed key list gives the details the same key order on every row, and a permission
  // that was not granted is left out.
  for (const key of REVIEW_PERMISSIONS) {
    const grant = permissions[key];
    if (grant === undefined) continue;
    out[key] =
      grant === true
        ? true
        : { expiresAt: grant.expiresAt, ...(grant.scope ? { scope: scopeReply(grant.scope) } : {}) };
  }
  return out;
}

/** The status as the staff see it now: an active assignment whose every base end passed reads "expired". */
function statusNow(record: AssignmentRecord, now: number): string {
  // A stored status other than "active" stands as it is. Only an active record is measured against
  // the clock.
  if (record.status !== 'active') return record.status;
  const latest = latestBaseEnd(record.permissions);
  // An end equal to `now` has already passed. A record with no base end at all also reads
  // "expired".
  return latest !== null && latest > now ? 'active' : 'expired';
}

function reviewerAssignmentOf(
  ctx: ServerContext,
  record: AssignmentRecord,
  now: number,
): z.infer<typeof reviewerAssignment> {
  const status = statusNow(record, now);
  const live = status === 'active';
  const { present } = livePermissions(record.permissions, now);
  // A grant of plain `true` has no end of its own and is shown with the latest base end. With
  // `caseRead` ending in seven days and `reports: true`, `reports` shows seven days too.
  // `createdAt` fills in when there is no base end.
  const latest = latestBaseEnd(record.permissions) ?? record.createdAt;
  const permissions: Record<string, z.infer<typeof assignmentGrantReply>> = {};
  for (const key of REVIEW_PERMISSIONS) {
    const grant = record.permissions[key];
    if (grant === undefined) continue;
    // `active` needs both a live assignment and a live grant, so a revoked assignment shows each
    // permission as inactive even where its `expiresAt` lies ahead.
    permissions[key] =
      grant === true
        ? { expiresAt: latest, active: live && present.has(key) }
        : {
            expiresAt: grant.expiresAt,
            active: live && grant.expiresAt > now,
            ...(grant.scope ? { scope: scopeReply(grant.scope) } : {}),
          };
  }
  // The reply schema requires `reviewerName`, so a reviewer without a display name is shown with
  // an empty one.
  return {
    id: record.id,
    reviewerId: record.reviewerId,
    reviewerName: serverDisplayName(ctx, record.reviewerId) ?? '',
    target: targetView(ctx, record.target),
    note: record.note,
    status,
    permissions,
    createdAt: record.createdAt,
  };
}

/**
 * The precondition shared by update and revoke. It uses the status on the clock, so an assignment
 * that ran out but was not yet marked by the job is refused as not active too.
 */
function activeAssignment(ctx: ServerContext, assignmentId: string): AssignmentRecord {
  const record = readAssignment(ctx, assignmentId);
  if (record === null) throw refusals.assignmentNotFound();
  if (statusNow(record, ctx.now()) !== 'active') throw refusals.assignmentNotActive();
  return record;
}

/**
 * An absent grant and a plain `true` both become null, as neither carries a scope to compare.
 */
const quietGrantOf = (permissions: ReviewPermissionMap) => {
  const grant = permissions.quietEntry;
  return grant === undefined || grant === true ? null : grant;
};

export function reviewerAdminArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;
  assignmentExpiryJob(ctx);

  // {reviewerId, target {kind, id}, permissions, note?} -> {assignmentId}.
  staffPath(
    app,
    ctx,
    '/admin/reviewers/appoint',
    {
      body: appointBody,
      reply: z.object({ assignmentId: z.string() }),
      rateLimit,
      stepUp: true,
      staff: appointments,
    },
    ({ body, caller, actor: me }) => {
      // Trimming comes before the length check, so surrounding spaces neither count nor get
      // stored.
      const note = (body.note ?? '').trim();
      if (note.length > NOTE_MAX) throw refusals.noteTooLong();
      const target: ReviewTargetRef = { kind: body.target.kind, id: body.target.id };
      // This must precede the reviewer check: for a case that does not exist `targetUserOf` gives
      // null, and the reviewer would be compared with nobody.
      if (!targetExists(ctx, target)) throw refusals.targetNotFound();
      checkReviewer(ctx, body.reviewerId, me.id, target);
      const permissions = checkedPermissions(ctx, body.permissions);
      const record: AssignmentRecord = {
        id: newAssignmentId(),
        reviewerId: body.reviewerId,
        target,
        note,
        status: 'active',
        permissions,
        createdAt: ctx.now(),
        appointedBy: me.id,
      };
      // `targetUserId` is the reviewer, whose power changes, not the account under review. That
      // one appears in `details.after.target`. For a user target both `roomId` and `caseId` are
      // null.
      const row: StaffLogEntry = {
        actorId: me.id,
        action: 'reviewer_appointed',
        category: 'permissions',
        caller,
        targetUserId: record.reviewerId,
        roomId: target.kind === 'room' ? target.id : null,
        reviewerAssignmentId: record.id,
        caseId: target.kind === 'case' ? target.id : null,
        details: { before: null, after: { target, note, permissions: loggedPermissions(permissions) } },
      };
      withStaffLog(ctx, row, () => {
        // The assignment is written first because the sync is given only the reviewer's id and has
        // to find the new record in the store.
        writeAssignment(ctx, record);
        syncReviewAccess(ctx, record.reviewerId);
      });
      return { assignmentId: record.id };
    },
  );

  // {assignmentId, permissions} -> {}: the permissions of an active assignment replaced.
  staffPath(
    app,
    ctx,
    '/admin/reviewers/update',
    {
      body: z.object({ assignmentId: id, permissions: permissionsBody }),
      reply: z.object({}),
      rateLimit,
      stepUp: true,
      staff: appointments,
    },
    ({ body, caller, actor: me }) => {
      const record = activeAssignment(ctx, body.assignmentId);
      // The stored target is used, since an update can change the permissions but neither the
      // target nor the reviewer.
      checkReviewer(ctx, record.reviewerId, me.id, record.target);
      // The new set is not merged with the old one, so a permission the body leaves out is lost.
      const permissions = checkedPermissions(ctx, body.permissions);
      const row: StaffLogEntry = {
        actorId: me.id,
        action: 'reviewer_updated',
        category: 'permissions',
        caller,
        targetUserId: record.reviewerId,
        roomId: record.target.kind === 'room' ? record.target.id : null,
        reviewerAssignmentId: record.id,
        caseId: record.target.kind === 'case' ? record.target.id : null,
        details: {
          before: { permissions: loggedPermissions(record.permissions) },
          after: { permissions: loggedPermissions(permissions) },
        },
      };
      withStaffLog(ctx, row, () => {
        // The spread makes a new object, so `record` still holds the old permissions for the
        // comparison below.
        writeAssignment(ctx, { ...record, permissions });
        syncReviewAccess(ctx, record.reviewerId);
        const before = quietGrantOf(record.permissions);
        const after = quietGrantOf(permissions);
        // A quiet entry made under a scope that is taken away or changed does not go on under the new one.
        if (before !== null && JSON.stringify(before.scope) !== JSON.stringify(after?.scope)) {
          // The scopes are compared as JSON text, so the order of their ids counts. A new
          // `expiresAt` under the same scope leaves the running entries alone, while dropping a
          // scoped grant ends them.
          endAssignmentQuietEntries(ctx, record.id);
        }
      });
      return {};
    },
  );

  // {assignmentId} -> {}: the assignment ends now, and the quiet entries made under it with it.
  staffPath(
    app,
    ctx,
    '/admin/reviewers/revoke',
    { body: assignmentBody, reply: z.object({}), rateLimit, staff: appointments },
    ({ body, caller, actor: me }) => {
      // A second revoke stops here with a conflict, so an assignment gets no second
      // "reviewer_revoked" row.
      const record = activeAssignment(ctx, body.assignmentId);
      const row: StaffLogEntry = {
        actorId: me.id,
        action: 'reviewer_revoked',
        category: 'permissions',
        caller,
        targetUserId: record.reviewerId,
        roomId: record.target.kind === 'room' ? record.target.id : null,
        reviewerAssignmentId: record.id,
        caseId: record.target.kind === 'case' ? record.target.id : null,
        details: { before: { status: 'active' }, after: { status: 'revoked' } },
      };
      withStaffLog(ctx, row, () => {
        writeAssignment(ctx, { ...record, status: 'revoked' });
        syncReviewAccess(ctx, record.reviewerId);
        // Unlike in update, this needs no comparison, because no scope outlives the assignment.
        endAssignmentQuietEntries(ctx, record.id);
      });
      return {};
    },
  );

  // {} -> {assignments: [ReviewerAssignment]}, newest first.
  staffPath(
    app,
    ctx,
    '/admin/reviewers/list',
    {
      body: z.object({}),
      reply: z.object({ assignments: z.array(reviewerAssignment) }),
      rateLimit,
      staff: appointmentReads,
    },
    ({ actor }) => {
      // One instant serves the whole list, so two rows with the same end cannot differ in status
      // within a reply.
      const now = actor.now;
      return { assignments: allAssignments(ctx, LISTED_MAX).map((record) => reviewerAssignmentOf(ctx, record, now)) };
    },
  );

  // {assignmentId} -> {entries: [{at, action, actorName?, roomName?, systemRoom?, premiumRoom?, reason?}]}: the
  // assignment's staff log rows, newest first.
  staffPath(
    app,
    ctx,
    '/admin/reviewers/activity',
    { body: assignmentBody, reply: z.object({ entries: z.array(activityEntry) }), rateLimit, staff: appointmentReads },
    ({ body }) => {
      // Only existence is asked for, not an active status, so the history of a revoked or expired
      // assignment stays readable. An unknown id gets a 404 instead of an empty list.
      if (readAssignment(ctx, body.assignmentId) === null) throw refusals.assignmentNotFound();
      const names = new Map<string, string | null>();
      const nameOf = (accountId: string) => {
        // Tested with `has` because a missing name is kept as null, and testing the value would
        // look such an account up again for each of its rows.
        if (!names.has(accountId)) names.set(accountId, serverDisplayName(ctx, accountId));
        return names.get(accountId) ?? null;
      };
      const entries = staffLogOfAssignment(ctx, body.assignmentId, ACTIVITY_MAX).map((row) => {
        const room = row.roomId === null ? null : roomView(ctx, row.roomId);
        const actorName = nameOf(row.actorId);
        // Values that are absent are left out of the entry, since the reply schema has these
        // fields optional and would not accept null.
        return {
          at: row.at,
          action: row.action,
          ...(actorName === null ? {} : { actorName }),
          ...(room?.name === undefined ? {} : { roomName: room.name }),
          ...(room?.systemRoom === undefined ? {} : { systemRoom: room.systemRoom }),
          ...(room?.premiumRoom === undefined ? {} : { premiumRoom: room.premiumRoom }),
          ...(row.reason === null ? {} : { reason: row.reason }),
        };
      });
      return { entries };
    },
  );
  // Fastify waits for this callback before it treats the plugin as loaded, so it comes after the
  // last path is registered.
  done();
}
