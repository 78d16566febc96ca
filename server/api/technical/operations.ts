/*
 * Registers one path per tool on the Fastify app, each with its body and reply shapes, its rate
 * limit and the key it asks for. A handler takes the technician's appointment from the actor,
 * turns it into a scope where the tool reads members' data, hands that scope to the counting
 * modules and shapes their result into the reply. The fraud tools form a chain: the signals answer
 * gives out references, and the reveal and the flag look the reference up again within the
 * caller's own scope. What remains after a call is the staff log row and, for a flag, its row and
 * the alerts.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isAccountId } from '../../../app/shared_rules/account_ids.ts';
import { normalizeLink } from '../../../app/shared_rules/link_safety.ts';
import type { ServerContext } from '../../context.ts';
import type { TechnicalKeyName } from '../../../app/shared_rules/technician_rules.ts';
import { staffPath } from '../../paths/backend_path.ts';
import { accountById } from '../../paths/caller_account.ts';
import { openMap } from '../../paths/replies.ts';
import { raiseSecurityAlert } from '../../staff_log/security_alerts.ts';
import type { StaffGuard } from '../../paths/staff_guard.ts';
import { withStaffLog } from '../../staff_log/staff_log.ts';
import { statementOf } from '../../store/db.ts';
import { operationRefusals } from './errors.ts';
import { gateRefusals } from '../../technician_gate/errors.ts';
import { CLUSTERS_ANSWERED, fraudClusterByRef, fraudClustersOf, type FraudCluster } from './fraud_clusters.ts';
import { requiredTechnicianOf } from '../../technician_gate/gate.ts';
import {
  callUseOf,
  crossSectionCounts,
  diagnosticsCsv,
  diagnosticsOf,
  EXPORT_PERIOD,
  foldBuckets,
  maintenanceOf,
  REPORT_FILTERS,
  REPORT_MENU_IDS,
  REPORT_PERIODS,
  REPORT_PLATFORMS,
  REPORT_STEPS,
  securityAlertsByKind,
} from './operations_reports.ts';
import { scopeCoversAccount, toolScopeOf, type ToolScope } from './operations_scope.ts';
import { fullSignalsOf } from './operations_signals.ts';

// The technicians' ten tools, each behind the gate and its own key, each cut to the appointment's scope
// (operations_scope.ts). The fraud tools name clusters only by their reference; a reveal of names and a view of a
// member's detectors leave their staff log rows.

const MINUTE = 60_000;
const HOUR = 3_600_000;
/**
 * The limit of each tool but the reveal of names, which has its own lower one by the hour.
 */
const perMinute = { requests: 60, windowMs: MINUTE };
/** Every tool: an active account past the access guard. */
const guards = { states: ['active'], access: 'restricted' } as const;
/** The tool's key, with the gate's unlock; anyone without the key is refused "technical_key_missing". */
const toolOf = (key: TechnicalKeyName): StaffGuard => ({
  technician: key,
  work: 'shown',
  refusal: gateRefusals.keyMissing,
});
/** Names one reveal answers at most. */
export const IDENTITY_NAMES_MAX = 50;
/** Accounts of a flagged cluster the founder gets an alert about, at most. */
export const FLAG_ALERTS_MAX = 50;
/**
 * The window of the security watch; the reply repeats it as `hours`.
 */
const SECURITY_WATCH_HOURS = 24;
/**
 * Past this many kinds the watch leaves out the rarest and sets `truncated`.
 */
const SECURITY_WATCH_KINDS = 50;

/**
 * A reference of another form is refused as an invalid request before any cluster is looked for; a
 * well-formed one that matches nothing is refused later as not found.
 */
const clusterRefField = z.string().regex(/^[0-9a-f]{32}$/, 'not a cluster reference');
/**
 * For tools that take no input. It isn't strict, so zod drops extra fields instead of refusing
 * them.
 */
const empty = z.object({});
const scopeText = z.enum(['app', 'community', 'room']);

/**
 * `accounts` is the size of the cluster. Its account ids stay on the server, and the reference is
 * what the technician passes on to the other fraud tools.
 */
