/*
 * Turns loosely typed documents into list entries and carries out one decision on them. Stored
 * fields are narrowed by type on reading, so a malformed field becomes null or a default and does
 * not fail the list. Listing filters in memory with the same status rule that the decision uses to
 * accept or refuse. A decision checks the document first, then changes the link qualification, and
 * writes the document last, with the two changes running inside the staff log's wrapper.
 */
import type { FastifyRequest } from 'fastify';
import { isValidDocumentId } from '../../../app/shared_rules/identifiers.ts';
import { linkScopes, type LinkScope } from '../../../app/shared_rules/link_qualifications.ts';
import type { ServerContext } from '../../context.ts';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import type { VerifiedToken } from '../../identity/tokens.ts';
import { serverDisplayName } from '../../room_records/room_records.ts';
import { withStaffLog } from '../../staff_log/staff_log.ts';
import {
  founderLinkStaff,
  qualifyLink,
  RECOMMENDATIONS,
  serverOwnSite,
  withdrawQualification,
} from '../links/public.ts';
import { technicianAdminRefusals as refusals } from './errors.ts';

// The link recommendations technicians raise (link_recommendations/{recId}, written by the links area) as the
// founder lists and decides them. A recommendation without a status is pending.

/** The most recommendations one list answers, newest first. */
export const RECOMMENDATIONS_LISTED = 200;

/**
 * 'all' exists only as a filter; the other three are compared with the status read from the
 * document.
 */
export type RecommendationStatusFilter = 'pending' | 'approved' | 'declined' | 'all';

type JsonMap = Record<string, unknown>;

/**
 * A value of another type counts as absent, while an empty string is kept: 5 gives null, '' gives
 * ''.
 */
const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);
const number = (value: unknown): number | null => (typeof value === 'number' ? value : null);

/**
 * List and decision both read the status here, so what is listed as pending can also be decided. A
 * status that is not a string counts as pending too.
 */
function statusOf(data: JsonMap): string {
  return text(data.status) ?? 'pending';
}

/** One recommendation as the administration reads it. */
export function recommendationEntry(recId: string, data: JsonMap) {
  // On a peer opinion qualId names an existing qualification the opinion is about; on an approved
  // domain recommendation it is the one the approval created. targetQualId is filled only in the
  // first case.
  const peer = data.kind === 'peer_opinion';
  return {
    recId,
    kind: text(data.kind) ?? '',
    by: text(data.by) ?? '',
    byName: text(data.byName) ?? '',
    ...(text(data.byRank) === null ? {} : { byRank: text(data.byRank) ?? '' }),
    status: statusOf(data),
    reason: text(data.reason) ?? '',
    host: text(data.host),
    url: text(data.url),
    requestedScope: text(data.requestedScope),
    channelId: text(data.channelId),
    communityId: text(data.communityId),
    messageId: text(data.messageId),
    qualId: text(data.qualId),
    targetQualId: peer ? text(data.qualId) : null,
    decidedBy: text(data.decidedBy),
    decidedByName: text(data.decidedByName),
    at: number(data.at) ?? 0,
    decidedAt: number(data.decidedAt),
  };
}

/**
 * The status is filtered after the query because pending may mean a missing field. The cap comes
 * after the filter, so it counts matches: with 300 newer approved documents and 5 pending ones,
 * 'pending' still answers 5.
 */
export function listRecommendations(ctx: ServerContext, status: RecommendationStatusFilter) {
  return ctx.documents
    .query('', {
      from: [{ collectionId: RECOMMENDATIONS }],
      orderBy: [{ field: { fieldPath: 'at' }, direction: 'DESCENDING' }],
    })
    .map((doc) => ({ recId: doc.path.slice(doc.path.lastIndexOf('/') + 1), data: fromFields(doc.fields) }))
    .filter(({ data }) => status === 'all' || statusOf(data) === status)
    .slice(0, RECOMMENDATIONS_LISTED)
    .map(({ recId, data }) => recommendationEntry(recId, data));
}

/**
 * The cast lets includes take any string; its typed list would accept only a LinkScope.
 */
function isLinkScope(value: unknown): value is LinkScope {
  return typeof value === 'string' && (linkScopes as readonly string[]).includes(value);
}

/**
 * Decides a pending recommendation as the founder, with its staff log row in the same transaction: an approval of
 * a recommended link qualifies its domain at the scope asked, one of a peer's opinion withdraws the qualification
 * it names; the refusals of either are answered with their codes and nothing changes.
 */
export function decideRecommendation(
  ctx: ServerContext,
  req: FastifyRequest,
  caller: VerifiedToken,
  founderId: string,
  body: { recId: string; decision: 'approve' | 'decline' },
): { recId: string; data: JsonMap } {
  const path = `${RECOMMENDATIONS}/${body.recId}`;
  // An id of invalid form is answered as not found, without a read.
  const doc = isValidDocumentId(body.recId) ? ctx.documents.get(path) : null;
  if (doc === null) throw refusals.recommendationNotFound();
  const before = fromFields(doc.fields);
  if (statusOf(before) !== 'pending') throw refusals.recommendationDecided();
  const staff = founderLinkStaff(ctx, founderId);
  // A copy, so before keeps the old status for the log row and the recommendation's own fields are
  // written back with the decision.
  const after: JsonMap = {
    ...before,
    status: body.decision === 'approve' ? 'approved' : 'declined',
    decidedBy: founderId,
    decidedByName: serverDisplayName(ctx, founderId),
    decidedAt: ctx.now(),
  };
  // A function rather than a ready object: after.qualId is set only while the work below runs, and
  // a row built earlier would miss it.
  const row = () => ({
    actorId: founderId,
    action: 'link_recommendation_decided' as const,
    category: 'other' as const,
    caller,
    roomId: text(before.channelId),
    details: {
      recId: body.recId,
      kind: text(before.kind),
      decision: body.decision,
      before: { status: statusOf(before) },
      after: { status: after.status, ...(typeof after.qualId === 'string' ? { qualId: after.qualId } : {}) },
    },
  });
  return withStaffLog(ctx, row, () => {
    if (body.decision === 'approve' && before.kind === 'domain_recommend') {
      const channelId = text(before.channelId) ?? '';
      const url = text(before.url) ?? '';
      // An absent or unknown scope falls back to 'room'.
      const scope = isLinkScope(before.requestedScope) ? before.requestedScope : 'room';
      const record = qualifyLink(ctx, staff, { channelId, url, kind: 'domain', scope }, serverOwnSite(ctx, req));
      after.qualId = record.qualId;
    } else if (body.decision === 'approve' && before.kind === 'peer_opinion') {
      withdrawQualification(ctx, staff, text(before.qualId) ?? '');
    }
    // Reached only when the qualification step did not throw; a decline comes straight here.
    ctx.documents.set(path, toFields(after));
    return { recId: body.recId, data: after };
  });
}
