import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { offersAccountSanctions } from '../../../app/shared_rules/account_rules.ts';
import { isValidRecordId } from '../../../app/shared_rules/identifiers.ts';
import type { ServerContext } from '../../context.ts';
import { staffPath } from '../../paths/backend_path.ts';
import { accountById } from '../../paths/caller_account.ts';
import type { StaffActor, StaffGuard } from '../../paths/staff_guard.ts';
import { serverDisplayName, textOf } from '../../room_records/room_records.ts';
import { staffLogOfCase, withStaffLog, type StaffLogEntry } from '../../staff_log/staff_log.ts';
import { statementOf } from '../../store/db.ts';
import { findingImages, findingsOfCase, readFinding } from '../../review_records/finding_records.ts';
import { assembleCase, CASE_LIST_MAX, caseListRows, reportOf, staffLanguage } from './case_assembly.ts';
import { latestCases, readCase, storeAnalysis, type AbuseCaseRecord } from './case_records.ts';
import { abuseCaseRefusals as refusals } from './errors.ts';

// The founder's abuse cases: the list, one case (with a fresh proof of identity), its analysis, the screenshots of
// a report, and the reviewers' findings with the looks at the case. The active founder alone, in a ghost session too.
// Every read of a case or of screenshots writes its staff log row.

const rateLimit = { requests: 120, windowMs: 60_000 };
const ANALYSES_PER_HOUR = 10;
const HOUR_MS = 60 * 60 * 1000;
/** Looks answered at most with the findings. */
const LOOKS_MAX = 200;

const id = z.string().refine(isValidRecordId, 'not an id');
const caseBody = z.object({ caseId: id });

const message = z.object({ at: z.number(), senderName: z.string(), text: z.string() });
const listReply = z.object({
  cases: z.array(
    z.object({
      id: z.string(),
      targetName: z.string().nullable(),
      at: z.number(),
      signals: z.array(z.string()),
      analysis: z.string().nullable(),
    }),
  ),
});
const suspect = z.object({
  displayName: z.string(),
  actions: z.number(),
  reportedVictim: z.number(),
  reportedByVictim: z.number(),
  otherTargets: z.number(),
  otherActions: z.number(),
  reportsAgainstThem: z.number(),
  priorCases: z.number(),
});
export const caseReply = z.object({
  targetName: z.string().nullable(),
  signals: z.array(z.string()),
  analysis: z.object({ status: z.string(), result: z.record(z.string(), z.unknown()).optional() }).nullable(),
  suspects: z.array(suspect),
  actions: z.array(
    z.object({ at: z.number(), actorName: z.string(), action: z.string(), reason: z.string().optional() }),
  ),
  reports: z.array(
    z.object({
      id: z.string(),
      reporterName: z.string().optional(),
      reportedName: z.string(),
      at: z.number(),
      anonymous: z.boolean(),
      reason: z.string(),
      screenshots: z.number(),
    }),
  ),
  rooms: z.array(
    z.object({
      name: z.string().nullable(),
      present: z.array(z.object({ displayName: z.string() })),
      messages: z.array(message),
    }),
  ),
  direct: z.array(z.object({ otherName: z.string(), messages: z.array(message) })),
});
/** What the reader may do about a member the case names, as the report cards offer it. */
const memberActions = z.array(z.enum(['sanction']));
/** The founder's case: the members' ids, and what he may do about the target and each suspect. */
const staffCaseReply = caseReply.extend({
  targetId: z.string(),
  targetActions: memberActions,
  suspects: z.array(suspect.extend({ userId: z.string(), suspectActions: memberActions })),
});
const screenshotsReply = z.object({ screenshots: z.array(z.object({ image: z.string() })) });
const findingsReply = z.object({
  findings: z.array(
    z.object({
      id: z.string(),
      kind: z.string(),
      reviewerId: z.string(),
      reviewerName: z.string(),
      text: z.string(),
      recommendation: z.string().optional(),
      at: z.number(),
      screenshots: z.number(),
      screenshotsPurged: z.boolean(),
    }),
  ),
  looks: z.array(
    z.object({
      at: z.number(),
      action: z.string(),
      actorName: z.string(),
      roomName: z.string().optional(),
      reason: z.string().optional(),
    }),
  ),
});

/** The active founder: cases and their evidence are work the board shows. */
const founder: StaffGuard = { founder: true, work: 'shown', refusal: refusals.founderOnly };

/** The moderation panel is offered on the member by the rule of the report cards; never on an account gone. */
function actionsOn(ctx: ServerContext, me: StaffActor, userId: string): Array<'sanction'> {
  const member = isValidRecordId(userId) ? accountById(ctx, userId).account : null;
  return member !== null && offersAccountSanctions(me.account, member, me.ghost, me.now) ? ['sanction'] : [];
}

function caseFor(ctx: ServerContext, caseId: string): AbuseCaseRecord {
  const record = readCase(ctx, caseId);
  if (record === null) throw refusals.caseNotFound();
  return record;
}

/** The analysis one caller asked for within the last hour, from the staff log. */
function analysesWithinHour(ctx: ServerContext, actorId: string): number {
  const row = statementOf(
    ctx.db,
    `SELECT COUNT(*) AS n FROM staff_log WHERE actor_id = ? AND action = 'abuse_case_analysis_requested' AND at > ?`,
  ).get(actorId, ctx.now() - HOUR_MS) as { n: number };
  return row.n;
}

