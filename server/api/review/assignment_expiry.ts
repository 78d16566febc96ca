// Every minute: an active assignment whose every base end passed becomes "expired", and the quiet entries of one
// whose quiet-entry grant lapsed are ended. Each step takes a bounded batch.

import type { ServerContext } from '../../context.ts';
import { toFields } from '../../documents/plain_values.ts';
import { jobPerServer, type Job, type StepOutcome } from '../../jobs/job_runner.ts';
import { withStaffLog } from '../../staff_log/staff_log.ts';
import { endAssignmentQuietEntries } from '../quiet_entry/public.ts';
import {
  readAssignment,
  REVIEW_ASSIGNMENTS,
  syncReviewAccess,
  writeAssignment,
} from '../../review_records/assignment_records.ts';

/**
 * The job's interval: one minute in milliseconds.
 */
const MINUTE_MS = 60_000;
/**
 * Bounds each of the two queries on its own, so one step handles up to 100 expired assignments and
 * up to 100 lapsed quiet grants.
 */
export const EXPIRED_PER_STEP = 100;

/**
 * Finds active assignments whose `field` lies at or before `now`, earliest end first, so the
 * longest overdue go into the batch first. An end equal to `now` counts as lapsed.
 */
function lapsedIds(ctx: ServerContext, field: 'until' | 'quietUntil', now: number): string[] {
  const docs = ctx.documents.query('', {
    from: [{ collectionId: REVIEW_ASSIGNMENTS }],
    where: {
      compositeFilter: {
        op: 'AND',
        filters: [
          { fieldFilter: { field: { fieldPath: 'status' }, op: 'EQUAL', value: { stringValue: 'active' } } },
          {
            fieldFilter: {
              field: { fieldPath: field },
              op: 'LESS_THAN_OR_EQUAL',
              value: { timestampValue: new Date(now).toISOString() },
            },
          },
        ],
      },
    },
    orderBy: [{ field: { fieldPath: field }, direction: 'ASCENDING' }],
    limit: EXPIRED_PER_STEP,
  });
  return docs.map((doc) => doc.path.slice(doc.path.lastIndexOf('/') + 1));
}

/** One batch of lapsed assignments and quiet grants; true when a full batch was taken (more may wait). */
export function expireAssignments(ctx: ServerContext): boolean {
  const now = ctx.now();
  const expired = lapsedIds(ctx, 'until', now);
  for (const id of expired) {
    withStaffLog(
      ctx,
      (record) =>
        record === null
          ? null
          : {
              actorId: record.appointedBy === '' ? record.reviewerId : record.appointedBy,
              action: 'reviewer_expired',
              category: 'permissions',
              targetUserId: record.reviewerId,
              roomId: record.target.kind === 'room' ? record.target.id : null,
              reviewerAssignmentId: id,
              caseId: record.target.kind === 'case' ? record.target.id : null,
              details: { before: { status: 'active' }, after: { status: 'expired' } },
            },
      () => {
        // The record is read afresh, because the query gave just an id. A null result here makes
        // the callback above return a null log entry.
        const record = readAssignment(ctx, id);
        if (record === null || record.status !== 'active') return null;
        writeAssignment(ctx, { ...record, status: 'expired' });
        // This call gets the reviewer id, not the changed record, so the expired status is stored
        // before it runs.
        syncReviewAccess(ctx, record.reviewerId);
        endAssignmentQuietEntries(ctx, id);
        ctx.documents.update(`${REVIEW_ASSIGNMENTS}/${id}`, toFields({ quietUntil: null }), ['quietUntil']);
        return record;
      },
    );
  }
  // Runs after the loop above with the same `now`, so an assignment just expired no longer matches
  // on status.
  const quietLapsed = lapsedIds(ctx, 'quietUntil', now);
  for (const id of quietLapsed) {
    // `transaction` returns a function and the trailing call runs it, so the three changes commit
    // or roll back together.
    ctx.db.transaction(() => {
      endAssignmentQuietEntries(ctx, id);
      // The assignment stays active here. If `quietUntil` kept its old time, the same assignment
      // would be picked again on each later step.
      ctx.documents.update(`${REVIEW_ASSIGNMENTS}/${id}`, toFields({ quietUntil: null }), ['quietUntil']);
      const record = readAssignment(ctx, id);
      if (record !== null) syncReviewAccess(ctx, record.reviewerId);
    })();
  }
  // 100 found in either query gives true, while 99 and 0 give false. Exactly 100 with nothing left
  // costs one more, empty step.
  return expired.length === EXPIRED_PER_STEP || quietLapsed.length === EXPIRED_PER_STEP;
}

export const assignmentExpiryJob = jobPerServer((ctx: ServerContext): Job => ({
  name: 'review-assignment-expiry',
  everyMs: MINUTE_MS,
  step: (): StepOutcome => (expireAssignments(ctx) ? 'more' : 'idle'),
}));
