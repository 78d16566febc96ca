import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../../context.ts';
import { jobPerServer, type Job } from '../../jobs/job_runner.ts';
import { setAnonymizerPolicy } from '../../paths/access_state.ts';
import { readAccountRecord } from '../../paths/account_records.ts';
import { staffPath } from '../../paths/backend_path.ts';
import type { StaffGuard } from '../../paths/staff_guard.ts';
import { withStaffLog } from '../../staff_log/staff_log.ts';
import { boundedDelete, statementOf } from '../../store/db.ts';
import { entitlementOf, holdsEntitlement } from '../../account_records/entitlements.ts';
import { networkBlocksRefusals } from './errors.ts';
import { ASN_MAX, anonymizerBlockInForce, markedAsns, setAsnMark } from './network_marks.ts';
import { anonymizerAllowed, VPN_ALLOWANCE_KEY } from './network_refusals.ts';

// The founder's network blocks: whether the block is in force, the members the access guard refused as
// anonymizers (newest first), each with the allowance he may give them, and the networks those refusals came from
// together with every marked one. A ghost session reaches none of it.

/** The most refused members the overview lists. */
export const BLOCKED_LISTED = 200;
/** The most networks of refusals the overview lists (the marked ones come on top). */
export const REFUSED_NETWORKS_LISTED = 200;
/** Seen anonymizers are kept as long as the sign-in log that found them. */
export const DETECTED_KEEP_MS = 90 * 24 * 60 * 60_000;
const PRUNE_PAGE = 500;

const PER_MINUTE = { requests: 120, windowMs: 60_000 };

const blockedUser = z.object({
  userId: z.string(),
  displayName: z.string().optional(),
  at: z.number().int(),
  reason: z.string(),
  vpnAllowed: z.boolean(),
  vpnAllowedUntil: z.number().int().optional(),
});
const asnRow = z.object({
  asn: z.number().int(),
  asName: z.string().optional(),
  count: z.number().int(),
  marked: z.boolean(),
});
const overviewReply = z.object({ block: z.boolean(), blocked: z.array(blockedUser), asns: z.array(asnRow) });

const markBody = z.object({ asn: z.number().int().min(1).max(ASN_MAX), marked: z.boolean() }).strict();

/** The founder manages the blocks, never in a ghost session (the board leaves the tab out). */
const blockManagers: StaffGuard = { founder: true, work: 'networkBlocks', refusal: networkBlocksRefusals.founderOnly };

/** The network's name as its latest sign-in gave it. */
function asNameOf(ctx: ServerContext, asn: number): string | undefined {
  const row = statementOf(
    ctx.db,
    'SELECT as_name FROM sign_in_log WHERE asn = ? AND as_name IS NOT NULL ORDER BY at DESC LIMIT 1',
  ).get(asn) as { as_name: string } | undefined;
  return row === undefined || row.as_name === '' ? undefined : row.as_name;
}

function blockedUsers(ctx: ServerContext, nowMs: number): z.infer<typeof blockedUser>[] {
  const rows = statementOf(
    ctx.db,
    'SELECT account_id, at, kind FROM anonymizer_refusals ORDER BY at DESC, account_id LIMIT ?',
  ).all(BLOCKED_LISTED) as { account_id: string; at: number; kind: string }[];
  return rows.map((row) => {
    const record = readAccountRecord(ctx, row.account_id);
    const allowed = holdsEntitlement(ctx, record, VPN_ALLOWANCE_KEY, nowMs);
    const until = allowed ? entitlementOf(ctx, record, VPN_ALLOWANCE_KEY, nowMs)?.until : null;
    return {
      userId: row.account_id,
      ...(typeof record?.displayName === 'string' ? { displayName: record.displayName } : {}),
      at: row.at,
      reason: row.kind,
      vpnAllowed: allowed,
      ...(typeof until === 'number' ? { vpnAllowedUntil: until } : {}),
    };
  });
}

function networks(ctx: ServerContext): z.infer<typeof asnRow>[] {
  const counted = statementOf(
    ctx.db,
    `SELECT asn, COUNT(*) AS count FROM anonymizer_refusals WHERE asn IS NOT NULL
       GROUP BY asn ORDER BY count DESC, asn LIMIT ?`,
  ).all(REFUSED_NETWORKS_LISTED) as { asn: number; count: number }[];
  const marked = new Set(markedAsns(ctx));
  const counts = new Map(counted.map((row) => [row.asn, row.count]));
  const order = [...counted.map((row) => row.asn), ...[...marked].filter((asn) => !counts.has(asn))];
  return order.map((asn) => {
    const asName = asNameOf(ctx, asn);
    return {
      asn,
      ...(asName === undefined ? {} : { asName }),
      count: counts.get(asn) ?? 0,
      marked: marked.has(asn),
    };
  });
}

/** Drops seen anonymizers older than the sign-in log keeps, a page a step. */
export const detectedPruning = jobPerServer((ctx: ServerContext): Job => ({
  name: 'detectedAnonymizersPruning',
  everyMs: 60 * 60_000,
  step: () => {
    const { changes } = statementOf(
      ctx.db,
      boundedDelete(ctx.db, 'access_detected_anonymizers', 'at < ?', '?', { orderBy: 'at' }),
    ).run(ctx.now() - DETECTED_KEEP_MS, PRUNE_PAGE);
    return changes >= PRUNE_PAGE ? 'more' : 'idle';
  },
}));

/** The network blocks page: anonymizer refusals and marked networks. */
export function networkBlocksArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;
  detectedPruning(ctx);
  setAnonymizerPolicy(ctx, {
    blockInForce: () => anonymizerBlockInForce(ctx),
    allows: (uid, kind) => anonymizerAllowed(ctx, uid, kind),
  });

  // {} -> {block, blocked [{userId, displayName?, at, reason, vpnAllowed, vpnAllowedUntil?}], asns [{asn, asName?,
  // count, marked}]}.
  staffPath(
    app,
    ctx,
    '/admin/network-blocks',
    { body: z.object({}), reply: overviewReply, rateLimit: PER_MINUTE, staff: blockManagers },
    ({ actor }) => ({
      block: anonymizerBlockInForce(ctx),
      blocked: blockedUsers(ctx, actor.now),
      asns: networks(ctx),
    }),
  );

  // {asn, marked} -> {asn, marked}: sign-ins from a marked network count as VPN. Marking it again changes nothing.
  staffPath(
    app,
    ctx,
    '/admin/vpn-asn/mark',
    {
      body: markBody,
      reply: z.object({ asn: z.number().int(), marked: z.boolean() }),
      rateLimit: PER_MINUTE,
      staff: blockManagers,
    },
    ({ body, caller, actor }) => {
      withStaffLog(
        ctx,
        (changed: boolean) =>
          changed
            ? {
                actorId: actor.id,
                action: body.marked ? 'vpn_asn_marked' : 'vpn_asn_unmarked',
                category: 'other',
                caller,
                details: { asn: body.asn, before: { marked: !body.marked }, after: { marked: body.marked } },
              }
            : null,
        () => setAsnMark(ctx, body.asn, body.marked, actor.id),
      );
      return { asn: body.asn, marked: body.marked };
    },
  );
  done();
}
