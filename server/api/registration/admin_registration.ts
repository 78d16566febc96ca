/*
 * Registers one staff path whose handler works in a fixed order: note checks, lookup of the
 * target, scope, right to decide, and last the write inside withStaffLog. Approval and rejection
 * change the account through updateAccount, while a recommendation only adds a row to
 * registration_reviews. latestReviewOf reads that table back and is exported for other callers.
 * The status returned by the write ends up in the reply.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { CommunityPolicies } from '../communities/public.ts';
import type { ServerContext } from '../../context.ts';
import { accountStateRefusals, apiErrors } from '../../paths/errors.ts';
import { readAccountRecord } from '../../paths/account_records.ts';
import { nextStatus, statusOf, updateAccount } from '../account/public.ts';
import { registeredCommunityOf } from './registration.ts';
import { staffPath } from '../../paths/backend_path.ts';
import { decisionErrors } from './errors.ts';
import { isAccountId } from '../../../app/shared_rules/account_ids.ts';
import {
  mayDecideRegistration,
  seesWaitingRegistrations,
  type RegistrationDecisionKind,
} from '../../../app/shared_rules/approval_rules.ts';
import { accountById } from '../../paths/caller_account.ts';
import { directoryCovers, scopeCommunityIdsOf } from '../../../app/shared_rules/directory_rules.ts';
import { withStaffLog } from '../../staff_log/staff_log.ts';
import { addFounderUpdate, unassignedUserUpdate } from '../../staff_log/founder_updates.ts';

// Decisions on applicants waiting for approval: the founder approves or rejects; the founder and staff holding
// the approveUsers capability recommend, with a reason. Every decision goes to the staff log.

const NOTE_MAX = 1000;

/**
 * The limit of 4000 is wider than NOTE_MAX on purpose of the error code: a note of 1001 characters
 * passes here and is then refused as too long by the handler, while one of 4001 fails as a
 * malformed body.
 */
const decisionBody = z.object({
  userId: z.string().refine(isAccountId, 'not an account id'),
  decision: z.enum(['approve', 'reject', 'recommend_approve', 'recommend_reject']),
  note: z.string().max(4000).optional(),
});

function kindOf(body: { decision: string }): RegistrationDecisionKind {
  return body.decision === 'approve' || body.decision === 'reject' ? 'final' : 'recommendation';
}

/**
 * The field names match the selected columns, so a database row can be used as it comes. Renaming
 * one means changing the query too.
 */
export interface RegistrationReview {
  decision: string;
  note: string;
  actor: string;
}

/** The latest staff recommendation on an applicant, or null. */
export function latestReviewOf(ctx: ServerContext, accountId: string): RegistrationReview | null {
  // Ordering by id rather than by time keeps the answer definite when two recommendations carry
  // the same millisecond.
  const row = ctx.db
    .prepare('SELECT decision, note, actor FROM registration_reviews WHERE account_id = ? ORDER BY id DESC LIMIT 1')
    .get(accountId) as RegistrationReview | undefined;
  return row ?? null;
}

const decisionReply = z.object({ ok: z.boolean(), status: z.string().nullable() });

