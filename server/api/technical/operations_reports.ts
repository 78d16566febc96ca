import { serverMonthKey } from '../../../app/shared_rules/server_day.ts';
import type { ServerContext } from '../../context.ts';
import { fromFields } from '../../documents/plain_values.ts';
import { accountById, REGISTRATION_STATES } from '../../paths/caller_account.ts';
import { timestampValue } from '../../room_records/room_records.ts';
import { jsonText, statementOf } from '../../store/db.ts';
import { fraudClustersOf, FRAUD_PATTERNS } from './fraud_clusters.ts';
import { accountsInScopeSql, roomJudgeOf, type ToolScope } from './operations_scope.ts';

// The technicians' aggregate reports: the cross-section menu, the security watch, call use, the maintenance passes
// and the diagnostics export. Every figure is a count over the technician's scope; small counts are folded so that
// no bucket points at a handful of people.

export const REPORT_MENU_IDS = [
  'sign_ins_by_country',
  'sign_in_versions_breakdown',
  'anonymizer_refusals_by_step',
  'security_alerts_by_kind',
  'room_links_status_breakdown',
] as const;
export type ReportMenuId = (typeof REPORT_MENU_IDS)[number];

export const REPORT_PERIODS = ['24h', '7d', '30d'] as const;
export type ReportPeriod = (typeof REPORT_PERIODS)[number];
export const REPORT_PLATFORMS = ['android', 'linux', 'ios', 'web'] as const;
export const REPORT_STEPS = ['register', 'complete', 'signin'] as const;
export type ReportStep = (typeof REPORT_STEPS)[number];

/** The filters each report takes besides the period. */
export const REPORT_FILTERS: Readonly<Record<ReportMenuId, readonly ('platform' | 'country' | 'step')[]>> = {
  sign_ins_by_country: ['platform'],
  sign_in_versions_breakdown: ['platform', 'country'],
  anonymizer_refusals_by_step: ['step'],
  security_alerts_by_kind: [],
  room_links_status_breakdown: [],
};

export interface ReportFilters {
  period: ReportPeriod;
  platform?: string | undefined;
  /** Two capital letters. */
  country?: string | undefined;
  step?: ReportStep | undefined;
}

/** A bucket below this count is folded into "other". */
export const SMALL_BUCKET = 5;
/** Buckets one answer lists at most; the rest fold into "other". */
export const BUCKETS_ANSWERED = 50;
/** Records a report reads at most before it answers what it counted, truncated. */
export const REPORT_ROWS_READ = 20_000;
export const OTHER_BUCKET = 'other';

const HOUR_MS = 3_600_000;
const PERIOD_MS: Readonly<Record<ReportPeriod, number>> = {
  '24h': 24 * HOUR_MS,
  '7d': 7 * 24 * HOUR_MS,
  '30d': 30 * 24 * HOUR_MS,
};

export interface Bucket {
  key: string;
  count: number;
  share: number;
}

export interface Counted {
  counts: Map<string, number>;
  truncated: boolean;
}

/**
 * The counts as buckets, the largest first (then by key): buckets under five, and those past the fiftieth, are
 * added up into one "other" bucket at the end; each bucket's share of the whole has four decimals.
 */
export function foldBuckets(counts: ReadonlyMap<string, number>): Bucket[] {
  const total = [...counts.values()].reduce((sum, n) => sum + n, 0);
  const ordered = [...counts.entries()]
    .filter(([key, count]) => count > 0 && key !== OTHER_BUCKET)
    .sort(([a, n], [b, m]) => m - n || (a < b ? -1 : a > b ? 1 : 0));
  let other = counts.get(OTHER_BUCKET) ?? 0;
  const kept: [string, number][] = [];
  for (const [key, count] of ordered) {
    if (count < SMALL_BUCKET || kept.length >= BUCKETS_ANSWERED) other += count;
    else kept.push([key, count]);
  }
  if (other > 0) kept.push([OTHER_BUCKET, other]);
  const share = (count: number) => (total === 0 ? 0 : Math.round((count / total) * 10_000) / 10_000);
  return kept.map(([key, count]) => ({ key, count, share: share(count) }));
}

function countRows(rows: readonly { key: string | null; n: number }[]): Counted {
  const counts = new Map<string, number>();
  for (const row of rows) {
    const key = row.key === null || row.key === '' ? 'unknown' : row.key;
    counts.set(key, (counts.get(key) ?? 0) + row.n);
  }
  return { counts, truncated: false };
}

function platformCondition(ctx: ServerContext, platform: string | undefined): { sql: string; params: string[] } {
  if (platform === undefined) return { sql: '1 = 1', params: [] };
  const client = jsonText(ctx.db, 'd.client', '$.platform');
  return {
    sql: `EXISTS (SELECT 1 FROM device_sightings d WHERE d.device_id = l.device_id
      AND lower(${client}) = ?)`,
    params: [platform],
  };
}

