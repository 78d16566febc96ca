/*
 * Registers the path that sets or clears the hotline alias of one account. The handler first
 * refuses callers who may not edit, then normalizes and checks the typed alias, then loads the
 * target account, and writes last. The write shares one database transaction with the search for
 * another holder and with the staff log row. `aliasHeldByOther` has to run inside that
 * transaction, because its answer must still hold when the alias is stored.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { canEditHotlineAliasOf, isActiveFounder } from '../../../app/shared_rules/account_rules.ts';
import { isAccountId } from '../../../app/shared_rules/account_ids.ts';
import { LISTED_ACCOUNT_STATUSES } from '../../../app/shared_rules/directory_rules.ts';
import { hotlineAliasRefusal, normalizeHotlineAlias } from '../../../app/shared_rules/hotline_alias.ts';
import type { ServerContext } from '../../context.ts';
import { isGhostToken } from '../../paths/account_records.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { accountById, callerAccount } from '../../paths/caller_account.ts';
import { appendStaffLog } from '../../staff_log/staff_log.ts';
import { updateAccount } from '../account/public.ts';
import { hotlineAliasRefusals } from './errors.ts';

// "/admin/set-hotline-alias": the founder gives a games manager (or himself) the alias of a short hotline link, or
// takes it away. "/direct-line/resolve-alias" finds the account by the same stored field.

const rateLimit = { requests: 120, windowMs: 60_000 };

/**
 * The limit of 64 applies to the text as sent, before `normalizeHotlineAlias` runs.
 */
const aliasBody = z.object({
  targetId: z.string().trim().refine(isAccountId, 'not an account id'),
  alias: z.string().max(64).nullable(),
});
const aliasReply = z.object({ alias: z.string().nullable() });

/** Another account holding the alias, found through the field index. */
function aliasHeldByOther(ctx: ServerContext, alias: string, accountId: string): boolean {
  // Two rows are enough to decide. With a limit of 1 the query could return the account's own
  // document and hide another holder; of two different documents, at least one belongs to someone
  // else.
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
  backendPath(
    app,
    ctx,
    '/admin/set-hotline-alias',
    { body: aliasBody, reply: aliasReply, rateLimit },
    ({ body, caller }) => {
      if (isGhostToken(caller)) throw hotlineAliasRefusals.ghostNotAllowed();
      const nowMs = ctx.now();
      const me = callerAccount(ctx, caller);
      const editor = me.state === 'active' ? me.account : null;
      if (editor === null || !isActiveFounder(editor, nowMs)) throw hotlineAliasRefusals.founderOnly();
      const typed = body.alias === null ? '' : normalizeHotlineAlias(body.alias);
      // Null and text that normalizes to nothing both become null here, so the steps below have a
      // single value that means "clear".
      const alias = typed === '' ? null : typed;
      if (alias !== null) {
        const refusal = hotlineAliasRefusal(alias);
        if (refusal === 'alias_invalid') throw hotlineAliasRefusals.invalid();
        if (refusal === 'alias_reserved') throw hotlineAliasRefusals.reserved();
      }
      const target = accountById(ctx, body.targetId).account;
      if (target === null || !LISTED_ACCOUNT_STATUSES.has(target.status)) throw hotlineAliasRefusals.notFound();
      if (!canEditHotlineAliasOf(editor, target, false, nowMs)) throw hotlineAliasRefusals.notAllowed();
      const before = target.hotlineAlias;
      // Saving the alias already in force succeeds without a write or a staff log row.
      if (before === alias) return { alias };
      ctx.db.transaction(() => {
        if (alias !== null && aliasHeldByOther(ctx, alias, target.id)) throw hotlineAliasRefusals.taken();
        // Clearing names the field in the removal list instead of storing a null under it.
        if (alias === null) updateAccount(ctx, target.id, {}, ['hotlineAlias']);
        else updateAccount(ctx, target.id, { hotlineAlias: alias });
        appendStaffLog(ctx, {
          actorId: editor.id,
          action: 'hotline_alias_changed',
          category: 'permissions',
          caller,
          targetUserId: target.id,
          details: { before: { hotlineAlias: before }, after: { hotlineAlias: alias } },
        });
      })();
      return { alias };
    },
  );

  // Fastify waits for this callback before it goes on loading plugins.
  done();
}