const clustersReply = z.object({
  generatedAt: z.number(),
  scope: scopeText,
  clusters: z.array(
    z.object({
      clusterRef: z.string(),
      patternKind: z.string(),
      accounts: z.number(),
      hourBucket: z.number(),
    }),
  ),
});
const namesReply = z.object({ names: z.array(z.string()) });
/**
 * The reason is trimmed before its length is checked, so nine characters among spaces are refused,
 * and the handler gets the trimmed text.
 */
const flagBody = z.object({ clusterRef: clusterRefField, reason: z.string().trim().min(10).max(500) });
const fullSignalsReply = z.object({
  detectors: z.object({
    signIns: z.number(),
    countryJumps: z.number(),
    distinctDevices: z.number(),
    networkChurnMaxPerHour: z.number(),
    networkChurnFlag: z.boolean(),
    anonymizedSignIns: z.number(),
    location: z.object({
      fixes: z.number(),
      mockFixes: z.number(),
      fastestKmh: z.number(),
      impossibleTravel: z.boolean(),
    }),
  }),
});
/**
 * The default period is given twice on purpose: once for a body without `filters`, and once for
 * filters that name no period. Unknown filters are refused and not dropped, so a misspelt one
 * can't pass for an unfiltered report.
 */
const crossSectionBody = z.object({
  menuId: z.enum(REPORT_MENU_IDS),
  filters: z
    .object({
      period: z.enum(REPORT_PERIODS).default('7d'),
      platform: z.enum(REPORT_PLATFORMS).optional(),
      country: z
        .string()
        .regex(/^[A-Z]{2}$/, 'a country code of two capital letters')
        .optional(),
      step: z.enum(REPORT_STEPS).optional(),
    })
    .strict()
    .default({ period: '7d' }),
});
const crossSectionReply = z.object({
  menuId: z.string(),
  period: z.string(),
  scope: scopeText,
  buckets: z.array(z.object({ key: z.string(), count: z.number(), share: z.number() })),
  truncated: z.boolean(),
});
/**
 * `code` comes only with "refused", `url` and `host` only with "pending_scan".
 */
const linkCheckReply = z.object({
  state: z.enum(['refused', 'pending_scan']),
  code: z.string().optional(),
  url: z.string().optional(),
  host: z.string().optional(),
});
const callQualityReply = z.object({
  generatedAt: z.number(),
  scope: scopeText,
  relay: z.object({
    monthKey: z.string(),
    calls: z.number(),
    reportedCalls: z.number(),
    relayedCalls: z.number(),
    relayedShare: z.number(),
    callMinutes: z.number(),
    relayedMinutes: z.number(),
  }),
});
const securityWatchReply = z.object({
  generatedAt: z.number(),
  scope: scopeText,
  hours: z.number(),
  byKind: z.record(z.string(), z.number()),
  truncated: z.boolean(),
});
/**
 * The overall `lastRunAt` may be left out, while each pass always has the field and may hold null
 * in it.
 */
const systemHealthReply = z.object({
  generatedAt: z.number(),
  scope: scopeText,
  maintenance: z.object({
    lastRunAt: z.number().optional(),
    failed: z.array(z.string()),
    passes: z.record(
      z.string(),
      z.object({ lastRunAt: z.number().nullable(), steps: z.number(), failures: z.number() }),
    ),
  }),
});
/**
 * The sections are left open here, since their shape is set where they are counted.
 */
const exportReply = z.object({
  generatedAt: z.number(),
  scope: scopeText,
  period: z.string(),
  sections: openMap,
  csv: z.string().optional(),
});

/** The cluster's accounts that the scope still covers (existing, not deleted), at most `max`. */
function coveredAccounts(ctx: ServerContext, scope: ToolScope, cluster: FraudCluster, max: number): string[] {
  // Walks the cluster in its own order and stops once `max` accounts are found. The limit applies
  // to covered accounts, not to those looked at: of 60 accounts with the first 10 out of scope, a
  // limit of 50 still gives 50.
  const covered: string[] = [];
  for (const id of cluster.accountIds) {
    if (covered.length >= max) break;
    if (scopeCoversAccount(ctx, scope, id)) covered.push(id);
  }
  return covered;
}

/**
 * The paths are registered in one synchronous run, and `done` at the end tells Fastify that the
 * area is complete; without that call its start-up would keep waiting.
 */
