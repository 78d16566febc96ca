import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { isAccountId } from '../../../app/shared_rules/account_ids.ts';
import {
  reachCovers,
  seesFullSignals,
  signalsReachOf,
  type SignalsReach,
} from '../../../app/shared_rules/device_signals_viewer_rules.ts';
import { canSeeDeviceSignalsStats } from '../../../app/shared_rules/home_account_rules.ts';
import type { ServerContext } from '../../context.ts';
import type { VerifiedToken } from '../../identity/tokens.ts';
import { staffPath } from '../../paths/backend_path.ts';
import { accountById, type CallerAccount } from '../../paths/caller_account.ts';
import { openMap } from '../../paths/replies.ts';
import type { StaffActor, StaffGuard } from '../../paths/staff_guard.ts';
import { withStaffLog } from '../../staff_log/staff_log.ts';
import { statementOf, storedOrder } from '../../store/db.ts';
import { technicianReachOf } from '../../technician_gate/technician_reach.ts';
import { gatedTechnicianOf, unlockedTechnician } from '../../technician_gate/gate.ts';
import { foldedName } from '../registration/public.ts';
import { signalsConsoleRefusals } from './errors.ts';
import { followSignalsAccounts, signInLogRetention } from './sign_in_log.ts';
import { userSignalsReportOf, withoutFullFields } from './signals_report.ts';
import { signalsSummaryOf } from './signals_summary.ts';

// "/admin/device-signals/…": the people search, one member's report and the reach's summary, for the staff the
// viewer rule admits; a member outside the viewer's reach is answered as an unknown one. A ghost session reads.

export const PEOPLE_QUERY_MAX = 60;
export const PEOPLE_ROWS = 50;
/** Candidates a search looks at before it stops, however few of them the reach covers. */
export const PEOPLE_CANDIDATES = 1_000;
const CANDIDATE_PAGE = 250;
const MINUTE = 60_000;

/**
 * The viewers of signals: the founder, staff holding a live "deviceSignalsStats" within their
 * "deviceSignalsScope", and technicians holding "techStats" past the gate.
 */
const signalsViewers: StaffGuard = {
  founder: true,
  rights: [{ holds: canSeeDeviceSignalsStats }],
  technician: 'techStats',
  work: 'shown',
  refusal: signalsConsoleRefusals.notAllowed,
};

/**
 * The actor's reach under the viewer rule. Staff who are technicians too read the wider of both reaches: their
 * unlocked appointment is looked at here, without refusing, since the guard admitted them by their right.
 */
function reachOf(ctx: ServerContext, actor: StaffActor, caller: VerifiedToken, req: FastifyRequest): SignalsReach {
  const technician = gatedTechnicianOf(actor) ?? (actor.founder ? null : unlockedTechnician(ctx, caller, req));
  const technicianReach =
    technician !== null && technician.keys.has('techStats') ? technicianReachOf(ctx, technician.appointment) : null;
  const reach = signalsReachOf(actor.account, actor.now, { technicianReach });
  if (reach === null) throw signalsConsoleRefusals.notAllowed();
  return reach;
}

/** The account when it exists and the reach covers it. */
function coveredAccount(ctx: ServerContext, reach: SignalsReach, id: string): CallerAccount | null {
  const target = accountById(ctx, id);
  if (target.record === null || target.account === null || target.account.status === 'deleted') return null;
  return reachCovers(reach, { communityIds: target.account.communityIds, founder: target.account.isFounder() })
    ? target
    : null;
}

/** A text for LIKE that matches itself only. */
function likeText(text: string): string {
  return text.replace(/[\\%_]/g, (char) => `\\${char}`);
}

