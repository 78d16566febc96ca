import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isValidRecordId } from '../../../app/shared_rules/identifiers.ts';
import type { ReviewPermissionKey } from '../../../app/shared_rules/review_permission_rules.ts';
import type { ServerContext } from '../../context.ts';
import { staffPath } from '../../paths/backend_path.ts';
import { serverDisplayName, textOf } from '../../room_records/room_records.ts';
import { withStaffLog, type StaffLogEntry } from '../../staff_log/staff_log.ts';
import {
  ABUSE_CASES,
  assembleCase,
  caseReply,
  readCase,
  reportOf,
  staffLanguage,
  type AbuseCaseRecord,
  type AssembledCase,
} from '../abuse_cases/public.ts';
import { reviewRefusals as refusals } from './errors.ts';
import type { LiveAssignment } from '../../review_records/live_assignments.ts';
import { requireLiveAssignment, reviewersOfAssignment } from './reviewer_guards.ts';

// A reviewer's reads of the cases inside his assignment's target: the list, one case cut to what his permissions
// show, and a report's screenshots. Each read is logged against the assignment and, where one is named, the case.

const rateLimit = { requests: 120, windowMs: 60_000 };
/** Cases one user or one room target answers at most. */
export const TARGET_CASES_MAX = 50;
/** Reports in a room read at most to find the cases about its members. */
const ROOM_REPORT_SCAN_MAX = 1_000;

const id = z.string().refine(isValidRecordId, 'not an id');

const equal = (field: string, value: string) => ({
  fieldFilter: { field: { fieldPath: field }, op: 'EQUAL', value: { stringValue: value } },
});

/** The cases inside the target: the case itself, the user's, or those of the accounts reported in the room. */
export function casesOfTarget(ctx: ServerContext, assignment: LiveAssignment): AbuseCaseRecord[] {
  const { kind, id: targetId } = assignment.target;
  if (kind === 'case') {
    const record = readCase(ctx, targetId);
    return record === null ? [] : [record];
  }
  let caseIds: string[];
  if (kind === 'user') {
    caseIds = ctx.documents
      .query('', { from: [{ collectionId: ABUSE_CASES }], where: equal('targetId', targetId), limit: TARGET_CASES_MAX })
      .map((doc) => doc.path.slice(doc.path.lastIndexOf('/') + 1));
  } else {
    const seen = new Set<string>();
    const reports = ctx.documents.query('', {
      from: [{ collectionId: 'reports' }],
      where: equal('channelId', targetId),
      orderBy: [{ field: { fieldPath: 'createdAt' }, direction: 'DESCENDING' }],
      limit: ROOM_REPORT_SCAN_MAX,
    });
    for (const doc of reports) {
      const caseId = reportOf(doc).caseId;
      if (caseId !== null && seen.size < TARGET_CASES_MAX) seen.add(caseId);
    }
    caseIds = [...seen];
  }
  return caseIds
    .flatMap((caseId) => readCase(ctx, caseId) ?? [])
    .sort((a, b) => b.lastAt - a.lastAt || a.id.localeCompare(b.id));
}

/** The case when it lies inside the assignment's target; 404 otherwise, so a case outside says nothing of itself. */
function caseInTarget(ctx: ServerContext, assignment: LiveAssignment, caseId: string): AbuseCaseRecord {
  const record = casesOfTarget(ctx, assignment).find((c) => c.id === caseId);
  if (record === undefined) throw refusals.caseNotFound();
  return record;
}

export interface ReviewerCase extends Omit<AssembledCase, 'suspects'> {
  suspects: Array<Omit<AssembledCase['suspects'][number], 'userId'>>;
  visibility: { screenshots: boolean };
  targetFullName?: string;
}

/**
 * The case as a reviewer may see it: reports with `reports` (anonymous ones only with `anonymousReports`), never a
 * reporter's name; direct conversations with `privateMessages`; the analysis with `caseAnalysis`; the signals and
 * the suspects' counts with `tallies`; the target's full name with `realNames`.
 */
export function cutCaseForReviewer(
  assembled: AssembledCase,
  present: ReadonlySet<ReviewPermissionKey>,
  fullName: string | null,
): ReviewerCase {
  const has = (key: ReviewPermissionKey) => present.has(key);
  const reports = has('reports')
    ? assembled.reports
        .filter((r) => !r.anonymous || has('anonymousReports'))
        .map((r) => ({
          id: r.id,
          reportedName: r.reportedName,
          at: r.at,
          anonymous: r.anonymous,
          reason: r.reason,
          screenshots: r.screenshots,
        }))
    : [];
  return {
    targetName: assembled.targetName,
    signals: has('tallies') ? assembled.signals : [],
    analysis: has('caseAnalysis') ? assembled.analysis : null,
    suspects: has('tallies') ? assembled.suspects.map(({ userId: _id, ...suspect }) => suspect) : [],
    actions: assembled.actions,
    reports,
    rooms: assembled.rooms,
    direct: has('privateMessages') ? assembled.direct : [],
    visibility: { screenshots: has('screenshots') },
    ...(has('realNames') && fullName !== null ? { targetFullName: fullName } : {}),
  };
}

