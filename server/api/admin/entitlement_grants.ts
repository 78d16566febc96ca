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
import { serverRoleKey } from '../rooms/room_records.ts';
import { entitlementGrantRefusals } from './errors.ts';

// "/admin/entitlement-grant": staff give one member an extra. Every grant is stored in one shape under
// users/{id}.entitlements.{key}: value (and flag or number, which the entitlement readers read), until (ms on the
// server's clock; null for good), grantedBy, byRank (the granter's role key), grantedAt, source "staff" and the
// payload when one came. The founder grants any key for any length; other holders of `canManageGameRooms` grant
// the practical keys for a day, a week or a month.

const GRANTS_PER_HOUR = 120;
const HOUR_MS = 3_600_000;
const PAYLOAD_MAX_CHARS = 2_000;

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
      ctx.documents.update(`users/${target.id}`, toFields({ entitlements: { [body.key]: grant } }), [fieldPath]);
      return { key: body.key, until };
    },
  );
  done();
}