function signInsBy(ctx: ServerContext, scope: ToolScope, since: number, key: string, filters: ReportFilters): Counted {
  const inScope = accountsInScopeSql(scope, 'l.account_id');
  const platform = platformCondition(ctx, filters.platform);
  const country = filters.country === undefined ? '1 = 1' : 'l.country = ?';
  const rows = statementOf(
    ctx.db,
    `SELECT ${key} AS key, COUNT(*) AS n FROM sign_in_log l
     WHERE l.at > ? AND ${inScope.sql} AND ${platform.sql} AND ${country} GROUP BY key`,
  ).all(
    since,
    ...inScope.params,
    ...platform.params,
    ...(filters.country === undefined ? [] : [filters.country.toLowerCase()]),
  ) as { key: string | null; n: number }[];
  return countRows(rows);
}

const COUNTRY_KEY = `CASE WHEN l.country = 'unknown' THEN 'unknown' ELSE upper(l.country) END`;
const versionKey = (
  ctx: ServerContext,
) => `(SELECT ${jsonText(ctx.db, 'd.client', '$.appVersion')} FROM device_sightings d
  WHERE d.device_id = l.device_id ORDER BY d.last_seen_at DESC LIMIT 1)`;

/** Where the account stood when it was refused: still registering, completing its registration, or signing in. */
function stepOf(ctx: ServerContext, accountId: string): ReportStep {
  const { state } = accountById(ctx, accountId);
  if (state === 'unregistered' || state === 'pending_profile') return 'register';
  return REGISTRATION_STATES.includes(state) ? 'complete' : 'signin';
}