/** "/admin/registration-decision". */
export function adminRegistrationArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {userId, decision, note?} -> {ok, status}: a final decision, or a recommendation for the founder.
  staffPath(
    app,
    ctx,
    '/admin/registration-decision',
    {
      reply: decisionReply,
      body: decisionBody,
      staff: { founder: true, rights: [{ holds: seesWaitingRegistrations }], work: 'shown' },
    },
    ({ body, caller, actor: me }) => {
      const actor = me.id;
      const kind = kindOf(body);
      const isFinal = kind === 'final';
      // A missing note becomes an empty string, so one comparison covers both a missing note and a
      // note of blanks.
      const note = body.note?.trim() ?? '';
      if (!isFinal && note === '') throw decisionErrors.noteRequired();
      // Spreading counts code points, not UTF-16 units, so an emoji whose length is 2 counts as
      // one character. The limit holds for final decisions too.
      if ([...note].length > NOTE_MAX) throw decisionErrors.noteTooLong();

      const target = readAccountRecord(ctx, body.userId);
      if (target === null) throw apiErrors.notFound('No such applicant.');
      const now = me.now;
      // The founder decides; staff who approve users recommend on the applicants of their scope.
      // Outside the caller's scope (an applicant counts in the community chosen at registration) it is not found.
      const staff = me.account;
      const applicant = accountById(ctx, body.userId).account;
      if (applicant !== null) {
        // Inside this block target is the view the directory rules take; it hides the account
        // record of the same name, which is in use again below.
        const target = {
          account: applicant,
          registrationCommunityId: registeredCommunityOf(ctx, body.userId),
          phoneDigits: null,
          online: false,
        };
        // Scope comes before the right to decide, so a caller who cannot see the applicant gets
        // not found instead of a refusal that would confirm the account exists.
        if (!directoryCovers(staff, target)) throw apiErrors.notFound('No such applicant.');
        if (!mayDecideRegistration(staff, scopeCommunityIdsOf(target), kind, now)) throw decisionErrors.notYours();
      } else if (!mayDecideRegistration(staff, [], kind, now)) {
        // With no account to take communities from, the right is judged against an empty list.
        throw decisionErrors.notYours();
      }
      const before = statusOf(target);
      // A function, because the status after the decision is known only once the write has run.
      const row = (status: string | null) => ({
        actorId: actor,
        action: body.decision,
        category: 'other' as const,
        caller,
        targetUserId: body.userId,
        reason: note === '' ? null : note,
        details: { before: { status: before }, after: { status } },
      });
      const status = withStaffLog(ctx, row, () => {
        if (body.decision === 'approve') {
          // Comes before the update, so a target whose status does not allow approval is refused
          // with nothing changed.
          const status = nextStatus(target, 'approved');
          const communityId = registeredCommunityOf(ctx, body.userId);
          // The stored value may be anything, so only non-empty strings are kept. For example
          // ['c1', '', 5] with c2 chosen at registration becomes ['c1', 'c2'], and a community
          // already listed is not added twice.
          const communityIds = Array.isArray(target.communityIds)
            ? target.communityIds.filter((id): id is string => typeof id === 'string' && id !== '')
            : [];
          if (communityId !== null && !communityIds.includes(communityId)) communityIds.push(communityId);
          // Must follow the step that adds the chosen community, or the stored room access would
          // miss that community's policies.
          const roomAccessEffective = new CommunityPolicies(ctx)
            .effectiveOf(communityIds, target.roomAccessOverride)
            .toMap();
          updateAccount(ctx, body.userId, {
            status,
            approvedAt: now,
            approvedBy: actor,
            communityIds,
            roomAccessEffective,
          });
          // Reached when the account had no usable community and none was chosen at registration.
          if (communityIds.length === 0) addFounderUpdate(ctx, unassignedUserUpdate(ctx, body.userId));
          return status;
        }
        if (body.decision === 'reject') {
          const status = nextStatus(target, 'rejected');
          updateAccount(ctx, body.userId, {
            status,
            bannedReasonKey: 'registration_rejected',
            rejectedAt: now,
            rejectedBy: actor,
          });
          return status;
        }
        // A recommendation leaves the applicant waiting; only an applicant who waits can get one.
        if (before !== 'pending_founder_approval') throw accountStateRefusals.wrongStatus();
        // Adds a row and leaves earlier recommendations in place; latestReviewOf picks the newest.
        ctx.db
          .prepare(
            'INSERT INTO registration_reviews (account_id, decision, note, actor, created_at) VALUES (?, ?, ?, ?, ?)',
          )
          .run(body.userId, body.decision, note, actor, now);
        // The unchanged status is returned, so the log shows the same value before and after.
        return before;
      });
      return { ok: true, status };
    },
  );
  // Fastify waits for this call before it goes on loading, so it must be reached once the path is
  // registered.
  done();
}
