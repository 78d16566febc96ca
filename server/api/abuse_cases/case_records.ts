import { randomUUID } from 'node:crypto';
import type { ServerContext } from '../../context.ts';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import type { StoredDocument } from '../../documents/store.ts';

// abuse_cases/{id}: the server's alone (no client rule opens it). A case keeps only what cannot be assembled when it
// is read: whom it is about, that it is open, when it was opened and last joined, and its analysis. Everything else
// (reports, staff actions, suspects, rooms, conversations, signals) is gathered at read time.

export const ABUSE_CASES = 'abuse_cases';

export const ANALYSIS_STATUSES = ['pending', 'running', 'done', 'unavailable', 'refused'] as const;
export type AnalysisStatus = (typeof ANALYSIS_STATUSES)[number];

export interface CaseAnalysis {
  status: AnalysisStatus;
  result?: Record<string, unknown>;
  /** Milliseconds on the server's clock. */
  at: number;
}

export interface AbuseCaseRecord {
  id: string;
  targetId: string;
  status: 'open';
  openedAt: number;
  lastAt: number;
  analysis: CaseAnalysis | null;
}

/** What brought an account into a case: a member's report about it, or a sanction staff put on it. */
export interface CaseSource {
  readonly kind: 'report' | 'sanction';
  /** The report's id, or the staff log row's action of the sanction ("account_banned", "hard_mute", …). */
  readonly refId: string;
  /** The reporter or the staff member who acted. */
  readonly actorId: string;
}

export const casePath = (caseId: string) => `${ABUSE_CASES}/${caseId}`;

const STATUSES: ReadonlySet<string> = new Set(ANALYSIS_STATUSES);

function analysisOf(value: unknown): CaseAnalysis | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const map = value as Record<string, unknown>;
  if (typeof map.status !== 'string' || !STATUSES.has(map.status)) return null;
  const result = map.result;
  return {
    status: map.status as AnalysisStatus,
    ...(typeof result === 'object' && result !== null && !Array.isArray(result)
      ? { result: result as Record<string, unknown> }
      : {}),
    at: typeof map.at === 'number' ? map.at : 0,
  };
}

export function caseOf(doc: StoredDocument): AbuseCaseRecord | null {
  const data = fromFields(doc.fields);
  if (typeof data.targetId !== 'string' || data.status !== 'open') return null;
  return {
    id: doc.path.slice(doc.path.lastIndexOf('/') + 1),
    targetId: data.targetId,
    status: 'open',
    openedAt: typeof data.openedAt === 'number' ? data.openedAt : 0,
    lastAt: typeof data.lastAt === 'number' ? data.lastAt : 0,
    analysis: analysisOf(data.analysis),
  };
}

export function readCase(ctx: ServerContext, caseId: string): AbuseCaseRecord | null {
  const doc = ctx.documents.get(casePath(caseId));
  return doc === null ? null : caseOf(doc);
}

/** The open case about one account, if any. */
export function openCaseOf(ctx: ServerContext, targetId: string): AbuseCaseRecord | null {
  const [doc] = ctx.documents.query('', {
    from: [{ collectionId: ABUSE_CASES }],
    where: {
      compositeFilter: {
        op: 'AND',
        filters: [
          { fieldFilter: { field: { fieldPath: 'targetId' }, op: 'EQUAL', value: { stringValue: targetId } } },
          { fieldFilter: { field: { fieldPath: 'status' }, op: 'EQUAL', value: { stringValue: 'open' } } },
        ],
      },
    },
    limit: 1,
  });
  return doc === undefined ? null : caseOf(doc);
}

/** The open cases, the most recently joined first, at most `limit`. */
export function latestCases(ctx: ServerContext, limit: number): AbuseCaseRecord[] {
  return ctx.documents
    .query('', {
      from: [{ collectionId: ABUSE_CASES }],
      where: { fieldFilter: { field: { fieldPath: 'status' }, op: 'EQUAL', value: { stringValue: 'open' } } },
      orderBy: [{ field: { fieldPath: 'lastAt' }, direction: 'DESCENDING' }],
      limit,
    })
    .flatMap((doc) => caseOf(doc) ?? []);
}

/**
 * Opens the account's case, or joins the open one, and answers its id. Call it inside the change's own transaction
 * (`ctx.db.transaction`), so the case and the change are kept together or not at all.
 */
export function joinAbuseCase(ctx: ServerContext, targetId: string, source: CaseSource): string {
  void source;
  const now = ctx.now();
  const open = openCaseOf(ctx, targetId);
  if (open !== null) {
    ctx.documents.commit(
      [
        {
          update: { path: casePath(open.id), fields: toFields({ lastAt: now }) },
          updateMask: { fieldPaths: ['lastAt'] },
        },
      ],
      'server',
    );
    return open.id;
  }
  const caseId = randomUUID();
  ctx.documents.commit(
    [
      {
        update: {
          path: casePath(caseId),
          fields: toFields({ targetId, status: 'open', openedAt: now, lastAt: now }),
        },
        currentDocument: { exists: false },
      },
    ],
    'server',
  );
  return caseId;
}

/** Stores the case's analysis state (and result, when given). */
export function storeAnalysis(ctx: ServerContext, caseId: string, analysis: CaseAnalysis): void {
  ctx.documents.commit(
    [
      {
        update: { path: casePath(caseId), fields: toFields({ analysis }) },
        updateMask: { fieldPaths: ['analysis'] },
        currentDocument: { exists: true },
      },
    ],
    'server',
  );
}
