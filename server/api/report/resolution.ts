// How a report about a user is settled: the staff decision that answers it marks it resolved in its own commit.

import { isValidRecordId } from '../../../app/shared_rules/identifiers.ts';
import type { ServerContext } from '../../context.ts';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { reportRefusals } from './errors.ts';
import { REPORTS } from './report.ts';

export interface ReportResolution {
  /** The staff member who settled it. */
  readonly resolvedBy: string;
  /** What they wrote; empty for nothing. */
  readonly note: string;
}

/** Whether the report exists, is still open and (when a user is named) is about that user. */
export function isOpenReportAbout(ctx: ServerContext, reportId: string, userId?: string): boolean {
  if (!isValidRecordId(reportId)) return false;
  const doc = ctx.documents.get(`${REPORTS}/${reportId}`);
  if (doc === null) return false;
  const data = fromFields(doc.fields);
  return data.status === 'open' && (userId === undefined || data.userId === userId);
}

/**
 * Marks the open report resolved {status "resolved", resolvedBy, resolvedAt, note}; 404 "report_not_found" when
 * there is no open report of that id (about `aboutUserId` when given). Call it inside the decision's transaction.
 */
export function resolveReport(
  ctx: ServerContext,
  reportId: string,
  resolution: ReportResolution,
  aboutUserId?: string,
): void {
  if (!isOpenReportAbout(ctx, reportId, aboutUserId)) throw reportRefusals.notFound();
  ctx.documents.update(
    `${REPORTS}/${reportId}`,
    toFields({
      status: 'resolved',
      resolvedBy: resolution.resolvedBy,
      resolvedAt: new Date(ctx.now()),
      note: resolution.note,
    }),
  );
}
