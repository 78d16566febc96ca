import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../../context.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { accountById, callerAccount } from '../../paths/caller_account.ts';
import { birthdayMarkOf } from '../../paths/public_marks.ts';
import { markBirthdayIfDue } from '../../account_records/birthday_mark.ts';

// The member's own choice to keep their birthday out of sight ("/account/birthday-visibility", read back by
// "/account/birthday-visibility/get"). While it is hidden the public shelf carries no birthday mark
// (public_profiles/{id}.perkMark.birthdayUntil, kept from users/{id}.birthdayMarkUntil by the public marks), so
// neither the others' views nor the member's own greeting show it; shown again on the birthday, the mark is back.

const visibilityBody = z.object({ hidden: z.boolean() });
const visibilityReply = z.object({ hidden: z.boolean() });
const visibilityWrites = { requests: 20, windowMs: 60_000 };

/** The member chose to hide their birthday. */
export function birthdayHidden(ctx: ServerContext, accountId: string): boolean {
  const value = ctx.documents.get(`users/${accountId}`)?.fields.birthdayHidden;
  return value !== undefined && 'booleanValue' in value && value.booleanValue;
}

/** The end of the member's birthday mark as the public profile shows it (ms); null without one or while hidden. */
export function birthdayMarkEnd(ctx: ServerContext, accountId: string): number | null {
  return birthdayMarkOf(accountById(ctx, accountId).record);
}

function hide(ctx: ServerContext, accountId: string): void {
  ctx.documents.update(`users/${accountId}`, { birthdayHidden: { booleanValue: true } }, ['birthdayHidden']);
}

function show(ctx: ServerContext, accountId: string): void {
  ctx.documents.update(`users/${accountId}`, {}, ['birthdayHidden']);
  markBirthdayIfDue(ctx, accountId);
}

export function birthdayVisibilityArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {hidden} -> {hidden} as stored: the caller's own birthday only.
  backendPath(
    app,
    ctx,
    '/account/birthday-visibility',
    { body: visibilityBody, reply: visibilityReply, rateLimit: visibilityWrites },
    ({ body, caller }) => {
      const me = callerAccount(ctx, caller);
      if (body.hidden !== birthdayHidden(ctx, me.id)) {
        if (body.hidden) hide(ctx, me.id);
        else show(ctx, me.id);
      }
      return { hidden: birthdayHidden(ctx, me.id) };
    },
  );

  // {} -> {hidden}.
  backendPath(
    app,
    ctx,
    '/account/birthday-visibility/get',
    { body: z.object({}), reply: visibilityReply },
    ({ caller }) => ({ hidden: birthdayHidden(ctx, callerAccount(ctx, caller).id) }),
  );
  done();
}
