import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isAccountId } from '../../../app/shared_rules/account_ids.ts';
import { isForbiddenGrantTarget } from '../../../app/shared_rules/permission_grant_rules.ts';
import type { Account } from '../../../app/shared_rules/records/account.ts';
import {
  APPOINTABLE_STATUSES,
  delegationAfter,
  delegationChangeFault,
  delegationOfCatalogue,
  isStaffAccount,
} from '../../../app/shared_rules/staff_role_rules.ts';
import type { ServerContext } from '../../context.ts';
import { staffPath } from '../../paths/backend_path.ts';
import { accountById } from '../../paths/caller_account.ts';
import { permissionGrantRefusals } from '../../paths/errors.ts';
import { okReply } from '../../paths/replies.ts';
import type { StaffActor, StaffGuard } from '../../paths/staff_guard.ts';
import { withStaffLog } from '../../staff_log/staff_log.ts';
import { updateAccount } from '../account/public.ts';
import { staffRoleRefusals as refusals } from './errors.ts';

// What one staff account may pass on, scope by scope: the founder reads it in catalogue form and changes it. Keys
// only the founder grants are never delegated; a true one found stored is cleared by every save.

const rateLimit = { requests: 120, windowMs: 60_000 };
const userBody = z.object({ userId: z.string().refine(isAccountId, 'not an account id') });
/** Wider than any scope of the catalogue; the keys themselves are checked against it. */
const KEYS_PER_SCOPE_MAX = 100;
const changesField = z
  .record(z.string().max(32), z.record(z.string().max(64), z.boolean()))
  .refine((changes) => Object.keys(changes).length <= 8, 'too many scopes')
  .refine((changes) => Object.values(changes).every((keys) => Object.keys(keys).length <= KEYS_PER_SCOPE_MAX));

const scopeReply = z.record(z.string(), z.boolean());
const delegationReply = z.object({
  delegation: z.object({ account: scopeReply, owner: scopeReply, room: scopeReply, game: scopeReply }),
});

/** The founder's, outside a ghost session: the editor of what staff pass on is a change of staff power. */
const guard: StaffGuard = { founder: true, work: 'staffPowerChange', refusal: permissionGrantRefusals.founderOnly };

/**
 * The staff account whose delegation is read or changed: an unknown one 404, never the founder's or the editor's
 * own, a member's (not a waiting applicant's) holding staff powers.
 */
function delegateOf(ctx: ServerContext, actor: StaffActor, userId: string): { target: Account; stored: unknown } {
  const { account: target, record } = accountById(ctx, userId);
  if (target === null) throw permissionGrantRefusals.notFound();
  if (isForbiddenGrantTarget(actor.account, target)) throw permissionGrantRefusals.targetForbidden();
  if (!APPOINTABLE_STATUSES.has(target.status)) throw refusals.notMember();
  if (!isStaffAccount(target, actor.now)) throw refusals.notStaff();
  return { target, stored: record?.delegation };
}

export function delegationArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {userId} -> {delegation: {account, owner, room, game}}: every catalogue key of each scope, true where given.
  staffPath(
    app,
    ctx,
    '/admin/delegation',
    { body: userBody, reply: delegationReply, rateLimit, staff: guard },
    ({ body, actor }) => {
      const { target } = delegateOf(ctx, actor, body.userId);
      return { delegation: delegationOfCatalogue(target.delegation) };
    },
  );

  // {userId, changes: {scope: {key: bool}}} -> {ok}: catalogue keys only; founder-only account keys only as false.
  staffPath(
    app,
    ctx,
    '/admin/set-delegation',
    {
      body: z.object({ userId: userBody.shape.userId, changes: changesField }),
      reply: okReply,
      rateLimit,
      stepUp: true,
      staff: guard,
    },
    ({ body, caller, actor }) => {
      const { target, stored } = delegateOf(ctx, actor, body.userId);
      const fault = delegationChangeFault(body.changes);
      if (fault !== null) {
        if (fault.kind === 'founder_only') throw refusals.delegationFounderOnly(fault.key);
        throw refusals.unknownDelegation(fault.scope, fault.kind === 'unknown_key' ? fault.key : null);
      }
      const after = delegationAfter(target.delegation, body.changes);
      const before = stored ?? {};
      if (JSON.stringify(before) === JSON.stringify(after)) return { ok: true };
      const row = {
        actorId: actor.id,
        action: 'delegation_changed',
        category: 'permissions',
        caller,
        targetUserId: target.id,
        details: { before, after },
      } as const;
      withStaffLog(ctx, row, () => updateAccount(ctx, target.id, { delegation: after }));
      return { ok: true };
    },
  );
  done();
}