const fullNameOf = (ctx: ServerContext, userId: string) => {
  const stored = textOf(ctx.documents.get(`users/${userId}`)?.fields.fullName)?.trim() ?? '';
  return stored === '' ? null : stored;
};

const reviewerCaseReply = caseReply.extend({
  visibility: z.object({ screenshots: z.boolean() }),
  targetFullName: z.string().optional(),
});

export function reviewCasesArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;
  const live = (callerId: string, assignmentId: string, permission: ReviewPermissionKey) =>
    requireLiveAssignment(ctx, callerId, assignmentId, permission);

  // {assignmentId} -> {cases: [{id, targetName, at}]}: the cases inside the target, the most recently joined first.
  staffPath(
    app,
    ctx,
    '/review/cases',
    {
      body: z.object({ assignmentId: id }),
      reply: z.object({
        cases: z.array(z.object({ id: z.string(), targetName: z.string().nullable(), at: z.number() })),
      }),
      rateLimit,
      staff: reviewersOfAssignment,
    },
    ({ body, caller, actor: me }) => {
      const assignment = live(me.id, body.assignmentId, 'caseRead');
      const cases = withStaffLog(
        ctx,
        (found) => ({
          actorId: me.id,
          action: 'reviewer_cases_listed',
          category: 'view',
          caller,
          reviewerAssignmentId: assignment.id,
          details: { count: found.length },
        }),
        () => casesOfTarget(ctx, assignment),
      );
      return { cases: cases.map((c) => ({ id: c.id, targetName: serverDisplayName(ctx, c.targetId), at: c.lastAt })) };
    },
  );

  // {assignmentId, caseId} -> the case cut to the assignment's permissions.
  staffPath(
    app,
    ctx,
    '/review/case',
    {
      body: z.object({ assignmentId: id, caseId: id }),
      reply: reviewerCaseReply,
      rateLimit,
      staff: reviewersOfAssignment,
    },
    ({ body, caller, actor: me }) => {
      const assignment = live(me.id, body.assignmentId, 'caseRead');
      const record = caseInTarget(ctx, assignment, body.caseId);
      const row: StaffLogEntry = {
        actorId: me.id,
        action: 'reviewer_case_viewed',
        category: 'view',
        caller,
        targetUserId: record.targetId,
        reviewerAssignmentId: assignment.id,
        caseId: record.id,
      };
      return withStaffLog(ctx, row, () =>
        cutCaseForReviewer(
          assembleCase(ctx, record, staffLanguage(ctx, me.id)),
          assignment.present,
          fullNameOf(ctx, record.targetId),
        ),
      );
    },
  );

  // {assignmentId, caseId, reportId} -> {screenshots}: a report of the case, with `screenshots` present.
  staffPath(
    app,
    ctx,
    '/review/report-evidence',
    {
      body: z.object({ assignmentId: id, caseId: id, reportId: id }),
      reply: z.object({ screenshots: z.array(z.object({ image: z.string() })) }),
      rateLimit,
      staff: reviewersOfAssignment,
    },
    ({ body, caller, actor: me }) => {
      const assignment = live(me.id, body.assignmentId, 'screenshots');
      const record = caseInTarget(ctx, assignment, body.caseId);
      const doc = ctx.documents.get(`reports/${body.reportId}`);
      const report = doc === null ? null : reportOf(doc);
      // The report must be about the case's account, and an anonymous one needs its own permission.
      if (
        report === null ||
        report.userId !== record.targetId ||
        (report.anonymous && !assignment.present.has('anonymousReports'))
      ) {
        throw refusals.reportNotFound();
      }
      const screenshots = withStaffLog(
        ctx,
        (shots) => ({
          actorId: me.id,
          action: 'reviewer_screenshots_viewed',
          category: 'view',
          caller,
          targetUserId: record.targetId,
          reviewerAssignmentId: assignment.id,
          caseId: record.id,
          details: { reportId: report.id, count: shots.length },
        }),
        () => {
          const shots: { image: string }[] = [];
          for (let n = 0; n < report.screenshots; n += 1) {
            const image = ctx.documents.get(`report_screenshots/${report.id}_${n}`)?.fields.image;
            if (image !== undefined && 'bytesValue' in image) shots.push({ image: image.bytesValue });
          }
          return shots;
        },
      );
      return { screenshots };
    },
  );

  done();
}
