import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isAccountId } from '../../../app/shared_rules/account_ids.ts';
import { GRANT_RIGHT_KEYS, grantRightKeysOf } from '../../../app/shared_rules/entitlement_catalogue.ts';
import {
  grantRightsScopeOf,
  mayHoldGrantRights,
  refusedGrantRightKey,
  storedGrantRightKeys,
} from '../../../app/shared_rules/grant_rights_rules.ts';
import { ADMIN_ROLE_KEYS } from '../../../app/shared_rules/records/capabilities.ts';
import type { ServerContext } from '../../context.ts';
import { staffPath } from '../../paths/backend_path.ts';
import { accountById, accountOfFields } from '../../paths/caller_account.ts';
import { permissionGrantRefusals } from '../../paths/errors.ts';
import { okReply } from '../../paths/replies.ts';
import type { StaffGuard } from '../../paths/staff_guard.ts';
import { withStaffLog } from '../../staff_log/staff_log.ts';
import { updateAccount } from '../account/public.ts';
import { entitlementGrantRightRefusals } from './errors.ts';

// The founder decides which entitlement keys each administrator may give: `entitlementGrantRights` {keys, setBy,
// setAt} on the holder's users document, written by the server alone. The rights apply in the holder's admin scope;
// a demotion below administrator takes them ("/admin/set-role").

const rateLimit = { requests: 120, windowMs: 60_000 };
const GRANT_RIGHTS_FIELD = 'entitlementGrantRights';

const rightsReply = z.object({
  rights: z.array(
    z.object({
      userId: z.string(),
      displayName: z.string(),
      scope: z.enum(['all', 'communities']),
      communityIds: z.array(z.string()),
      keys: z.array(z.string()),
    }),
  ),
  grantable: z.array(z.string()),
});

/** The founder's grant-rights tool, which a ghost session neither reads nor changes. */
const guard: StaffGuard = { founder: true, work: 'grantRights', refusal: permissionGrantRefusals.founderOnly };

/** The active administrators, each with the keys he may give (none yet is an empty list), by name. */
function holders(ctx: ServerContext): z.output<typeof rightsReply>['rights'] {
  const nowMs = ctx.now();
  const docs = ctx.documents.query('', {
    from: [{ collectionId: 'users' }],
    where: {
      fieldFilter: {
        field: { fieldPath: 'role' },
        op: 'IN',
        value: { arrayValue: { values: ADMIN_ROLE_KEYS.map((role) => ({ stringValue: role })) } },
      },
    },
  });
  return docs
    .flatMap((doc) => {
      const { account, record } = accountOfFields(ctx, doc.path.slice('users/'.length), doc.fields);
      if (account === null || !mayHoldGrantRights(account, nowMs)) return [];
      return [
        {
          userId: account.id,
          displayName: account.displayName,
          ...grantRightsScopeOf(account),
          keys: grantRightKeysOf(record),
        },
      ];
    })
    .sort((a, b) => a.displayName.localeCompare(b.displayName) || a.userId.localeCompare(b.userId));
}

export function entitlementGrantRightsArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {} -> {rights, grantable}: every active administrator's grant rights and the keys that may be given as rights.
  staffPath(
    app,
    ctx,
    '/admin/entitlement-grant-rights/list',
    { body: z.object({}), reply: rightsReply, rateLimit, staff: guard },
    () => ({ rights: holders(ctx), grantable: [...GRANT_RIGHT_KEYS] }),
  );

  // {userId, keys} -> {ok}: the administrator's grant rights become these keys (none: he holds none).
  staffPath(
    app,
    ctx,
    '/admin/entitlement-grant-rights/set',
    {
      body: z
        .object({
          userId: z.string().refine(isAccountId, 'not an account id'),
          keys: z.array(z.string().max(100)).max(100),
        })
        .strict(),
      reply: okReply,
      rateLimit,
      staff: guard,
    },
    ({ body, caller, actor }) => {
      const refused = refusedGrantRightKey(body.keys);
      if (refused !== null) throw entitlementGrantRightRefusals.keyRefused(refused);
      const { account: target, record } = accountById(ctx, body.userId);
      if (target === null) throw permissionGrantRefusals.notFound();
      if (!mayHoldGrantRights(target, actor.now)) throw entitlementGrantRightRefusals.notAdmin();
      const before = grantRightKeysOf(record);
      const after = storedGrantRightKeys(body.keys);
      if (before.join('\n') === after.join('\n')) return { ok: true };
      const row = {
        actorId: actor.id,
        action: 'entitlement_grant_rights_changed',
        category: 'permissions',
        caller,
        targetUserId: target.id,
        details: { before: { keys: before }, after: { keys: after } },
      } as const;
      withStaffLog(ctx, row, () => {
        if (after.length === 0) updateAccount(ctx, target.id, {}, [GRANT_RIGHTS_FIELD]);
        else {
          updateAccount(ctx, target.id, {
            [GRANT_RIGHTS_FIELD]: { keys: after, setBy: actor.id, setAt: ctx.now() },
          });
        }
      });
      return { ok: true };
    },
  );

  done();
}
