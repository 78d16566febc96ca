// The lecture's outside sites, the server's own records (no client reads them):
// lecture_sites/{siteId} {lectureId, url, title, status "pending" | "approved" | "returned", notes, frameable,
// unsafe, scan, submittedBy, createdAt, reviewedBy?, reviewedAt?}.

import { isValidDocumentId } from '../../../app/shared_rules/identifiers.ts';
import type { ServerContext } from '../../context.ts';
import { fromFields } from '../../documents/plain_values.ts';

export const SITES = 'lecture_sites';
export const sitePath = (siteId: string) => `${SITES}/${siteId}`;
export interface StoredSite {
  siteId: string;
  lectureId: string;
  url: string;
  title: string;
  status: string;
  notes: string;
  frameable: boolean;
  unsafe: boolean;
}

export function readSite(ctx: ServerContext, siteId: string): StoredSite | null {
  if (!isValidDocumentId(siteId)) return null;
  const doc = ctx.documents.get(sitePath(siteId));
  if (doc === null) return null;
  const p = fromFields(doc.fields);
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return {
    siteId,
    lectureId: text(p.lectureId),
    url: text(p.url),
    title: text(p.title),
    status: text(p.status),
    notes: text(p.notes),
    frameable: p.frameable !== false,
    unsafe: p.unsafe === true,
  };
}

export function sitesWhere(ctx: ServerContext, field: string, value: string): StoredSite[] {
  return ctx.documents
    .query('', {
      from: [{ collectionId: SITES }],
      where: { fieldFilter: { field: { fieldPath: field }, op: 'EQUAL', value: { stringValue: value } } },
      limit: 1_000,
    })
    .map((doc) => readSite(ctx, doc.path.slice(doc.path.lastIndexOf('/') + 1)))
    .filter((site): site is StoredSite => site !== null);
}

/** The approved sites' origins of a lecture: what its stage may show as a website. */
export function approvedSiteOrigins(ctx: ServerContext, lectureId: string): Set<string> {
  return new Set(
    sitesWhere(ctx, 'lectureId', lectureId)
      .filter((site) => site.status === 'approved')
      .map((site) => new URL(site.url).origin),
  );
}