/** The people of the reach whose display name holds the query, ignoring case; else the last seen. */
export function peopleOf(
  ctx: ServerContext,
  reach: SignalsReach,
  query: string,
): { userId: string; displayName: string }[] {
  const folded = foldedName(query);
  const people: { userId: string; displayName: string }[] = [];
  const take = (id: string, fallbackName: string) => {
    if (reach.kind === 'all' && fallbackName !== '') {
      people.push({ userId: id, displayName: fallbackName });
      return;
    }
    const target = coveredAccount(ctx, reach, id);
    if (target !== null) people.push({ userId: id, displayName: target.account?.displayName ?? fallbackName });
  };
  if (folded === '') {
    const filter =
      reach.kind === 'all'
        ? ''
        : `WHERE a.founder = 0 AND a.account_id IN (SELECT account_id FROM signals_account_communities
             WHERE community_id IN (${reach.communityIds.map(() => '?').join(', ') || 'NULL'}))`;
    const rows = statementOf(
      ctx.db,
      `SELECT a.account_id AS id, n.display_name AS name FROM signals_accounts a
       LEFT JOIN name_skeletons n ON n.account_id = a.account_id ${filter}
       ORDER BY a.last_at DESC LIMIT ?`,
    ).all(...(reach.kind === 'all' ? [] : reach.communityIds), PEOPLE_ROWS * 4) as {
      id: string;
      name: string | null;
    }[];
    for (const row of rows) {
      if (people.length >= PEOPLE_ROWS) break;
      // An account without a kept name is checked against its record.
      if (reach.kind === 'all' && row.name === null) {
        const target = coveredAccount(ctx, reach, row.id);
        if (target !== null) people.push({ userId: row.id, displayName: target.account?.displayName ?? '' });
      } else take(row.id, row.name ?? '');
    }
    return people;
  }
  // For a community reach, an account whose kept communities lie outside it is passed over unread.
  const communityIds = reach.kind === 'all' ? [] : reach.communityIds;
  const outside =
    reach.kind === 'all'
      ? '0'
      : `(EXISTS (SELECT 1 FROM signals_accounts a WHERE a.account_id = n.account_id) AND NOT EXISTS
          (SELECT 1 FROM signals_account_communities c WHERE c.account_id = n.account_id
             AND c.community_id IN (${communityIds.map(() => '?').join(', ') || 'NULL'})))`;
  // In the order the names were kept, where the engine keeps one; else by name, then account.
  const order = storedOrder(ctx.db, 'n', [
    ['n.display_name', 'name'],
    ['n.account_id', 'id'],
  ]);
  const page = statementOf(
    ctx.db,
    `SELECT ${order.columns}n.account_id AS id, n.display_name AS name, ${outside} AS outside
     FROM name_skeletons n WHERE n.name_folded LIKE ? ESCAPE '\\' AND ${order.after} ORDER BY ${order.orderBy} LIMIT ?`,
  );
  const pattern = `%${likeText(folded)}%`;
  let after = order.start;
  for (let looked = 0; looked < PEOPLE_CANDIDATES && people.length < PEOPLE_ROWS;) {
    const rows = page.all(...communityIds, pattern, ...after, CANDIDATE_PAGE) as {
      id: string;
      name: string;
      outside: number;
    }[];
    for (const row of rows) {
      if (people.length >= PEOPLE_ROWS) break;
      if (row.outside !== 1) take(row.id, row.name);
    }
    looked += rows.length;
    if (rows.length < CANDIDATE_PAGE) break;
    const last = rows[rows.length - 1]!;
    after = order.next(last);
  }
  return people;
}

const peopleBody = z.object({ query: z.string().max(PEOPLE_QUERY_MAX).default('') });
const peopleReply = z.object({ people: z.array(z.object({ userId: z.string(), displayName: z.string() })) });
const userBody = z.object({ userId: z.string().refine(isAccountId, 'not an account id') });
const userReply = z.object({
  displayName: z.string().optional(),
  founderView: z.boolean(),
  report: openMap.optional(),
  country: openMap,
  devices: z.array(openMap),
  sim: openMap,
  signIns: z.array(openMap),
});
const countMap = z.record(z.string(), z.number());
const summaryReply = z.object({
  scope: z.enum(['all', 'community']),
  days: z.number(),
  accounts: z.number(),
  countries: z.object({ ip: countMap, sim: countMap, network: countMap }),
  anonymizer: z.object({ vpn: z.number(), tor: z.number() }),
  devices: z.object({
    count: z.number(),
    byManufacturer: countMap,
    byRelease: countMap,
    refusedPhoneState: z.number(),
    sharedPhones: z.number(),
  }),
  invalidReports: z.array(z.object({ day: z.string(), count: z.number(), fields: countMap })),
});

/** The signals console: people, one member's report, the reach's summary. */
export function signalsConsoleArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;
  signInLogRetention(ctx);
  const stop = followSignalsAccounts(ctx, app.log);
  app.addHook('onClose', (_instance, closed) => {
    stop();
    closed();
  });

  // {query} -> {people [{userId, displayName}]}: at most 50 of the reach; an empty query gives the last seen.
  staffPath(
    app,
    ctx,
    '/admin/device-signals/people',
    { body: peopleBody, reply: peopleReply, rateLimit: { requests: 30, windowMs: MINUTE }, staff: signalsViewers },
    ({ body, caller, req, actor }) => ({ people: peopleOf(ctx, reachOf(ctx, actor, caller, req), body.query.trim()) }),
  );

  // {userId} -> the member's report, without the founder's fields for anyone else; each view leaves a row.
  staffPath(
    app,
    ctx,
    '/admin/device-signals/user',
    { body: userBody, reply: userReply, rateLimit: { requests: 120, windowMs: MINUTE }, staff: signalsViewers },
    ({ body, caller, req, actor }) => {
      const target = coveredAccount(ctx, reachOf(ctx, actor, caller, req), body.userId);
      if (target === null) throw signalsConsoleRefusals.notFound();
      const founderView = seesFullSignals(actor.account, actor.now);
      const report = withStaffLog(
        ctx,
        {
          actorId: actor.id,
          action: 'device_signals_viewed',
          category: 'view',
          caller,
          targetUserId: target.id,
          details: { founderView },
        },
        () => userSignalsReportOf(ctx, target, founderView),
      );
      return (founderView ? report : withoutFullFields(report)) as z.input<typeof userReply>;
    },
  );

  // {} -> the reach's summary of the last 30 server days.
  staffPath(
    app,
    ctx,
    '/admin/device-signals/summary',
    { body: z.object({}), reply: summaryReply, rateLimit: { requests: 120, windowMs: MINUTE }, staff: signalsViewers },
    ({ caller, req, actor }) => signalsSummaryOf(ctx, reachOf(ctx, actor, caller, req), actor.now),
  );
  done();
}
