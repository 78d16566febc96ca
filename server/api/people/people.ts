import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isValidDocumentId } from '../../../app/shared_rules/identifiers.ts';
import type { ServerContext } from '../../context.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { isLimitedUser } from '../../paths/access_state.ts';
import { accountById } from '../../paths/caller_account.ts';

// "/people/…": what anyone signed in may know of other people. The distinctions are public marks only: how many
// weeks a member has been here, their premium while it lasts, and whether the account is limited (whose voice the
// room's hearing rules leave out).

export const MAX_DISTINCTION_IDS = 60;
const WEEK_MS = 7 * 24 * 60 * 60 * 1000;

const distinctionsBody = z.object({
  userIds: z.array(z.string().refine(isValidDocumentId, 'not a user id')).max(MAX_DISTINCTION_IDS),
});

const distinction = z.object({
  tenureWeeks: z.number().int().optional(),
  premium: z.object({ kind: z.string(), until: z.number().optional() }).optional(),
  limited: z.boolean(),
});
const distinctionsReply = z.object({ people: z.record(z.string(), distinction) });

type Distinction = z.input<typeof distinction>;

/** The public distinctions of an active account; null for anyone else (unknown, blocked, deleted, pending). */
function distinctionOf(ctx: ServerContext, userId: string, now: number): Distinction | null {
  const { account, record, state } = accountById(ctx, userId);
  if (account === null || state !== 'active') return null;
  const created = record?.createdAt instanceof Date ? record.createdAt.getTime() : null;
  const tenure = account.tenureWeeks ?? (created === null ? null : Math.max(0, Math.floor((now - created) / WEEK_MS)));
  const premium = account.premium;
  const until = premium?.until?.toMillis() ?? null;
  const premiumNow = premium !== null && (until === null || until > now);
  return {
    ...(tenure === null ? {} : { tenureWeeks: tenure }),
    ...(premiumNow ? { premium: { kind: premium.kind.name, ...(until === null ? {} : { until }) } } : {}),
    limited: isLimitedUser(ctx, userId),
  };
}

export function peopleArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;
  const limit = ctx.settings.memberLimits.distinctionRequestsPerMember;

  // {userIds (at most 60)} -> {people: {userId: {tenureWeeks?, premium?: {kind, until?}, limited}}}; ids of no
  // active account are left out.
  backendPath(
    app,
    ctx,
    '/people/distinctions',
    {
      auth: 'required',
      body: distinctionsBody,
      reply: distinctionsReply,
      access: 'limited_users',
      rateLimit: { requests: limit.count, windowMs: limit.windowMs },
    },
    ({ body }) => {
      const now = ctx.now();
      const people: Record<string, Distinction> = {};
      for (const userId of new Set(body.userIds)) {
        const found = distinctionOf(ctx, userId, now);
        if (found !== null) people[userId] = found;
      }
      return { people };
    },
  );
  done();
}
