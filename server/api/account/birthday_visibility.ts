import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../../context.ts';
import type { Fields, Value } from '../../documents/values.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { callerAccount } from '../../paths/caller_account.ts';
import { okReply } from '../../paths/replies.ts';

// The member's own choice to keep their birthday out of sight ("/account/birthday-visibility", read back by
// "/account/birthday-visibility/get"). While it is hidden the public profile carries no birthday mark
// (public_profiles/{id}.badges.birthdayUntil), so neither the others' views nor the member's own greeting show
// it; the mark waits in users/{id}.hiddenBirthdayUntil and comes back when the member shows it again while it
// still runs. Whatever sets a birthday mark asks `birthdayHidden` first.

const visibilityBody = z.object({ hidden: z.boolean() });
const visibilityReply = z.object({ hidden: z.boolean() });
const visibilityWrites = { requests: 20, windowMs: 60_000 };

/** The member chose to hide their birthday. */
export function birthdayHidden(ctx: ServerContext, accountId: string): boolean {
  const value = ctx.documents.get(`users/${accountId}`)?.fields.birthdayHidden;
  return value !== undefined && 'booleanValue' in value && value.booleanValue;
}

function badgesOf(ctx: ServerContext, accountId: string): Fields | null {
  const badges = ctx.documents.get(`public_profiles/${accountId}`)?.fields.badges;
  return badges !== undefined && 'mapValue' in badges ? badges.mapValue.fields : null;
}

function hide(ctx: ServerContext, accountId: string): void {
  const badges = badgesOf(ctx, accountId);
  const mark: Value | undefined = badges?.birthdayUntil;
  ctx.documents.update(`users/${accountId}`, {
    birthdayHidden: { booleanValue: true },
    ...(mark === undefined ? {} : { hiddenBirthdayUntil: mark }),
  });
  if (badges === null || mark === undefined) return;
  const rest: Fields = { ...badges };
  delete rest.birthdayUntil;
  ctx.documents.update(`public_profiles/${accountId}`, { badges: { mapValue: { fields: rest } } }, ['badges']);
}

function markEnd(value: Value | undefined): number | null {
  if (value === undefined) return null;
  if ('integerValue' in value) return Number(value.integerValue);
  if ('doubleValue' in value) return Number(value.doubleValue);
  if ('timestampValue' in value) return Date.parse(value.timestampValue);
  return null;
}

/** The end of the member's birthday mark as the public profile shows it (ms); null without one. */
export function birthdayMarkEnd(ctx: ServerContext, accountId: string): number | null {
  return markEnd(badgesOf(ctx, accountId)?.birthdayUntil);
}

function show(ctx: ServerContext, accountId: string): void {
  const users = `users/${accountId}`;
  const kept = ctx.documents.get(users)?.fields.hiddenBirthdayUntil;
  ctx.documents.update(users, {}, ['birthdayHidden', 'hiddenBirthdayUntil']);
  const end = markEnd(kept);
  const profile = `public_profiles/${accountId}`;
  if (kept === undefined || end === null || !(end > ctx.now()) || ctx.documents.get(profile) === null) return;
  const badges = badgesOf(ctx, accountId) ?? {};
  ctx.documents.update(profile, { badges: { mapValue: { fields: { ...badges, birthdayUntil: kept } } } }, ['badges']);
}

export function birthdayVisibilityArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {hidden} -> {ok}: the caller's own birthday only.
  backendPath(
    app,
    ctx,
    '/account/birthday-visibility',
    { body: visibilityBody, reply: okReply, rateLimit: visibilityWrites },
    ({ body, caller }) => {
      const me = callerAccount(ctx, caller);
      if (body.hidden === birthdayHidden(ctx, me.id)) return { ok: true };
      if (body.hidden) hide(ctx, me.id);
      else show(ctx, me.id);
      return { ok: true };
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
