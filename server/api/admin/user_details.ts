/*
 * Answers one path with a cut-down view of an account, shaped by the caller's rights. The handler
 * settles first whether the caller may ask at all, and whether he also sees contacts; only then
 * does it look up the target. The public part is copied field by field from `ACCOUNT_FIELDS`, and
 * the contact part is added as a separate `registration` object.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isAccountId } from '../../../app/shared_rules/account_ids.ts';
import type { Account } from '../../../app/shared_rules/records/account.ts';
import {
  canManageGameRooms,
  hasGrantedPermission,
  isActive,
  isFounder,
} from '../../../app/shared_rules/account_rules.ts';
import type { ServerContext } from '../../context.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { accountById, callerAccount } from '../../paths/caller_account.ts';
import { userDetailsRefusals } from './errors.ts';

// "/admin/user-details": one account's details for the staff who verify identities or manage game rooms. The
// founder and holders of "verifyIdentity" see the e-mail and phone; game-room managers see the account without them.

/** The account fields these staff see; contacts, full names and birth dates stay out. */
const ACCOUNT_FIELDS = [
  'displayName',
  'role',
  'status',
  'communities',
  'communityIds',
  'manuallyVerified',
  'phoneVerified',
  'protection',
  'capabilities',
  'staffTitle',
  'displayTitle',
  'membership',
] as const;

function seesContacts(account: Account, now: number): boolean {
  return isFounder(account) || hasGrantedPermission(account, 'verifyIdentity', now);
}

const detailsBody = z.object({ userId: z.string().refine(isAccountId, 'not an account id') });
const detailsReply = z.object({
  account: z.record(z.string(), z.unknown()),
  registration: z.object({ email: z.string(), phoneNumber: z.string(), phoneVerified: z.boolean() }).optional(),
});

export function userDetailsArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;
  // {userId} -> {account, registration?: {email, phoneNumber, phoneVerified}}.
  backendPath(
    app,
    ctx,
    '/admin/user-details',
    {
      body: detailsBody,
      reply: detailsReply,
      rateLimit: { requests: 120, windowMs: 60_000 },
    },
    ({ body, caller }) => {
      const now = ctx.now();
      const me = callerAccount(ctx, caller).account;
      if (me === null || !isActive(me, now)) throw userDetailsRefusals.notAllowed();
      const contacts = seesContacts(me, now);
      // Either right is enough to get in, but only `contacts` opens the `registration` part.
      if (!contacts && !canManageGameRooms(me, now)) throw userDetailsRefusals.notAllowed();
      const target = accountById(ctx, body.userId);
      if (target.record === null) throw userDetailsRefusals.notFound();
      const account: Record<string, unknown> = { id: target.id };
      // Copying by list keeps a newly stored field out of the reply until it is added to
      // `ACCOUNT_FIELDS`. Fields the record lacks are left out of the reply.
      for (const key of ACCOUNT_FIELDS) if (target.record[key] !== undefined) account[key] = target.record[key];
      // Without the contact right, `registration` is absent, not blank, which is why the reply
      // schema marks it optional.
      if (!contacts) return { account };
      const text = (value: unknown) => (typeof value === 'string' ? value : '');
      // `||` is needed here, not `??`: `text` turns a missing value into an empty text, and that
      // too must fall back to the identity record's e-mail.
      const email = text(target.record.email) || text(ctx.identity.byUid(target.id)?.email);
      return {
        account,
        registration: {
          email,
          phoneNumber: text(target.record.phoneNumber),
          phoneVerified: target.record.phoneVerified === true,
        },
      };
    },
  );
  done();
}
