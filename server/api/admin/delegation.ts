import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isAccountId } from '../../../app/shared_rules/account_ids.ts';
import {
  delegationAfter,
  delegationChangeFault,
  delegationOfCatalogue,
  mayEditDelegation,
} from '../../../app/shared_rules/staff_role_rules.ts';
import type { ServerContext } from '../../context.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { okReply } from '../../paths/replies.ts';
import { appendStaffLog } from '../../staff_log/staff_log.ts';
import { updateAccount } from '../account/public.ts';
import { staffRoleRefusals as refusals } from './errors.ts';
import { appointmentOf } from './staff_roles.ts';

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

export function delegationArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {userId} -> {delegation: {account, owner, room, game}}: every catalogue key of each scope, true where given.
  backendPath(
    app,
    ctx,
    '/admin/delegation',
    { body: userBody, reply: delegationReply, rateLimit },
    ({ body, caller }) => {
      const { target } = appointmentOf(ctx, caller, body.userId, mayEditDelegation);
      return { delegation: delegationOfCatalogue(target.delegation) };
    },
  );

  // {userId, changes: {scope: {key: bool}}} -> {ok}: catalogue keys only; founder-only account keys only as false.
  backendPath(
    app,
    ctx,
    '/admin/set-delegation',
    {
      body: z.object({ userId: userBody.shape.userId, changes: changesField }),
      reply: okReply,
      rateLimit,
      stepUp: true,
    },
    ({ body, caller }) => {
      const { editor, target, stored } = appointmentOf(ctx, caller, body.userId, mayEditDelegation);
      const fault = delegationChangeFault(body.changes);
      if (fault !== null) {
        if (fault.kind === 'founder_only') throw refusals.delegationFounderOnly(fault.key);
        throw refusals.unknownDelegation(fault.scope, fault.kind === 'unknown_key' ? fault.key : null);
      }
      const after = delegationAfter(target.delegation, body.changes);
      const before = stored.delegation ?? {};
      if (JSON.stringify(before) === JSON.stringify(after)) return { ok: true };
      ctx.db.transaction(() => {
        updateAccount(ctx, target.id, { delegation: after });
        appendStaffLog(ctx, {
          actorId: editor.id,
          action: 'delegation_changed',
          category: 'permissions',
          caller,
          targetUserId: target.id,
          details: { before, after },
        });
      })();
      return { ok: true };
    },
  );
  done();
}
