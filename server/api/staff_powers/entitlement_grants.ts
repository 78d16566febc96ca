import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isAccountId } from '../../../app/shared_rules/account_ids.ts';
import { isActive, isActiveFounder } from '../../../app/shared_rules/account_rules.ts';
import { ENTITLEMENT_CATALOGUE, grantRightKeysOf } from '../../../app/shared_rules/entitlement_catalogue.ts';
import {
  entitlementGrantDecision,
  entitlementGrantOffer,
  isEntitlementGranter,
  mayRevokeEntitlementGrant,
  type EntitlementGranter,
  type EntitlementGrantRefusal,
} from '../../../app/shared_rules/grant_rules.ts';
import type { Account } from '../../../app/shared_rules/records/account.ts';
import type { ApiError } from '../../api_error.ts';
import type { ServerContext } from '../../context.ts';
import { toFields } from '../../documents/plain_values.ts';
import { staffPath } from '../../paths/backend_path.ts';
import { accountById } from '../../paths/caller_account.ts';
import type { StaffGuard } from '../../paths/staff_guard.ts';
import { entitlementOf, entitlementsOf } from '../../account_records/entitlements.ts';
import { serverRoleKey } from '../../room_records/room_records.ts';
import { entitlementGrantRefusals } from './errors.ts';
import { withStaffLog } from '../../staff_log/staff_log.ts';

// "/admin/entitlement-grant": staff give one member an extra. Every grant is stored in one shape under
// users/{id}.entitlements.{key}: value (and flag or number, which the entitlement readers read), until (ms on the
// server's clock; null for good), grantedBy, byRank (the granter's role key), grantedAt, source "staff" and the
// payload when one came. Who gives which key for how long is `entitlementGrantOffer`: the founder any key, also for
// three months, to a picked day or for good; games managers the practical keys, rights holders their keys within
// their scope, for a day, a week or a month. A switch the member holds now is not granted again (it would cut a
// longer grant short). "/admin/entitlement-grant-options" answers that offer with the member's grants in force.
// "/admin/entitlement-revoke" ends a grant where it is stored: its granter ends his own, the founder any.

const GRANTS_PER_HOUR = 120;
const HOUR_MS = 3_600_000;
const PAYLOAD_MAX_CHARS = 2_000;
const OPTIONS_PER_MINUTE = 120;
const MINUTE_MS = 60_000;

const targetId = z.string().refine(isAccountId, 'not an account id');
const entitlementKey = z.string().regex(/^[A-Za-z][A-Za-z0-9_]{0,63}$/, 'not an entitlement key');

const revokeBody = z.object({ targetId, key: entitlementKey });

const grantBody = z.object({
  targetId,
  key: entitlementKey,
  value: z.union([z.boolean(), z.number().finite()]),
  // A length, a "yyyy-MM-dd" day, or null (the older callers' "forever").
  until: z.string().max(16).nullable(),
  payload: z
    .record(z.string(), z.unknown())
    .refine((value) => JSON.stringify(value).length <= PAYLOAD_MAX_CHARS, 'payload too large')
    .optional(),
});

const optionsReply = z.object({
  keys: z.array(
    z.object({
      key: z.string(),
      kind: z.string(),
      min: z.number(),
      max: z.number().optional(),
      step: z.number(),
      durations: z.array(z.string()),
    }),
  ),
  current: z.array(
    z.object({
      key: z.string(),
      value: z.union([z.number(), z.boolean()]).nullable(),
      byRank: z.string(),
      until: z.number().nullable(),
      consumedAt: z.number().optional(),
      mine: z.boolean(),
      mayRevoke: z.boolean(),
    }),
  ),
});
type OptionsReply = z.infer<typeof optionsReply>;

const decisionRefusals: Readonly<Record<EntitlementGrantRefusal, () => ApiError>> = {
  not_allowed: entitlementGrantRefusals.notAllowed,
  unknown_key: entitlementGrantRefusals.unknownKey,
  founder_only: entitlementGrantRefusals.founderOnly,
  value: entitlementGrantRefusals.value,
  payload: entitlementGrantRefusals.payload,
  period: entitlementGrantRefusals.period,
  until: entitlementGrantRefusals.until,
};

