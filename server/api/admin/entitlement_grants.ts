import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isAccountId } from '../../../app/shared_rules/account_ids.ts';
import {
  ENTITLEMENT_PERIODS,
  entitlementEndOf,
  entitlementGrantRefusal,
} from '../../../app/shared_rules/grant_rules.ts';
import type { ServerContext } from '../../context.ts';
import { toFields } from '../../documents/plain_values.ts';
import { isGhostToken } from '../../paths/account_records.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { accountById, callerAccount } from '../../paths/caller_account.ts';
import { entitlementOf } from '../account/public.ts';
import { serverRoleKey } from '../../room_records/room_records.ts';
import { entitlementGrantRefusals } from './errors.ts';
import { appendStaffLog } from '../../staff_log/staff_log.ts';

// "/admin/entitlement-grant": staff give one member an extra. Every grant is stored in one shape under
// users/{id}.entitlements.{key}: value (and flag or number, which the entitlement readers read), until (ms on the
// server's clock; null for good), grantedBy, byRank (the granter's role key), grantedAt, source "staff" and the
// payload when one came. The founder grants any key for any length; games managers grant the practical keys for a
// day, a week or a month. A switch the member holds now is not granted again (it would cut a longer grant short).
// "/admin/entitlement-revoke" ends a grant where it is stored: its granter ends his own, the founder any.

const GRANTS_PER_HOUR = 120;
const HOUR_MS = 3_600_000;
const PAYLOAD_MAX_CHARS = 2_000;

const revokeBody = z.object({
  targetId: z.string().refine(isAccountId, 'not an account id'),
  key: z.string().regex(/^[A-Za-z][A-Za-z0-9_]{0,63}$/, 'not an entitlement key'),
});

const grantBody = z.object({
  targetId: z.string().refine(isAccountId, 'not an account id'),
  key: z.string().regex(/^[A-Za-z][A-Za-z0-9_]{0,63}$/, 'not an entitlement key'),
  value: z.union([z.boolean(), z.number().finite()]),
  until: z.enum(ENTITLEMENT_PERIODS).nullable(),
  payload: z
    .record(z.string(), z.unknown())
    .refine((value) => JSON.stringify(value).length <= PAYLOAD_MAX_CHARS, 'payload too large')
    .optional(),
});

export function entitlementGrantsArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {targetId, key, value, until: period keyword | null, payload?} -> {key, until}.
  backendPath(
    app,
    ctx,
    '/admin/entitlement-grant',
    {
      body: grantBody,
      reply: z.object({ key: z.string(), until: z.number().nullable() }),
      rateLimit: { requests: GRANTS_PER_HOUR, windowMs: HOUR_MS },
    },
    ({ body, caller }) => {
      const now = ctx.now();
      const me = callerAccount(ctx, caller);
      if (me.account === null || isGhostToken(caller)) throw entitlementGrantRefusals.notAllowed();
      const refusal = entitlementGrantRefusal(me.account, body.key, body.until, now);
      if (refusal === 'period') throw entitlementGrantRefusals.period();
      if (refusal !== null) throw entitlementGrantRefusals.notAllowed();
      const target = accountById(ctx, body.targetId).account;
      if (target === null || !target.isActive(now)) throw entitlementGrantRefusals.target();
      if (target.isFounder()) throw entitlementGrantRefusals.founder();
      const held = entitlementOf(ctx, accountById(ctx, target.id).record, body.key, now);
      if (typeof body.value === 'boolean' && held?.flag === true) throw entitlementGrantRefusals.already();
      const until = entitlementEndOf(body.until, now);
      const grant = {
        value: body.value,
        ...(typeof body.value === 'number' ? { number: body.value } : { flag: body.value }),
        until,
        grantedBy: me.id,
        byRank: serverRoleKey(ctx, me.id),
        grantedAt: now,
        source: 'staff',
        ...(body.payload === undefined ? {} : { payload: body.payload }),
      };
      const fieldPath = `entitlements.${body.key}`;
      ctx.db.transaction(() => {
        ctx.documents.update(`users/${target.id}`, toFields({ entitlements: { [body.key]: grant } }), [fieldPath]);
        appendStaffLog(ctx, {
          actorId: me.id,
          action: 'entitlement_granted',
          category: 'permissions',
          caller,
          targetUserId: target.id,
          details: { key: body.key, before: held ?? null, after: { value: body.value, until } },
        });
      })();
      return { key: body.key, until };
    },
  );

  // {targetId, key} -> {key}: the grant ends now, so the next read of the member's entitlements leaves it out.
  backendPath(
    app,
    ctx,
    '/admin/entitlement-revoke',
    {
      body: revokeBody,
      reply: z.object({ key: z.string() }),
      rateLimit: { requests: GRANTS_PER_HOUR, windowMs: HOUR_MS },
    },
    ({ body, caller }) => {
      const now = ctx.now();
      const me = callerAccount(ctx, caller);
      if (me.account === null || isGhostToken(caller) || !me.account.isActive(now)) {
        throw entitlementGrantRefusals.notAllowed();
      }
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
      if (!me.account.isFounder() && grant.grantedBy !== me.id) throw entitlementGrantRefusals.notYours();
      const ended = { ...grant, until: now, revokedBy: me.id, revokedAt: now };
      ctx.db.transaction(() => {
        ctx.documents.update(`users/${body.targetId}`, toFields({ entitlements: { [body.key]: ended } }), [
          `entitlements.${body.key}`,
        ]);
        appendStaffLog(ctx, {
          actorId: me.id,
          action: 'entitlement_revoked',
          category: 'permissions',
          caller,
          targetUserId: body.targetId,
          details: { key: body.key, before: { value: grant.value ?? null, until }, after: { until: now } },
        });
      })();
      return { key: body.key };
    },
  );
  done();
}
