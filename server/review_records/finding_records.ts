import { randomUUID } from 'node:crypto';
import type { ServerContext } from '../context.ts';
import { fromFields, toFields } from '../documents/plain_values.ts';
import type { StoredDocument } from '../documents/store.ts';
import { millisOf, timestampValue } from '../room_records/room_records.ts';

// review_findings/{id} and review_finding_evidence/{findingId}_{n}: the server's alone. A finding is append-only:
// once filed its text never changes; only its evidence grows, up to the number announced, until it is closed or,
// 90 days after the filing, purged.

export const REVIEW_FINDINGS = 'review_findings';
export const REVIEW_FINDING_EVIDENCE = 'review_finding_evidence';

export const REVIEW_RECOMMENDATIONS = ['no_action', 'warn', 'mute', 'ban', 'escalate'] as const;
export type ReviewRecommendationKey = (typeof REVIEW_RECOMMENDATIONS)[number];

const DAY_MS = 24 * 60 * 60 * 1000;
export const FINDING_EVIDENCE_KEPT_MS = 90 * DAY_MS;
/** Findings a case answers at most, the newest first. */
export const CASE_FINDINGS_MAX = 200;

export interface FindingRecord {
  id: string;
  assignmentId: string;
  reviewerId: string;
  caseId: string;
  kind: 'note' | 'conclusion';
  text: string;
  recommendation: ReviewRecommendationKey | null;
  /** Images announced when the finding was filed. */
  announced: number;
  /** Images stored so far. */
  uploaded: number;
  /** No more images are taken: all arrived, the reviewer closed it, or they were purged. */
  evidenceClosed: boolean;
  screenshotsPurged: boolean;
  at: number;
}

const findingPath = (id: string) => `${REVIEW_FINDINGS}/${id}`;
const evidencePath = (findingId: string, index: number) => `${REVIEW_FINDING_EVIDENCE}/${findingId}_${index}`;
const recommendations: ReadonlySet<string> = new Set(REVIEW_RECOMMENDATIONS);

function findingOf(doc: StoredDocument): FindingRecord {
  const data = fromFields(doc.fields);
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  const count = (value: unknown) => (typeof value === 'number' ? value : 0);
  return {
    id: doc.path.slice(doc.path.lastIndexOf('/') + 1),
    assignmentId: text(data.assignmentId),
    reviewerId: text(data.reviewerId),
    caseId: text(data.caseId),
    kind: data.kind === 'conclusion' ? 'conclusion' : 'note',
    text: text(data.text),
    recommendation:
      typeof data.recommendation === 'string' && recommendations.has(data.recommendation)
        ? (data.recommendation as ReviewRecommendationKey)
        : null,
    announced: count(data.announced),
    uploaded: count(data.uploaded),
    evidenceClosed: data.evidenceClosed === true,
    screenshotsPurged: data.screenshotsPurged === true,
    at: millisOf(doc.fields.at) ?? 0,
  };
}

export function readFinding(ctx: ServerContext, findingId: string): FindingRecord | null {
  const doc = ctx.documents.get(findingPath(findingId));
  return doc === null ? null : findingOf(doc);
}

export interface NewFinding {
  assignmentId: string;
  reviewerId: string;
  caseId: string;
  kind: 'note' | 'conclusion';
  text: string;
  recommendation: ReviewRecommendationKey | null;
  announced: number;
}

/** Files the finding at the server's time and answers its id; call it inside the change's transaction. */
export function storeFinding(ctx: ServerContext, finding: NewFinding): string {
  const id = randomUUID();
  const now = ctx.now();
  ctx.documents.commit(
    [
      {
        update: {
          path: findingPath(id),
          fields: {
            ...toFields({
              assignmentId: finding.assignmentId,
              reviewerId: finding.reviewerId,
              caseId: finding.caseId,
              kind: finding.kind,
              text: finding.text,
              ...(finding.recommendation === null ? {} : { recommendation: finding.recommendation }),
              announced: finding.announced,
              uploaded: 0,
              evidenceClosed: finding.announced === 0,
              screenshotsPurged: false,
            }),
            at: timestampValue(now),
            ...(finding.announced > 0 ? { evidencePurgeAt: timestampValue(now + FINDING_EVIDENCE_KEPT_MS) } : {}),
          },
        },
        currentDocument: { exists: false },
      },
    ],
    'server',
  );
  return id;
}

