// The handlers' side of members' reports: the open reports they reach, and settling one with a note.

import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isValidRecordId } from '../../../app/shared_rules/identifiers.ts';
import { isActiveFounder } from '../../../app/shared_rules/account_rules.ts';
import type { Account } from '../../../app/shared_rules/records/account.ts';
import {
  handlesReports,
  isValidReportNote,
  REPORT_NOTE_OPTIONAL_MAX,
  reportNoteRequired,
  reportReachCovers,
  reportCardActions,
  reportReachOf,
  seesAnonymousReporter,
  type ReportReach,
} from '../../../app/shared_rules/report_rules.ts';
import type { ServerContext } from '../../context.ts';
import type { StoredDocument } from '../../documents/store.ts';
import { fromFields } from '../../documents/plain_values.ts';
import { staffPath } from '../../paths/backend_path.ts';
import { accountById } from '../../paths/caller_account.ts';
import { apiErrors } from '../../paths/errors.ts';
import { okReply } from '../../paths/replies.ts';
import type { StaffGuard } from '../../paths/staff_guard.ts';
import { withStaffLog } from '../../staff_log/staff_log.ts';
import { reportRefusals as refusals } from './errors.ts';
import { REPORTS } from './report.ts';
import { resolveReport } from './resolution.ts';

/** The newest open reports a handler reads at once. */
export const REPORT_LIST_MAX = 500;
/** Open reports read per query while a scoped handler's list fills. */
const SCAN_PAGE = 500;
const STAFF_PER_MINUTE = 120;

/**
 * Optional fields are left out when there is nothing to show or the viewer may not see it. A
 * missing reporterId is how an anonymous report stays anonymous.
 */
const listedReport = z.object({
  id: z.string(),
  at: z.number(),
  anonymous: z.boolean(),
  screenshotCount: z.number(),
  reportedUserId: z.string(),
  reportedDisplayName: z.string().optional(),
  category: z.string(),
  reason: z.string(),
  reporterId: z.string().optional(),
  reporterDisplayName: z.string().optional(),
  channelId: z.string().optional(),
  directMessageId: z.string().optional(),
  directMessageText: z.string().optional(),
  roomMessageId: z.string().optional(),
  roomMessageText: z.string().optional(),
  caseId: z.string().optional(),
  actions: z.array(z.enum(['details', 'message', 'case', 'sanction'])),
  managerIds: z.array(z.string()).optional(),
});
export type ListedReport = z.infer<typeof listedReport>;
const reportsReply = z.object({ reports: z.array(listedReport), noteRequired: z.boolean() });

/**
 * The length here only bounds the raw text, with space for padding. The real rule depends on who
 * is asking, so the handler applies it and answers with its own refusal.
 */
const resolveBody = z.object({
  reportId: z.string().refine(isValidRecordId, 'not an id'),
  note: z.string().max(REPORT_NOTE_OPTIONAL_MAX * 2),
});

/** The open reports, newest first (then by id, the last first), a page after `after`. */
function openReportsPage(ctx: ServerContext, after: StoredDocument | null, limit: number): StoredDocument[] {
  const createdAt = after?.fields.createdAt;
  // The cursor carries both sort keys, so reports with the same createdAt are neither skipped nor
  // repeated between pages. If a page ends at time 5000 with id b, the next one can start at time
  // 5000 with id a; before: false makes it begin after the cursor row.
  return ctx.documents.query('', {
    from: [{ collectionId: REPORTS }],
    where: { fieldFilter: { field: { fieldPath: 'status' }, op: 'EQUAL', value: { stringValue: 'open' } } },
    orderBy: [
      { field: { fieldPath: 'createdAt' }, direction: 'DESCENDING' },
      { field: { fieldPath: '__name__' }, direction: 'DESCENDING' },
    ],
    ...(after === null || createdAt === undefined
      ? {}
      : { startAt: { values: [createdAt, { referenceValue: ctx.documents.nameOf(after.path) }], before: false } }),
    limit,
  });
}

/** The communities the account is a member of now. */
function communityIdsOf(ctx: ServerContext, userId: string): readonly string[] {
  // The id comes from a stored report and may be empty or malformed. Such an id, like an account
  // that isn't found, counts as belonging to no community.
  if (!isValidRecordId(userId)) return [];
  return accountById(ctx, userId).account?.communityIds ?? [];
}

/** Reads who a report is about, for the handler's reach. */
function reportedUserOf(doc: StoredDocument): string {
  // Looks at the raw stored value, so a report can be tested for reach without decoding all its
  // fields. A missing or non-string userId gives an empty string.
  const value = doc.fields.userId;
  return value !== undefined && 'stringValue' in value ? value.stringValue : '';
}

