import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { canEditHotlineAliasOf } from '../../../app/shared_rules/account_rules.ts';
import { isAccountId } from '../../../app/shared_rules/account_ids.ts';
import { LISTED_ACCOUNT_STATUSES } from '../../../app/shared_rules/directory_rules.ts';
import { hotlineAliasRefusal, normalizeHotlineAlias } from '../../../app/shared_rules/hotline_alias.ts';
import type { ServerContext } from '../../context.ts';
import { staffPath } from '../../paths/backend_path.ts';
import { accountById } from '../../paths/caller_account.ts';
import { withStaffLog } from '../../staff_log/staff_log.ts';
import { updateAccount } from '../account/public.ts';
import { hotlineAliasRefusals } from './errors.ts';

// "/admin/set-hotline-alias": the founder gives a games manager (or himself) the alias of a short hotline link, or
// takes it away. "/direct-line/resolve-alias" finds the account by the same stored field.

const rateLimit = { requests: 120, windowMs: 60_000 };

const aliasBody = z.object({
  targetId: z.string().trim().refine(isAccountId, 'not an account id'),
  alias: z.string().max(64).nullable(),
});
const aliasReply = z.object({ alias: z.string().nullable() });

/** Another account holding the alias, found through the field index. */
function aliasHeldByOther(ctx: ServerContext, alias: string, accountId: string): boolean {
  const held = ctx.documents.query('', {
    from: [{ collectionId: 'users' }],
    where: { fieldFilter: { field: { fieldPath: 'hotlineAlias' }, op: 'EQUAL', value: { stringValue: alias } } },
    limit: 2,
  });
  return held.some((doc) => doc.path !== `users/${accountId}`);
}

export function hotlineAliasesArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {targetId, alias | null} -> {alias | null}: the alias in force; null (or blank) clears it.
  staffPath(
    app,
    ctx,
    '/admin/set-hotline-alias',
    {
      body: aliasBody,
      reply: aliasReply,
      rateLimit,
      staff: { founder: true, work: 'personActions', refusal: hotlineAliasRefusals.founderOnly },
    },
    ({ body, caller, actor }) => {
      const nowMs = actor.now;
      const editor = actor.account;
      const typed = body.alias === null ? '' : normalizeHotlineAlias(body.alias);
      const alias = typed === '' ? null : typed;
      if (alias !== null) {
        const refusal = hotlineAliasRefusal(alias);
        if (refusal === 'alias_invalid') throw hotlineAliasRefusals.invalid();
        if (refusal === 'alias_reserved') throw hotlineAliasRefusals.reserved();
      }
      const target = accountById(ctx, body.targetId).account;
      if (target === null || !LISTED_ACCOUNT_STATUSES.has(target.status)) throw hotlineAliasRefusals.notFound();
      // A ghost session is the guard's to answer: the rule over the target is asked as outside one.
      if (!canEditHotlineAliasOf(editor, target, false, nowMs)) throw hotlineAliasRefusals.notAllowed();
      const before = target.hotlineAlias;
      if (before === alias) return { alias };
      const row = {
        actorId: actor.id,
        action: 'hotline_alias_changed',
        category: 'permissions',
        caller,
        targetUserId: target.id,
        details: { before: { hotlineAlias: before }, after: { hotlineAlias: alias } },
      } as const;
      withStaffLog(ctx, row, () => {
        if (alias !== null && aliasHeldByOther(ctx, alias, target.id)) throw hotlineAliasRefusals.taken();
        if (alias === null) updateAccount(ctx, target.id, {}, ['hotlineAlias']);
        else updateAccount(ctx, target.id, { hotlineAlias: alias });
      });
      return { alias };
    },
  );

  done();
}
