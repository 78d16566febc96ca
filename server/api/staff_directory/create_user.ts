import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { mayCreateUsers } from '../../../app/shared_rules/directory_rules.ts';
import { newPasswordAllowed, PasswordLevel } from '../../../app/shared_rules/password_rules.ts';
import type { Account } from '../../../app/shared_rules/records/account.ts';
import { scopedCommunityIds } from '../../../app/shared_rules/room_admin_rules.ts';
import type { ServerContext } from '../../context.ts';
import { toFields } from '../../documents/plain_values.ts';
import { readEmail } from '../../identity/identity_service.ts';
import { DEFAULT_MEMBER_LANGUAGE, memberLanguage } from '../../identity/member_texts.ts';
import { sendActionMail } from '../../identity/oob_mail.ts';
import { hashPassword } from '../../identity/passwords.ts';
import { staffPath } from '../../paths/backend_path.ts';
import { withStaffLog, type StaffLogEntry } from '../../staff_log/staff_log.ts';
import { checkDisplayName } from '../account/public.ts';
import { communitiesChangeWrites, readCommunity } from '../communities/public.ts';
import { directoryActionRefusals as refusals } from './errors.ts';

// "/admin/create-user": a holder of "createUsers" adds an e-mail account. It is active at once and must set its
// own password at its first sign-in (the account gate's password step); the privacy notice and the charter wait for
// the person as for everyone. The address gets the verification mail, and an account made by community staff joins
// the first community of their scope.

const CREATED_PER_HOUR = 20;
const HOUR_MS = 3_600_000;

const createBody = z.object({
  displayName: z.string().max(1_000),
  email: z.string().max(1_000),
  password: z.string().max(1_000),
});

/** The community a new account of the creator's joins: the first existing one of a communities scope, else none. */
function creatorCommunity(ctx: ServerContext, creator: Account): string | null {
  return scopedCommunityIds(creator).find((id) => readCommunity(ctx, id) !== null) ?? null;
}

/** The lower-cased, checked e-mail address, or the refusal. */
function checkedEmail(raw: string): string {
  try {
    return readEmail(raw);
  } catch {
    throw refusals.invalidEmail();
  }
}

export function createUserArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {displayName, email, password} -> {userId}.
  staffPath(
    app,
    ctx,
    '/admin/create-user',
    {
      body: createBody,
      reply: z.object({ userId: z.string() }),
      rateLimit: { requests: CREATED_PER_HOUR, windowMs: HOUR_MS },
      staff: {
        founder: true,
        rights: [{ holds: mayCreateUsers }],
        work: 'personActions',
        refusal: refusals.notAllowed,
      },
    },
    async ({ body, caller, actor, req }) => {
      const me = actor.account;
      const email = checkedEmail(body.email);
      const displayName = checkDisplayName(ctx, body.displayName, email);
      if (!newPasswordAllowed(body.password, PasswordLevel.standard)) throw refusals.weakPassword();
      if (ctx.identity.byEmail(email)) throw refusals.emailExists();
      const passwordHash = await hashPassword(body.password);
      // Past the wait, the handler's own unit has ended: the community read and the writes are one unit again.
      return ctx.db.unit(() => {
        const community = creatorCommunity(ctx, me);
        const language = memberLanguage(me.uiLanguage) ?? DEFAULT_MEMBER_LANGUAGE;
        const row = (created: { userId: string }): StaffLogEntry => ({
          actorId: me.id,
          action: 'account_created',
          category: 'other',
          caller,
          targetUserId: created.userId,
          details: { after: { status: 'active', mustChangePassword: true, communityId: community } },
        });
        // Checked again after the hash, with nothing awaited before the writes.
        return withStaffLog(ctx, row, () => {
          if (ctx.identity.byEmail(email)) throw refusals.emailExists();
          const now = ctx.now();
          const user = ctx.identity.createUser({ email, passwordHash, displayName, emailVerified: false }, now);
          ctx.documents.set(
            `users/${user.uid}`,
            toFields({
              createdAt: new Date(now),
              email,
              displayName,
              role: 'member',
              status: 'active',
              authUid: user.uid,
              emailVerified: false,
              mustChangePassword: true,
              createdBy: me.id,
              approvedAt: now,
              approvedBy: me.id,
            }),
          );
          if (community !== null) ctx.documents.commit(communitiesChangeWrites(ctx, user.uid, [community]), 'server');
          sendActionMail(ctx, req, 'verifyEmail', user.uid, email, language);
          return { userId: user.uid };
        });
      });
    },
  );
  done();
}