/**
 * Builds one card for one viewer, and it is here that the reporter, the case and the managers are
 * withheld. The viewer's flags are worked out once by openReportsFor and passed in.
 */
function listedOf(
  ctx: ServerContext,
  doc: StoredDocument,
  viewer: { account: Account; namesReporter: boolean; founder: boolean; ghost: boolean; nowMs: number },
): ListedReport {
  const { namesReporter, founder } = viewer;
  const data = fromFields(doc.fields);
  // An empty string stands for a field that is missing or not text, which is why the code below
  // compares with '' before filling an optional field.
  const text = (key: string) => (typeof data[key] === 'string' ? data[key] : '');
  const anonymous = data.anonymous === true;
  // The id is the last part of the path: reports/abc gives abc. Values of the wrong type become 0
  // so that the card still fits the reply schema.
  const report: ListedReport = {
    id: doc.path.slice(doc.path.lastIndexOf('/') + 1),
    at: data.createdAt instanceof Date ? data.createdAt.getTime() : 0,
    anonymous,
    screenshotCount: typeof data.screenshotCount === 'number' ? Math.trunc(data.screenshotCount) : 0,
    reportedUserId: text('userId'),
    category: text('category'),
    reason: text('reason'),
    actions: [],
  };
  if (text('userName') !== '') report.reportedDisplayName = text('userName');
  // Both reporter fields sit under this one condition. Setting either elsewhere would reveal an
  // anonymous reporter to handlers who may not see the name.
  if (!anonymous || namesReporter) {
    report.reporterId = text('reporterId');
    if (text('reporterName') !== '') report.reporterDisplayName = text('reporterName');
  }
  if (text('channelId') !== '') report.channelId = text('channelId');
  // The id decides whether a message is shown at all. If its stored copy has no text, the card
  // carries an empty string rather than dropping the field.
  if (text('directMessageId') !== '') {
    const message = data.directMessage as Record<string, unknown> | undefined;
    report.directMessageId = text('directMessageId');
    report.directMessageText = typeof message?.text === 'string' ? message.text : '';
  }
  if (text('roomMessageId') !== '') {
    const message = data.roomMessage as Record<string, unknown> | undefined;
    report.roomMessageId = text('roomMessageId');
    report.roomMessageText = typeof message?.text === 'string' ? message.text : '';
  }
  const caseId = text('caseId');
  // Only the founder's card names the case, but the action rule below is still given the id for
  // every viewer and decides for itself.
  if (founder && caseId !== '') report.caseId = caseId;
  // Null when the reported id is malformed or has no account; the action rule then gets an empty
  // community list.
  const target = isValidRecordId(report.reportedUserId) ? accountById(ctx, report.reportedUserId).account : null;
  // Has to follow the message fields above, because hasMessage is read from the card itself.
  report.actions = reportCardActions({
    viewer: viewer.account,
    target,
    targetCommunityIds: target?.communityIds ?? [],
    hasMessage: report.directMessageId !== undefined || report.roomMessageId !== undefined,
    caseId: caseId === '' ? null : caseId,
    ghost: viewer.ghost,
    nowMs: viewer.nowMs,
  });
  // The managers a founder's report went to are his to read.
  if (founder && Array.isArray(data.managerIds)) {
    // Other values are dropped, since the reply schema accepts strings only.
    report.managerIds = data.managerIds.filter((m): m is string => typeof m === 'string');
  }
  return report;
}

/**
 * The open reports within the viewer's reach, newest first, at most `limit`. A scoped handler's list is filled
 * page by page, each reported member's communities read once.
 */