function anonymizerRefusals(ctx: ServerContext, scope: ToolScope, since: number, step?: ReportStep): Counted {
  const inScope = accountsInScopeSql(scope, 'account_id');
  const rows = statementOf(
    ctx.db,
    `SELECT account_id AS accountId, kind FROM anonymizer_refusals WHERE at > ? AND ${inScope.sql}
     ORDER BY at DESC LIMIT ?`,
  ).all(since, ...inScope.params, REPORT_ROWS_READ + 1) as { accountId: string; kind: string }[];
  const counts = new Map<string, number>();
  for (const row of rows.slice(0, REPORT_ROWS_READ)) {
    const at = stepOf(ctx, row.accountId);
    if (step !== undefined && at !== step) continue;
    // Without a step filter the buckets are the steps; with one, the kinds refused at that step.
    const key = step === undefined ? at : row.kind;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return { counts, truncated: rows.length > REPORT_ROWS_READ };
}

/** Security alerts raised since then about accounts of the scope, by kind. */
export function securityAlertsByKind(ctx: ServerContext, scope: ToolScope, since: number): Counted {
  const inScope = accountsInScopeSql(scope, 'account_id');
  const rows = statementOf(
    ctx.db,
    `SELECT kind AS key, COUNT(*) AS n FROM security_alerts WHERE at > ? AND ${inScope.sql} GROUP BY kind`,
  ).all(since, ...inScope.params) as { key: string | null; n: number }[];
  return countRows(rows);
}

function roomLinksByStatus(ctx: ServerContext, scope: ToolScope, since: number): Counted {
  const docs = ctx.documents.query('', {
    from: [{ collectionId: 'link_qualification_records' }],
    where: { fieldFilter: { field: { fieldPath: 'at' }, op: 'GREATER_THAN', value: { integerValue: String(since) } } },
    limit: REPORT_ROWS_READ + 1,
  });
  const covers = roomJudgeOf(ctx, scope);
  const counts = new Map<string, number>();
  for (const doc of docs.slice(0, REPORT_ROWS_READ)) {
    const record = fromFields(doc.fields);
    const inScope =
      scope.kind === 'app' ||
      (typeof record.channelId === 'string' && covers(record.channelId)) ||
      (scope.kind === 'community' &&
        record.scope === 'community' &&
        typeof record.scopeId === 'string' &&
        scope.communityIds.includes(record.scopeId));
    if (!inScope) continue;
    const status = typeof record.status === 'string' ? record.status : 'unknown';
    counts.set(status, (counts.get(status) ?? 0) + 1);
  }
  return { counts, truncated: docs.length > REPORT_ROWS_READ };
}

/** The counts of one report of the menu over the period. */
export function crossSectionCounts(
  ctx: ServerContext,
  scope: ToolScope,
  menuId: ReportMenuId,
  filters: ReportFilters,
  nowMs: number,
): Counted {
  const since = nowMs - PERIOD_MS[filters.period];
  switch (menuId) {
    case 'sign_ins_by_country':
      return signInsBy(ctx, scope, since, COUNTRY_KEY, { period: filters.period, platform: filters.platform });
    case 'sign_in_versions_breakdown':
      return signInsBy(ctx, scope, since, versionKey(ctx), filters);
    case 'anonymizer_refusals_by_step':
      return anonymizerRefusals(ctx, scope, since, filters.step);
    case 'security_alerts_by_kind':
      return securityAlertsByKind(ctx, scope, since);
    case 'room_links_status_breakdown':
      return roomLinksByStatus(ctx, scope, since);
  }
}

export interface CallUse {
  monthKey: string;
  calls: number;
  reportedCalls: number;
  relayedCalls: number;
  relayedShare: number;
  callMinutes: number;
  relayedMinutes: number;
}

/**
 * The calls of the scope's rooms that ended in this month of the server's calendar, from the call reports the app
 * sends. This deployment runs no relay, so nothing counts as relayed.
 */
export function callUseOf(ctx: ServerContext, scope: ToolScope, nowMs: number): CallUse & { truncated: boolean } {
  const monthKey = serverMonthKey(nowMs);
  // The month's reports lie within its last 31 days; the key sorts out the rest.
  const docs = ctx.documents.query('', {
    from: [{ collectionId: 'call_reports' }],
    where: {
      fieldFilter: { field: { fieldPath: 'at' }, op: 'GREATER_THAN', value: timestampValue(nowMs - 31 * 24 * HOUR_MS) },
    },
    limit: REPORT_ROWS_READ + 1,
  });
  const covers = roomJudgeOf(ctx, scope);
  let calls = 0;
  let seconds = 0;
  for (const doc of docs.slice(0, REPORT_ROWS_READ)) {
    const report = fromFields(doc.fields);
    const at = report.at instanceof Date ? report.at.getTime() : typeof report.at === 'number' ? report.at : null;
    if (at === null || serverMonthKey(at) !== monthKey) continue;
    if (typeof report.channelId !== 'string' || !covers(report.channelId)) continue;
    calls += 1;
    seconds += typeof report.seconds === 'number' ? report.seconds : 0;
  }
  return {
    monthKey,
    calls,
    reportedCalls: calls,
    relayedCalls: 0,
    relayedShare: 0,
    callMinutes: Math.round((seconds / 60) * 10) / 10,
    relayedMinutes: 0,
    truncated: docs.length > REPORT_ROWS_READ,
  };
}

export interface Maintenance {
  lastRunAt?: number;
  failed: string[];
  passes: Record<string, { lastRunAt: number | null; steps: number; failures: number }>;
}

/** The server's periodic passes as its job runner keeps them: the latest start, the failing ones, each pass. */
export function maintenanceOf(ctx: ServerContext): Maintenance {
  const records = ctx.jobs.records();
  const starts = records.map((record) => record.lastRunAt).filter((at): at is number => at !== null);
  return {
    ...(starts.length === 0 ? {} : { lastRunAt: Math.max(...starts) }),
    failed: records.filter((record) => record.failures > 0).map((record) => record.name),
    passes: Object.fromEntries(
      records.map((record) => [
        record.name,
        { lastRunAt: record.lastRunAt, steps: record.steps, failures: record.failures },
      ]),
    ),
  };
}

/** The export's window. */
export const EXPORT_PERIOD: ReportPeriod = '24h';

export interface DiagnosticsSections {
  signInsByCountry: Record<string, number>;
  securityAlertsByKind: Record<string, number>;
  fraudClustersByPattern: Record<string, number>;
  calls: { monthKey: string; calls: number; relayedCalls: number; callMinutes: number };
  maintenance: { passes: number; failed: number };
}

const asRecord = (buckets: readonly Bucket[]) => Object.fromEntries(buckets.map((b) => [b.key, b.count]));

/** Counts only: the last 24 hours of the scope, folded as the reports fold them, and the server's passes. */
export function diagnosticsOf(ctx: ServerContext, scope: ToolScope, nowMs: number): DiagnosticsSections {
  const since = nowMs - PERIOD_MS[EXPORT_PERIOD];
  const clusters = fraudClustersOf(ctx, scope, nowMs);
  const calls = callUseOf(ctx, scope, nowMs);
  const maintenance = maintenanceOf(ctx);
  return {
    signInsByCountry: asRecord(
      foldBuckets(signInsBy(ctx, scope, since, COUNTRY_KEY, { period: EXPORT_PERIOD }).counts),
    ),
    securityAlertsByKind: asRecord(foldBuckets(securityAlertsByKind(ctx, scope, since).counts)),
    fraudClustersByPattern: Object.fromEntries(
      FRAUD_PATTERNS.map((pattern) => [pattern, clusters.filter((c) => c.patternKind === pattern).length]),
    ),
    calls: { monthKey: calls.monthKey, calls: calls.calls, relayedCalls: 0, callMinutes: calls.callMinutes },
    maintenance: { passes: Object.keys(maintenance.passes).length, failed: maintenance.failed.length },
  };
}

function csvCell(value: string | number): string {
  const text = String(value);
  return /[",\n\r]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** The sections as "section,key,value" lines under that header. */
export function diagnosticsCsv(sections: DiagnosticsSections): string {
  const lines = ['section,key,value'];
  for (const [section, values] of Object.entries(sections) as [string, Record<string, string | number>][]) {
    for (const [key, value] of Object.entries(values)) lines.push([section, key, value].map(csvCell).join(','));
  }
  return `${lines.join('\n')}\n`;
}
