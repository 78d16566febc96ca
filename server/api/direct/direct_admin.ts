import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isAccountId } from '../../../app/shared_rules/account_ids.ts';
import { verifiesIdentities, verifiesIdentityOf } from '../../../app/shared_rules/grant_rules.ts';
import { isValidDocumentId } from '../../../app/shared_rules/identifiers.ts';
import type { Account } from '../../../app/shared_rules/records/account.ts';
import type { ServerContext } from '../../context.ts';
import { toFields } from '../../documents/plain_values.ts';
import { staffPath } from '../../paths/backend_path.ts';
import { accountById } from '../../paths/caller_account.ts';
import type { StaffActor, StaffGuard } from '../../paths/staff_guard.ts';
import { okReply } from '../../paths/replies.ts';
import { imposeKeyedBan } from '../account_sanctions/public.ts';
import { callPath } from '../direct_line/public.ts';
import { millisOf, textOf } from '../../room_records/room_records.ts';
import { verificationRefusals } from './errors.ts';
import { withStaffLog } from '../../staff_log/staff_log.ts';

// The staff's close of an identity check: "/admin/mark-verification-call-result" keeps the outcome of one ended
// verification call in verification_results/{callId} (the server's alone), and "/admin/block-minor-account" bans a
// minor's account with the reason key "minor_detected", tied to such a call when one is named. Both decide with
// `verifiesIdentityOf` on the server's clock; a call gets one result.

/** How long after its end a verification call may still be given its result. */
export const VERIFICATION_RESULT_WINDOW_MS = 15 * 60_000;
export const VERIFICATION_OUTCOMES = ['verified_over_18', 'verified_identity_match', 'unverified'] as const;
export const MINOR_REASON_KEY = 'minor_detected';
const resultPath = (callId: string) => `verification_results/${callId}`;

const trimmed = (min: number, max: number) =>
  z
    .string()
    .transform((text) => text.trim())
    .pipe(z.string().min(min).max(max));
const userIdField = z.string().refine(isAccountId, 'not an account id');
const callIdField = z.string().refine(isValidDocumentId, 'not a call id');

const blockMinorBody = z.object({ userId: userIdField, reason: trimmed(2, 200), callId: callIdField.optional() });
const resultBody = z.object({
  userId: userIdField,
  callId: callIdField,
  outcome: z.enum(VERIFICATION_OUTCOMES),
  reason: trimmed(0, 200).optional(),
});

/** Those who check identities: the founder and holders of "verifyIdentity". */
const verifiers: StaffGuard = {
  founder: true,
  rights: [{ holds: verifiesIdentities }],
  work: 'personActions',
  refusal: verificationRefusals.notAllowed,
};

/** The caller over a member whose identity the caller may check, or the refusal. */
function verifierOver(ctx: ServerContext, actor: StaffActor, userId: string): { id: string; account: Account } {
  const target = accountById(ctx, userId).account;
  if (target === null || !verifiesIdentityOf(actor.account, target, actor.now)) {
    throw verificationRefusals.notAllowed();
  }
  return { id: actor.id, account: actor.account };
}

/** An ended verification call between the two, ended at most 15 minutes ago, with no result yet. */
function checkOpenCall(ctx: ServerContext, callId: string, staffId: string, userId: string): void {
  const doc = ctx.documents.get(callPath(callId));
  const f = doc?.fields;
  const people = [textOf(f?.callerId), textOf(f?.calleeId)];
  const endedAt = millisOf(f?.endedAt);
  const pair = people.includes(staffId) && people.includes(userId);
  const ended = textOf(f?.status) === 'ended' && textOf(f?.purpose) === 'verification' && endedAt !== null;
  if (!pair || !ended || ctx.now() - endedAt > VERIFICATION_RESULT_WINDOW_MS) {
    throw verificationRefusals.callNotFound();
  }
  if (ctx.documents.get(resultPath(callId)) !== null) throw verificationRefusals.alreadyRecorded();
}

function recordResult(
  ctx: ServerContext,
  r: { callId: string; staffId: string; userId: string; outcome: string; reason?: string | undefined },
): void {
  ctx.documents.commit(
    [
      {
        update: { path: resultPath(r.callId), fields: toFields({ ...r, at: new Date(ctx.now()) }) },
        currentDocument: { exists: false },
      },
    ],
    'server',
  );
}

export function directAdminArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;
  const { messagesPerMember } = ctx.settings.memberLimits;
  const rateLimit = { requests: messagesPerMember.count, windowMs: messagesPerMember.windowMs };

  // {userId, reason (2–200), callId?} -> {ok}.
  staffPath(
    app,
    ctx,
    '/admin/block-minor-account',
    { body: blockMinorBody, reply: okReply, rateLimit, staff: verifiers },
    ({ body, caller, actor }) => {
      const me = verifierOver(ctx, actor, body.userId);
      if (body.callId !== undefined) checkOpenCall(ctx, body.callId, me.id, body.userId);
      ctx.db.transaction(() => {
        if (body.callId !== undefined) {
          recordResult(ctx, { callId: body.callId, staffId: me.id, userId: body.userId, outcome: MINOR_REASON_KEY });
        }
        imposeKeyedBan(ctx, me, body.userId, body.reason, MINOR_REASON_KEY, caller);
      })();
      return { ok: true };
    },
  );

  // {userId, callId, outcome, reason?} -> {ok}: "unverified" needs a reason.
  staffPath(
    app,
    ctx,
    '/admin/mark-verification-call-result',
    { body: resultBody, reply: okReply, rateLimit, staff: verifiers },
    ({ body, caller, actor }) => {
      const me = verifierOver(ctx, actor, body.userId);
      const reason = body.reason === '' ? undefined : body.reason;
      if (body.outcome === 'unverified' && reason === undefined) throw verificationRefusals.reasonNeeded();
      checkOpenCall(ctx, body.callId, me.id, body.userId);
      const row = {
        actorId: me.id,
        action: body.outcome === 'unverified' ? 'verification_failed' : 'verified_manually',
        category: 'other',
        caller,
        targetUserId: body.userId,
        reason: reason ?? null,
        details: { after: { outcome: body.outcome }, callId: body.callId },
      } as const;
      withStaffLog(ctx, row, () =>
        recordResult(ctx, { callId: body.callId, staffId: me.id, userId: body.userId, outcome: body.outcome, reason }),
      );
      return { ok: true };
    },
  );
  done();
}