export function openReportsFor(
  ctx: ServerContext,
  viewer: Account,
  nowMs: number,
  limit = REPORT_LIST_MAX,
  ghost = false,
): ListedReport[] {
  // Worked out at the given time, so a right that has run out gives no reach and the list is
  // empty.
  const reach = reportReachOf(viewer, nowMs);
  if (reach === null) return [];
  const seen = {
    account: viewer,
    namesReporter: seesAnonymousReporter(viewer),
    founder: isActiveFounder(viewer, nowMs),
    ghost,
    nowMs,
  };
  const out: ListedReport[] = [];
  // Lives for one call only, so a change of membership shows in the next request.
  const covered = new Map<string, boolean>();
  const covers = (userId: string, r: ReportReach) => {
    let known = covered.get(userId);
    // Compared with undefined because false is also a remembered answer; a plain truth test would
    // look up each member out of reach again and again.
    if (known === undefined) {
      known = reportReachCovers(r, communityIdsOf(ctx, userId));
      covered.set(userId, known);
    }
    return known;
  };
  let after: StoredDocument | null = null;
  // Reads on until the list is full or the open reports run out. With 520 newer reports out of
  // reach and one in reach behind them, the first page of 500 adds nothing, the second returns 21
  // rows, adds one and, being short, ends the scan.
  for (;;) {
    // A handler who reaches everything has no rows filtered out, so a single page of `limit` rows
    // is the whole answer.
    const page: StoredDocument[] = openReportsPage(ctx, after, reach.kind === 'all' ? limit : SCAN_PAGE);
    for (const doc of page) {
      if (reach.kind === 'all' || covers(reportedUserOf(doc), reach)) out.push(listedOf(ctx, doc, seen));
      // Tested after each row, so the list stops at the limit even in the middle of a page.
      if (out.length >= limit) return out;
    }
    // A page shorter than asked for means that no open reports remain behind it.
    if (reach.kind === 'all' || page.length < SCAN_PAGE) return out;
    // The last row read is the cursor, whether or not it was listed; using the last listed row
    // would read the skipped ones again.
    after = page[page.length - 1] ?? null;
  }
}

/** "/admin/reports" and "/admin/resolve-report". */
export function staffReportsArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;
  // Which reports each handler reaches is the report's own rule, after.
  const staff: StaffGuard = {
    founder: true,
    rights: [{ holds: handlesReports }],
    work: 'shown',
    refusal: () => apiErrors.forbidden('Only staff who handle reports see them.'),
  };
  const limit = { requests: STAFF_PER_MINUTE, windowMs: 60_000 };

  // {} -> {reports, noteRequired}: the open reports the caller reaches, newest first, ≤ 500; the reporter of an
  // anonymous report named to the founder alone; each with the ways on its card offers the caller (`actions`).
  staffPath(
    app,
    ctx,
    '/admin/reports',
    { body: z.object({}), reply: reportsReply, rateLimit: limit, staff },
    ({ actor }) => ({
      reports: openReportsFor(ctx, actor.account, actor.now, REPORT_LIST_MAX, actor.ghost),
      noteRequired: reportNoteRequired(actor.account),
    }),
  );

  // {reportId, note} -> {ok}: settles an open report the caller reaches; a note of 5..300 (trimmed) from everyone but
  // the founder. A settled one: 409.
  staffPath(
    app,
    ctx,
    '/admin/resolve-report',
    { body: resolveBody, reply: okReply, rateLimit: limit, staff },
    ({ body, caller, actor }) => {
      const { id: myId, account: me } = actor;
      const required = reportNoteRequired(me);
      // The note is judged before the report is looked up, so a bad note is answered as such even
      // when the report doesn't exist.
      if (!isValidReportNote(body.note, required)) throw refusals.noteInvalid(required);
      // The trimmed text goes into both the report and the log row: '  Spoke with him  ' is kept
      // as 'Spoke with him'.
      const note = body.note.trim();
      const path = `${REPORTS}/${body.reportId}`;
      // The second function does the work, and the first builds the log row from what it returns.
      // A refusal thrown by the work yields no such result, and the tests expect no row after one.
      withStaffLog(
        ctx,
        ({ userId, data }) => ({
          actorId: myId,
          action: 'report_resolved',
          category: 'other',
          caller,
          targetUserId: userId === '' ? null : userId,
          roomId: typeof data.channelId === 'string' ? data.channelId : null,
          caseId: typeof data.caseId === 'string' ? data.caseId : null,
          details: {
            reportId: body.reportId,
            before: { status: 'open' },
            after: { status: 'resolved', note },
          },
        }),
        () => {
          // Refusals go from missing to out of reach to already settled, so a handler whose reach
          // doesn't cover the report isn't told its status.
          const doc = ctx.documents.get(path);
          if (doc === null) throw refusals.notFound();
          const reach = reportReachOf(me, actor.now);
          const userId = reportedUserOf(doc);
          // Uses the reported user's communities as they are now, not as they were when the report
          // was made.
          if (reach === null || !reportReachCovers(reach, communityIdsOf(ctx, userId))) throw refusals.outOfReach();
          const data = fromFields(doc.fields);
          // resolveReport would answer a settled report as not found, so this check has to come
          // first for the caller to get the 409.
          if (data.status !== 'open') throw refusals.alreadyResolved();
          resolveReport(ctx, body.reportId, { resolvedBy: myId, note });
          // The data was read before the update, so the log row takes its room and case from the
          // report as it stood while open.
          return { userId, data };
        },
      );
      return { ok: true };
    },
  );

  done();
}
