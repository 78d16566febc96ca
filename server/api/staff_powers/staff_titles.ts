/*
 * Registers the founder-only route that stores, replaces or removes a staff title. The requested
 * title is parsed before the target is looked up, and the title rule is checked before the stored
 * values are compared, so a refused request writes nothing. A request that would change nothing
 * ends early without a log row. A real change goes through updateAccount inside withStaffLog,
 * whose row carries the titles before and after.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { canEditStaffTitleOf } from '../../../app/shared_rules/account_rules.ts';
import { isAccountId } from '../../../app/shared_rules/account_ids.ts';
import { parseStaffTitle } from '../../../app/shared_rules/records/account_sub_records.ts';
import type { ServerContext } from '../../context.ts';
import { staffPath } from '../../paths/backend_path.ts';
import { permissionGrantRefusals } from '../../paths/errors.ts';
import { okReply } from '../../paths/replies.ts';
import { withStaffLog } from '../../staff_log/staff_log.ts';
import { updateAccount } from '../account/public.ts';
import { staffTitleRefusals } from './errors.ts';
import { grantTargetOf } from './permission_grants.ts';

// "/admin/staff-title": the founder sets the title shown beside a staff member's name, or takes it away. The new
// title replaces the older free display title; the public marks follow the account.

const rateLimit = { requests: 120, windowMs: 60_000 };

/**
 * The title stays an open record here because parseStaffTitle judges its shape. Null asks for
 * removal, while leaving the field out fails.
 */
const titleBody = z.object({
  userId: z.string().refine(isAccountId, 'not an account id'),
  title: z.record(z.string(), z.unknown()).nullable(),
});

export function staffTitlesArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {userId, title {preset | custom, color} | null} -> {ok}.
  staffPath(
    app,
    ctx,
    '/admin/staff-title',
    {
      body: titleBody,
      reply: okReply,
      rateLimit,
      staff: { founder: true, work: 'staffPowerChange', refusal: permissionGrantRefusals.founderOnly },
    },
    ({ body, caller, actor }) => {
      const title = body.title === null ? null : parseStaffTitle(body.title);
      // A null result alone is ambiguous: it also stands for a requested removal, so only a
      // non-null body that parsed to null is refused.
      if (body.title !== null && title === null) throw staffTitleRefusals.invalid();
      const target = grantTargetOf(ctx, actor, body.userId);
      if (!canEditStaffTitleOf(actor.account, target, actor.now)) throw staffTitleRefusals.notAllowed();
      const before = { staffTitle: target.staffTitle?.toMap() ?? null, displayTitle: target.displayTitle };
      const after = title?.toMap() ?? null;
      // A leftover displayTitle counts as a difference. With staffTitle null, displayTitle 'Host'
      // and a requested null, the first half is true but the second false, so the old title is
      // still cleared.
      const same =
        (target.staffTitle === null ? title === null : target.staffTitle.equals(title)) && !target.displayTitle;
      if (same) return { ok: true };
      const row = {
        actorId: actor.id,
        action: 'staff_title_changed',
        category: 'permissions',
        caller,
        targetUserId: target.id,
        details: { before, after: { staffTitle: after, displayTitle: null } },
      } as const;
      withStaffLog(ctx, row, () => {
        // Both branches drop displayTitle; a removal names staffTitle among the fields to remove
        // instead of storing null.
        if (after === null) updateAccount(ctx, target.id, {}, ['staffTitle', 'displayTitle']);
        else updateAccount(ctx, target.id, { staffTitle: after }, ['displayTitle']);
      });
      return { ok: true };
    },
  );

  // Fastify waits for this callback before it finishes loading the plugin.
  done();
}
