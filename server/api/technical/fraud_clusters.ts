import crypto from 'node:crypto';
import type { ServerContext } from '../../context.ts';
import { commaJoined, keptSecret, statementOf } from '../../store/db.ts';
import { accountsInScopeSql, type ToolScope } from './operations_scope.ts';

// Fraud clusters: two or more accounts of a technician's scope that shared a device, an address or a phone within
// the last 24 hours, read from the sign-in log (the phone from the accounts' private rows, for the accounts that
// signed in). A cluster is named by a keyed hash of its pattern and shared value, never by the value itself.

export const FRAUD_PATTERNS = ['shared_device', 'shared_phone', 'shared_address'] as const;
export type FraudPattern = (typeof FRAUD_PATTERNS)[number];

export const CLUSTER_WINDOW_MS = 24 * 3_600_000;
/** The clusters one answer lists, the largest and newest first. */
export const CLUSTERS_ANSWERED = 100;
const HOUR_MS = 3_600_000;
const SECRET_KEY = 'technical_cluster_secret';
/** Addresses every local session shares: they join no one. */
const LOOPBACK = `address <> '' AND address NOT LIKE '127.%' AND lower(address) NOT LIKE '::ffff:127.%'
  AND address <> '::1'`;

export interface FraudCluster {
  clusterRef: string;
  patternKind: FraudPattern;
  /** The accounts, sorted. */
  accountIds: string[];
  /** The start of the hour of the cluster's latest sign-in (ms). */
  hourBucket: number;
}

function clusterKey(ctx: ServerContext): string {
  const configured = ctx.settings.technicalClusterSecret;
  return configured !== '' ? configured : keptSecret(ctx.db, SECRET_KEY);
}

/** The reference of a pattern's shared value: 32 hex digits of its keyed hash. */
export function clusterRefOf(ctx: ServerContext, pattern: FraudPattern, value: string): string {
  return crypto.createHmac('sha256', clusterKey(ctx)).update(`${pattern}\n${value}`).digest('hex').slice(0, 32);
}

interface GroupRow {
  value: string;
  accounts: string;
  last: number;
}

function logGroups(ctx: ServerContext, scope: ToolScope, since: number, column: 'device_id' | 'address'): GroupRow[] {
  const inScope = accountsInScopeSql(scope, 'account_id');
  const extra = column === 'address' ? `AND ${LOOPBACK}` : `AND device_id <> ''`;
  return statementOf(
    ctx.db,
    `SELECT ${column} AS value, ${commaJoined(ctx.db, 'account_id', true)} AS accounts, MAX(at) AS last
     FROM sign_in_log WHERE at > ? ${extra} AND ${inScope.sql}
     GROUP BY ${column} HAVING COUNT(DISTINCT account_id) >= 2`,
  ).all(since, ...inScope.params) as GroupRow[];
}

function phoneGroups(ctx: ServerContext, scope: ToolScope, since: number): GroupRow[] {
  const inScope = accountsInScopeSql(scope, 'l.account_id');
  return statementOf(
    ctx.db,
    `WITH seen AS (SELECT l.account_id, MAX(l.at) AS last FROM sign_in_log l
       WHERE l.at > ? AND ${inScope.sql} GROUP BY l.account_id)
     SELECT p.phone AS value, ${commaJoined(ctx.db, 'p.account_id')} AS accounts, MAX(s.last) AS last
     FROM seen s JOIN account_private p ON p.account_id = s.account_id
     WHERE p.phone IS NOT NULL AND p.phone <> ''
     GROUP BY p.phone HAVING COUNT(*) >= 2`,
  ).all(since, ...inScope.params) as GroupRow[];
}

/** Every cluster of the scope over the last 24 hours, the largest first, then the newest, then by reference. */
export function fraudClustersOf(ctx: ServerContext, scope: ToolScope, nowMs: number): FraudCluster[] {
  const since = nowMs - CLUSTER_WINDOW_MS;
  const groups: [FraudPattern, GroupRow[]][] = [
    ['shared_device', logGroups(ctx, scope, since, 'device_id')],
    ['shared_phone', phoneGroups(ctx, scope, since)],
    ['shared_address', logGroups(ctx, scope, since, 'address')],
  ];
  const clusters: FraudCluster[] = [];
  for (const [patternKind, rows] of groups) {
    for (const row of rows) {
      clusters.push({
        clusterRef: clusterRefOf(ctx, patternKind, row.value),
        patternKind,
        accountIds: row.accounts.split(',').sort(),
        hourBucket: Math.floor(row.last / HOUR_MS) * HOUR_MS,
      });
    }
  }
  return clusters.sort(
    (a, b) =>
      b.accountIds.length - a.accountIds.length ||
      b.hourBucket - a.hourBucket ||
      (a.clusterRef < b.clusterRef ? -1 : a.clusterRef > b.clusterRef ? 1 : 0),
  );
}

/** The scope's cluster of that reference; null when none has it now. */
export function fraudClusterByRef(
  ctx: ServerContext,
  scope: ToolScope,
  nowMs: number,
  clusterRef: string,
): FraudCluster | null {
  return fraudClustersOf(ctx, scope, nowMs).find((cluster) => cluster.clusterRef === clusterRef) ?? null;
}