/** The stored role keys of granters as the app names their ranks; any other key as it is. */
const WIRE_RANKS: Readonly<Record<string, string>> = {
  founder: 'founder',
  games_manager: 'gameRoomsManager',
  super_admin: 'superAdmin',
};

const catalogueOrder = new Map(ENTITLEMENT_CATALOGUE.map((spec, index) => [spec.key, index]));

function granterOf(ctx: ServerContext, account: Account): EntitlementGranter {
  return { account, rightKeys: grantRightKeysOf(accountById(ctx, account.id).record) };
}

function asMap(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/**
 * The caller's offer to the target and the target's grants in force. Outside a ghost session the offer is
 * `entitlementGrantOffer`'s; a caller who may give the target nothing sees only the grants he gave himself.
 */
function grantOptions(ctx: ServerContext, granter: EntitlementGranter, target: Account, ghost: boolean): OptionsReply {
  const now = ctx.now();
  const viewer = granter.account;
  const offer = ghost || !target.isActive(now) ? [] : entitlementGrantOffer(granter, target, now);
  const record = accountById(ctx, target.id).record;
  const stored = asMap(record?.entitlements) ?? {};
  const seesAll = offer.length > 0 || isActiveFounder(viewer, now);
  const current: OptionsReply['current'] = [];
  for (const grant of entitlementsOf(ctx, record, now).mine) {
    const raw = asMap(stored[grant.key]) ?? {};
    const mine = raw.grantedBy === viewer.id;
    if (!seesAll && !mine) continue;
    const rank = typeof raw.byRank === 'string' ? raw.byRank : '';
    const consumedAt = grant.oneShot?.consumedAt ?? null;
    current.push({
      key: grant.key,
      value: grant.value,
      byRank: WIRE_RANKS[rank] ?? rank,
      until: grant.until,
      ...(consumedAt === null ? {} : { consumedAt }),
      mine,
      mayRevoke: !ghost && mayRevokeEntitlementGrant(viewer, raw.grantedBy),
    });
  }
  const order = (key: string) => catalogueOrder.get(key) ?? catalogueOrder.size;
  current.sort((a, b) => order(a.key) - order(b.key));
  return {
    keys: offer.map((entry) => ({
      key: entry.key,
      kind: entry.kind,
      min: entry.min,
      ...(entry.max === null ? {} : { max: entry.max }),
      step: entry.step,
      durations: [...entry.durations],
    })),
    current,
  };
}

export function entitlementGrantsArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;
  /** Those who give entitlements at all: the founder, games managers and holders of grant rights. */
  const granters: StaffGuard = {
    founder: true,
    rights: [{ holds: (account, nowMs) => isEntitlementGranter(granterOf(ctx, account), nowMs) }],
    work: 'shown',
    refusal: entitlementGrantRefusals.notAllowed,
  };

  // {targetId} -> {keys [{key, kind, min, max?, step, durations}], current [{key, value, byRank, until,
  // consumedAt?, mine, mayRevoke}]}: what this caller may give this member, and what the member holds now. Only
  // those who give entitlements at all ask; oneself and the founder get an empty offer.
  staffPath(
    app,
    ctx,
    '/admin/entitlement-grant-options',
    {
      body: z.object({ targetId }),
      reply: optionsReply,
      rateLimit: { requests: OPTIONS_PER_MINUTE, windowMs: MINUTE_MS },
      staff: granters,
    },
    ({ body, actor }) => {
      const target = accountById(ctx, body.targetId).account;
      if (target === null) throw entitlementGrantRefusals.target();
      return grantOptions(ctx, granterOf(ctx, actor.account), target, actor.ghost);
    },
  );

  // {targetId, key, value, until: a length | "yyyy-MM-dd" | null (for good), payload?} -> {key, until}.
  staffPath(
    app,
    ctx,
    '/admin/entitlement-grant',
    {
      body: grantBody,
      reply: z.object({ key: z.string(), until: z.number().nullable() }),
      rateLimit: { requests: GRANTS_PER_HOUR, windowMs: HOUR_MS },
      staff: { ...granters, work: 'personActions' },
    },
    ({ body, caller, actor }) => {
      const now = actor.now;
      const target = accountById(ctx, body.targetId).account;
      if (target === null || !target.isActive(now)) throw entitlementGrantRefusals.target();
      if (target.isFounder()) throw entitlementGrantRefusals.founder();
      const decision = entitlementGrantDecision(
        granterOf(ctx, actor.account),
        target,
        { key: body.key, value: body.value, until: body.until ?? 'forever', payload: body.payload ?? null },
        now,
      );
      if ('refusal' in decision) throw decisionRefusals[decision.refusal]();
      const until = decision.until;
      const held = entitlementOf(ctx, accountById(ctx, target.id).record, body.key, now);
      if (typeof body.value === 'boolean' && held?.flag === true) throw entitlementGrantRefusals.already();
      const grant = {
        value: body.value,
        ...(typeof body.value === 'number' ? { number: body.value } : { flag: body.value }),
        until,
        grantedBy: actor.id,
        byRank: serverRoleKey(ctx, actor.id),
        grantedAt: now,
        source: 'staff',
        ...(body.payload === undefined ? {} : { payload: body.payload }),
      };
      const fieldPath = `entitlements.${body.key}`;
      const row = {
        actorId: actor.id,
        action: 'entitlement_granted',
        category: 'permissions',
        caller,
        targetUserId: target.id,
        details: { key: body.key, before: held ?? null, after: { value: body.value, until } },
      } as const;
      withStaffLog(ctx, row, () =>
        ctx.documents.update(`users/${target.id}`, toFields({ entitlements: { [body.key]: grant } }), [fieldPath]),
      );
      return { key: body.key, until };
    },
  );

  // {targetId, key} -> {key}: the grant ends now, so the next read of the member's entitlements leaves it out.
  // Anyone active takes back a grant he gave, whatever he may give now; the founder any grant.
  staffPath(
    app,
    ctx,
    '/admin/entitlement-revoke',
    {
      body: revokeBody,
      reply: z.object({ key: z.string() }),
      rateLimit: { requests: GRANTS_PER_HOUR, windowMs: HOUR_MS },
      staff: {
        founder: true,
        rights: [{ holds: isActive }],
        work: 'personActions',
        refusal: entitlementGrantRefusals.notAllowed,
      },
    },
    ({ body, caller, actor }) => {
      const now = actor.now;
      const record = accountById(ctx, body.targetId).record;
      const stored = (record?.entitlements as Record<string, unknown> | undefined)?.[body.key];
      const grant =
        stored === true
          ? { value: true }
          : typeof stored === 'object' && stored !== null
            ? (stored as Record<string, unknown>)
            : null;
      const until = typeof grant?.until === 'number' ? grant.until : null;
      if (grant === null || (until !== null && until <= now)) throw entitlementGrantRefusals.notFound();
      if (!mayRevokeEntitlementGrant(actor.account, grant.grantedBy)) throw entitlementGrantRefusals.notYours();
      const ended = { ...grant, until: now, revokedBy: actor.id, revokedAt: now };
      const row = {
        actorId: actor.id,
        action: 'entitlement_revoked',
        category: 'permissions',
        caller,
        targetUserId: body.targetId,
        details: { key: body.key, before: { value: grant.value ?? null, until }, after: { until: now } },
      } as const;
      withStaffLog(ctx, row, () =>
        ctx.documents.update(`users/${body.targetId}`, toFields({ entitlements: { [body.key]: ended } }), [
          `entitlements.${body.key}`,
        ]),
      );
      return { key: body.key };
    },
  );
  done();
}