export function abuseCasesArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {} -> {cases}: the open cases, the most recently joined first, at most a thousand.
  staffPath(
    app,
    ctx,
    '/admin/abuse-cases',
    { body: z.object({}), reply: listReply, rateLimit, staff: founder },
    ({ actor: me }) => ({ cases: caseListRows(ctx, latestCases(ctx, CASE_LIST_MAX), staffLanguage(ctx, me.id)) }),
  );

  // {caseId} -> the case, gathered now and bounded, with what the reader may do about its target and suspects; the
  // read is logged as a look at the case.
  staffPath(
    app,
    ctx,
    '/admin/abuse-cases/get',
    { body: caseBody, reply: staffCaseReply, rateLimit, stepUp: true, staff: founder },
    ({ body, caller, actor: me }) => {
      const record = caseFor(ctx, body.caseId);
      const row = {
        actorId: me.id,
        action: 'abuse_case_viewed',
        category: 'view',
        caller,
        targetUserId: record.targetId,
        caseId: record.id,
      } satisfies StaffLogEntry;
      const assembled = withStaffLog(ctx, row, () => assembleCase(ctx, record, staffLanguage(ctx, me.id)));
      return {
        ...assembled,
        targetId: record.targetId,
        targetActions: actionsOn(ctx, me, record.targetId),
        suspects: assembled.suspects.map((s) => ({ ...s, suspectActions: actionsOn(ctx, me, s.userId) })),
      };
    },
  );

  // {caseId} -> {status}: the analysis never leaves this machine, so it is unavailable; one at a time per case.
  staffPath(
    app,
    ctx,
    '/admin/abuse-cases/analyze',
    { body: caseBody, reply: z.object({ status: z.string() }), rateLimit, staff: founder },
    ({ body, caller, actor: me }) => {
      const record = caseFor(ctx, body.caseId);
      if (record.analysis?.status === 'running' || record.analysis?.status === 'pending') {
        throw refusals.analysisRunning();
      }
      if (analysesWithinHour(ctx, me.id) >= ANALYSES_PER_HOUR) throw refusals.analysesPerHour();
      const status = 'unavailable';
      const row = {
        actorId: me.id,
        action: 'abuse_case_analysis_requested',
        category: 'other',
        caller,
        targetUserId: record.targetId,
        caseId: record.id,
        details: {
          before: record.analysis === null ? null : { status: record.analysis.status },
          after: { status },
        },
      } satisfies StaffLogEntry;
      withStaffLog(ctx, row, () => storeAnalysis(ctx, record.id, { status, at: ctx.now() }));
      return { status };
    },
  );

  // {reportId} -> {screenshots}: a report's stored screenshots; the report itself is checked, no case is named.
  staffPath(
    app,
    ctx,
    '/admin/report-evidence',
    { body: z.object({ reportId: id }), reply: screenshotsReply, rateLimit, staff: founder },
    ({ body, caller, actor: me }) => {
      const doc = ctx.documents.get(`reports/${body.reportId}`);
      if (doc === null) throw refusals.reportNotFound();
      const report = reportOf(doc);
      const screenshots = withStaffLog(
        ctx,
        (shots) => ({
          actorId: me.id,
          action: 'report_screenshots_viewed',
          category: 'view',
          caller,
          targetUserId: report.userId === '' ? null : report.userId,
          caseId: report.caseId,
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

  // {caseId} -> {findings, looks}: the reviewers' findings, the newest first, and the case's staff log rows.
  staffPath(
    app,
    ctx,
    '/admin/reviewers/findings',
    { body: caseBody, reply: findingsReply, rateLimit, staff: founder },
    ({ body }) => {
      const record = caseFor(ctx, body.caseId);
      const looks = staffLogOfCase(ctx, record.id, LOOKS_MAX).map((row) => {
        const roomName = row.roomId === null ? null : ctx.documents.get(`channels/${row.roomId}`);
        const name = roomName === null ? null : textOf(roomName.fields.name);
        return {
          at: row.at,
          action: row.action,
          actorName: serverDisplayName(ctx, row.actorId) ?? '',
          ...(name === null ? {} : { roomName: name }),
          ...(row.reason === null ? {} : { reason: row.reason }),
        };
      });
      const findings = findingsOfCase(ctx, record.id).map((f) => ({
        id: f.id,
        kind: f.kind,
        reviewerId: f.reviewerId,
        reviewerName: serverDisplayName(ctx, f.reviewerId) ?? '',
        text: f.text,
        ...(f.recommendation === null ? {} : { recommendation: f.recommendation }),
        at: f.at,
        screenshots: f.uploaded,
        screenshotsPurged: f.screenshotsPurged,
      }));
      return { findings, looks };
    },
  );

  // {caseId, findingId} -> {screenshots}: a finding's images (none once purged); the look is logged.
  staffPath(
    app,
    ctx,
    '/admin/reviewers/finding-evidence',
    { body: z.object({ caseId: id, findingId: id }), reply: screenshotsReply, rateLimit, staff: founder },
    ({ body, caller, actor: me }) => {
      const record = caseFor(ctx, body.caseId);
      const finding = readFinding(ctx, body.findingId);
      if (finding === null || finding.caseId !== record.id) throw refusals.findingNotFound();
      const screenshots = withStaffLog(
        ctx,
        (shots) => ({
          actorId: me.id,
          action: 'finding_screenshots_viewed',
          category: 'view',
          caller,
          targetUserId: record.targetId,
          reviewerAssignmentId: finding.assignmentId,
          caseId: record.id,
          details: { findingId: finding.id, count: shots.length },
        }),
        () => findingImages(ctx, finding).map((image) => ({ image })),
      );
      return { screenshots };
    },
  );

  done();
}