export function operationsArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {} -> {generatedAt, scope, clusters [{clusterRef, patternKind, accounts, hourBucket}]}: the scope's clusters of
  // the last 24 hours, at most 100.
  staffPath(
    app,
    ctx,
    '/technical/fraud/signals',
    { ...guards, body: empty, reply: clustersReply, rateLimit: perMinute, staff: toolOf('fraudSignalsView') },
    ({ actor }) => {
      const { appointment } = requiredTechnicianOf(actor);
      // Read once, so the clusters and `generatedAt` refer to the same moment.
      const now = ctx.now();
      // Cut after the clusters are in order, so the ones left out are the last in that order.
      const clusters = fraudClustersOf(ctx, toolScopeOf(ctx, appointment), now).slice(0, CLUSTERS_ANSWERED);
      return {
        generatedAt: now,
        scope: appointment.scope,
        clusters: clusters.map((cluster) => ({
          clusterRef: cluster.clusterRef,
          patternKind: cluster.patternKind,
          accounts: cluster.accountIds.length,
          hourBucket: cluster.hourBucket,
        })),
      };
    },
  );

  // {clusterRef} -> {names}: the display names of the cluster's accounts in scope, 20 reveals an hour; logged.
  staffPath(
    app,
    ctx,
    '/technical/fraud/identity',
    {
      ...guards,
      body: z.object({ clusterRef: clusterRefField }),
      reply: namesReply,
      rateLimit: { requests: 20, windowMs: HOUR },
      staff: toolOf('fraudIdentityView'),
    },
    ({ body, caller, actor }) => {
      const { accountId, appointment } = requiredTechnicianOf(actor);
      const scope = toolScopeOf(ctx, appointment);
      // The lookup is bound to the caller's scope and to the present time. A reference learnt from
      // a colleague with a wider reach gives null here and is answered like an unknown one.
      const cluster = fraudClusterByRef(ctx, scope, ctx.now(), body.clusterRef);
      if (cluster === null) throw operationRefusals.clusterNotFound();
      const ids = coveredAccounts(ctx, scope, cluster, IDENTITY_NAMES_MAX);
      // The log gives the number of accounts opened, the reply only the names that aren't empty,
      // so the two can differ: three accounts, one of them without a name, are logged as 3 and
      // answered with two names. Equal names are not merged.
      const names = withStaffLog(
        ctx,
        {
          actorId: accountId,
          action: 'fraud_identity_viewed',
          category: 'view',
          caller,
          details: { clusterRef: cluster.clusterRef, patternKind: cluster.patternKind, accounts: ids.length },
        },
        () =>
          ids
            .map((id) => accountById(ctx, id).account?.displayName ?? '')
            .filter((name) => name !== '')
            .sort((a, b) => a.localeCompare(b)),
      );
      return { names };
    },
  );

  // {clusterRef, reason 10..500} -> {recId}: one pending flag per cluster and technician; the founder gets a
  // security alert about each of its accounts in scope (one open alert per account, as the store keeps them).
  staffPath(
    app,
    ctx,
    '/technical/fraud/flag',
    {
      ...guards,
      body: flagBody,
      reply: z.object({ recId: z.string() }),
      rateLimit: perMinute,
      staff: toolOf('fraudFlagToFounder'),
    },
    ({ body, caller, actor }) => {
      const { accountId, account, appointment } = requiredTechnicianOf(actor);
      const scope = toolScopeOf(ctx, appointment);
      const now = ctx.now();
      const cluster = fraudClusterByRef(ctx, scope, now, body.clusterRef);
      if (cluster === null) throw operationRefusals.clusterNotFound();
      // Made before the work, because the stored flag, the log row and the reply all carry it.
      const recId = randomUUID();
      // The log entry is a function here, since the number of accounts is known only once the work
      // has returned its list.
      withStaffLog(
        ctx,
        (accounts: string[]) => ({
          actorId: accountId,
          action: 'fraud_cluster_flagged',
          category: 'other',
          caller,
          reason: body.reason,
          details: {
            after: {
              recId,
              clusterRef: cluster.clusterRef,
              patternKind: cluster.patternKind,
              accounts: accounts.length,
            },
          },
        }),
        () => {
          // The uniqueness is left to the table: a flag that is already there makes the insert
          // change no row, with no separate check beforehand that a second request could slip
          // past.
          const inserted = statementOf(
            ctx.db,
            `INSERT INTO technical_fraud_flags (id, cluster_ref, account_id, reason, at, status)
             VALUES (?, ?, ?, ?, ?, 'pending') ON CONFLICT DO NOTHING`,
          ).run(recId, cluster.clusterRef, accountId, body.reason, now);
          // Must stay ahead of the alerts, so that a repeated flag stops before it raises any.
          if (inserted.changes === 0) throw operationRefusals.alreadyFlagged();
          const accounts = coveredAccounts(ctx, scope, cluster, FLAG_ALERTS_MAX);
          // A blank name falls back to the account id. The alert's text gives the id in brackets
          // in either case, so the technician can be identified even when names are equal.
          const flaggedBy = account.displayName.trim() === '' ? accountId : account.displayName.trim();
          // The alert names the pattern and the reference but not the shared value, so the founder
          // and the technician can speak of the same cluster without it.
          for (const target of accounts) {
            raiseSecurityAlert(ctx, target, 'fraud_flag', [
              `${cluster.patternKind} ${cluster.clusterRef}`,
              `flagged by ${flaggedBy} (${accountId})`,
              body.reason,
            ]);
          }
          // Goes to the entry function above, which logs the length of this list.
          return accounts;
        },
      );
      return { recId };
    },
  );

  // {userId} -> {detectors: {…, location}}: counts and flags only; a member outside the scope is an unknown one. Logged.
  staffPath(
    app,
    ctx,
    '/technical/signals/full',
    {
      ...guards,
      body: z.object({ userId: z.string().refine(isAccountId, 'not an account id') }),
      reply: fullSignalsReply,
      rateLimit: perMinute,
      staff: toolOf('fullSignalsView'),
    },
    ({ body, caller, actor }) => {
      const { accountId, appointment } = requiredTechnicianOf(actor);
      // Checked before anything is read or logged. An account out of scope and one that doesn't
      // exist get the same refusal, so the answer doesn't tell which it was.
      if (!scopeCoversAccount(ctx, toolScopeOf(ctx, appointment), body.userId)) throw operationRefusals.userNotFound();
      // The detectors are worked out inside the logged work, with the member as the entry's
      // target.
      return withStaffLog(
        ctx,
        { actorId: accountId, action: 'full_signals_viewed', category: 'view', caller, targetUserId: body.userId },
        () => fullSignalsOf(ctx, body.userId, ctx.now()),
      );
    },
  );

  // {menuId, filters {period, platform?, country?, step?}} -> {menuId, period, scope, buckets [{key, count, share}],
  // truncated}: one report of the menu; buckets under five fold into "other".
  staffPath(
    app,
    ctx,
    '/technical/cross-section',
    {
      ...guards,
      body: crossSectionBody,
      reply: crossSectionReply,
      rateLimit: perMinute,
      staff: toolOf('crossSectionRequest'),
    },
    ({ body, actor }) => {
      const { appointment } = requiredTechnicianOf(actor);
      // Widened to plain strings so that `includes` accepts each filter name, also those this
      // report's own list lacks.
      const taken: readonly string[] = REPORT_FILTERS[body.menuId];
      // A filter the report doesn't use is refused, because counts that ignored it would look
      // filtered: `security_alerts_by_kind` with a platform would show alerts of all platforms.
      // `period` isn't checked, as it always has a value.
      for (const name of ['platform', 'country', 'step'] as const) {
        if (body.filters[name] !== undefined && !taken.includes(name)) throw operationRefusals.filterNotTaken(name);
      }
      const counted = crossSectionCounts(ctx, toolScopeOf(ctx, appointment), body.menuId, body.filters, ctx.now());
      // `truncated` comes from the counting and says nothing about folding, which shows as an
      // "other" bucket.
      return {
        menuId: body.menuId,
        period: body.filters.period,
        scope: appointment.scope,
        buckets: foldBuckets(counted.counts),
        truncated: counted.truncated,
      };
    },
  );

  // {url} -> {state, code?, url?, host?}: the link rules' refusal, else "pending_scan" (no scanner runs here).
  staffPath(
    app,
    ctx,
    '/technical/link-check',
    {
      ...guards,
      body: z.object({ url: z.string().max(4_096) }),
      reply: linkCheckReply,
      rateLimit: perMinute,
      staff: toolOf('linkCheckTool'),
    },
    ({ body }) => {
      const verdict = normalizeLink(body.url);
      // Beyond the code, the address and host are checked for null, so an accepted answer has
      // both. A verdict that lacks one of them without giving a code is answered as "invalid_url".
      if (verdict.code !== null || verdict.url === null || verdict.host === null) {
        return { state: 'refused' as const, code: verdict.code ?? 'invalid_url' };
      }
      return { state: 'pending_scan' as const, url: verdict.url, host: verdict.host };
    },
  );

  // {} -> {generatedAt, scope, relay {monthKey, calls, reportedCalls, relayedCalls, relayedShare, callMinutes,
  // relayedMinutes}}: this month's calls of the scope's rooms.
  staffPath(
    app,
    ctx,
    '/technical/stats/call-quality',
    { ...guards, body: empty, reply: callQualityReply, rateLimit: perMinute, staff: toolOf('callQualityView') },
    ({ actor }) => {
      const { appointment } = requiredTechnicianOf(actor);
      const now = ctx.now();
      // Takes `truncated` out of the result, because the reply's `relay` has no such field; the
      // rest is passed on unchanged.
      const { truncated: _truncated, ...relay } = callUseOf(ctx, toolScopeOf(ctx, appointment), now);
      return { generatedAt: now, scope: appointment.scope, relay };
    },
  );

  // {} -> {generatedAt, scope, hours, byKind, truncated}: security alerts of the last 24 hours about the scope.
  staffPath(
    app,
    ctx,
    '/technical/stats/security-watch',
    { ...guards, body: empty, reply: securityWatchReply, rateLimit: perMinute, staff: toolOf('securityWatchView') },
    ({ actor }) => {
      const { appointment } = requiredTechnicianOf(actor);
      const now = ctx.now();
      const { counts } = securityAlertsByKind(ctx, toolScopeOf(ctx, appointment), now - SECURITY_WATCH_HOURS * HOUR);
      // Highest count first, then by name, so equal counts have a fixed order and the cut below
      // keeps the same kinds each time. Counts of b 2, a 2 and c 5 give c, a, b.
      const kinds = [...counts.entries()].sort(([a, n], [b, m]) => m - n || (a < b ? -1 : a > b ? 1 : 0));
      return {
        generatedAt: now,
        scope: appointment.scope,
        hours: SECURITY_WATCH_HOURS,
        byKind: Object.fromEntries(kinds.slice(0, SECURITY_WATCH_KINDS)),
        truncated: kinds.length > SECURITY_WATCH_KINDS,
      };
    },
  );

  // {} -> {generatedAt, scope, maintenance {lastRunAt?, failed, passes}}: the server's own periodic passes.
  staffPath(
    app,
    ctx,
    '/technical/stats/system-health',
    { ...guards, body: empty, reply: systemHealthReply, rateLimit: perMinute, staff: toolOf('systemHealthView') },
    ({ actor }) => {
      const { appointment } = requiredTechnicianOf(actor);
      // The passes belong to the server and not to a community or room, so the figures don't
      // depend on the scope; it is only repeated in the reply.
      return { generatedAt: ctx.now(), scope: appointment.scope, maintenance: maintenanceOf(ctx) };
    },
  );

  // {format "csv"|"json"} -> {generatedAt, scope, period, sections, csv?}: counts only, never a person.
  staffPath(
    app,
    ctx,
    '/technical/export',
    {
      ...guards,
      body: z.object({ format: z.enum(['csv', 'json']) }),
      reply: exportReply,
      rateLimit: perMinute,
      staff: toolOf('diagnosticsExport'),
    },
    ({ body, actor }) => {
      const { appointment } = requiredTechnicianOf(actor);
      const now = ctx.now();
      // Counted once, and the CSV is written from this same result, so its figures agree with
      // `sections` in the reply. With "json" the `csv` key is left out altogether.
      const sections = diagnosticsOf(ctx, toolScopeOf(ctx, appointment), now);
      return {
        generatedAt: now,
        scope: appointment.scope,
        period: EXPORT_PERIOD,
        sections: sections as unknown as Record<string, unknown>,
        ...(body.format === 'csv' ? { csv: diagnosticsCsv(sections) } : {}),
      };
    },
  );
  done();
}