/** Stores the next image of an open finding; answers the images stored now. */
export function storeFindingImage(ctx: ServerContext, finding: FindingRecord, image: Uint8Array): number {
  const uploaded = finding.uploaded + 1;
  ctx.documents.commit(
    [
      {
        update: {
          path: evidencePath(finding.id, finding.uploaded),
          fields: { ...toFields({ findingId: finding.id, index: finding.uploaded }), image: bytesValue(image) },
        },
        currentDocument: { exists: false },
      },
      {
        update: {
          path: findingPath(finding.id),
          fields: toFields({ uploaded, evidenceClosed: uploaded >= finding.announced }),
        },
        updateMask: { fieldPaths: ['uploaded', 'evidenceClosed'] },
        currentDocument: { exists: true },
      },
    ],
    'server',
  );
  return uploaded;
}

const bytesValue = (bytes: Uint8Array) => ({ bytesValue: Buffer.from(bytes).toString('base64') });

/** Takes no more images for the finding. */
export function closeFindingEvidence(ctx: ServerContext, findingId: string): void {
  ctx.documents.commit(
    [
      {
        update: { path: findingPath(findingId), fields: toFields({ evidenceClosed: true }) },
        updateMask: { fieldPaths: ['evidenceClosed'] },
        currentDocument: { exists: true },
      },
    ],
    'server',
  );
}

/** The case's findings, the newest first. */
export function findingsOfCase(ctx: ServerContext, caseId: string): FindingRecord[] {
  return ctx.documents
    .query('', {
      from: [{ collectionId: REVIEW_FINDINGS }],
      where: { fieldFilter: { field: { fieldPath: 'caseId' }, op: 'EQUAL', value: { stringValue: caseId } } },
      orderBy: [{ field: { fieldPath: 'at' }, direction: 'DESCENDING' }],
      limit: CASE_FINDINGS_MAX,
    })
    .map(findingOf);
}

/** The finding's stored images as base64, in upload order; none once purged. */
export function findingImages(ctx: ServerContext, finding: FindingRecord): string[] {
  if (finding.screenshotsPurged) return [];
  const images: string[] = [];
  for (let n = 0; n < finding.uploaded; n += 1) {
    const image = ctx.documents.get(evidencePath(finding.id, n))?.fields.image;
    if (image !== undefined && 'bytesValue' in image) images.push(image.bytesValue);
  }
  return images;
}

/**
 * Deletes the images of findings filed 90 days ago or more, at most `atMost` findings; answers whether more are due.
 */
export function purgeDueFindingEvidence(ctx: ServerContext, atMost: number): boolean {
  const due = ctx.documents.query('', {
    from: [{ collectionId: REVIEW_FINDINGS }],
    where: {
      fieldFilter: {
        field: { fieldPath: 'evidencePurgeAt' },
        op: 'LESS_THAN_OR_EQUAL',
        value: timestampValue(ctx.now()),
      },
    },
    orderBy: [{ field: { fieldPath: 'evidencePurgeAt' }, direction: 'ASCENDING' }],
    limit: atMost + 1,
  });
  for (const doc of due.slice(0, atMost)) {
    const finding = findingOf(doc);
    ctx.db.transaction(() => {
      ctx.documents.commit(
        [
          ...Array.from({ length: finding.uploaded }, (_, n) => ({ delete: evidencePath(finding.id, n) })),
          {
            update: {
              path: findingPath(finding.id),
              fields: toFields({ screenshotsPurged: true, evidenceClosed: true }),
            },
            updateMask: { fieldPaths: ['screenshotsPurged', 'evidenceClosed', 'evidencePurgeAt'] },
          },
        ],
        'server',
      );
    })();
  }
  return due.length > atMost;
}
