import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isAccountId } from '../../../app/shared_rules/account_ids.ts';
import {
  checksIdentities,
  mayMarkVerifiedManually,
  phoneDemandChange,
  shownPhoneDemandNote,
} from '../../../app/shared_rules/directory_action_rules.ts';
import { seesWaitingRegistrations } from '../../../app/shared_rules/approval_rules.ts';
import {
  directoryCovers,
  isPendingOrProvisional,
  LISTED_ACCOUNT_STATUSES,
  MARK_VERIFIED_NOTE_MAX,
  PHONE_DEMAND_NOTE_MAX,
  phoneDemandNote,
  type DirectoryTarget,
} from '../../../app/shared_rules/directory_rules.ts';
import { canVerifyIdentityOf } from '../../../app/shared_rules/grant_rules.ts';
import { permissionTiersReply } from '../../../app/shared_rules/permission_catalogue.ts';
import type { Account } from '../../../app/shared_rules/records/account.ts';
import type { ServerContext } from '../../context.ts';
import { staffPath } from '../../paths/backend_path.ts';
import { accountById } from '../../paths/caller_account.ts';
import { okReply } from '../../paths/replies.ts';
import type { StaffActor, StaffGuard } from '../../paths/staff_guard.ts';
import { withStaffLog } from '../../staff_log/staff_log.ts';
import { updateAccount } from '../account/public.ts';
import { privateOf, updatePrivate } from '../../account_records/account_private.ts';
import { registeredCommunityOf } from '../registration/public.ts';
import { directoryActionRefusals as refusals } from './errors.ts';

// The directory's actions on one listed account: the contact a member left for a verification by hand, the
// verification by hand itself, a demand (or its withdrawal) of phone verification, the confirmation of a provisional
// membership, and the founder's read of the permission tiers. Without the power a path answers 403; an account
// outside the caller's scope answers 404, as an unknown one does.

const PER_MINUTE = 120;
const MINUTE_MS = 60_000;
const rateLimit = { requests: PER_MINUTE, windowMs: MINUTE_MS };

const userIdField = z.string().refine(isAccountId, 'not an account id');
const userBody = z.object({ userId: userIdField });
const markVerifiedBody = z.object({
  userId: userIdField,
  note: z
    .string()
    .max(4 * MARK_VERIFIED_NOTE_MAX)
    .default(''),
});
const phoneRequestBody = z.object({
  userId: userIdField,
  note: z.string().max(4 * PHONE_DEMAND_NOTE_MAX),
  cancel: z.boolean(),
  reasonVisible: z.boolean().optional(),
});

const tierReply = z.object({
  role: z.string(),
  tier: z.string(),
  capabilities: z.array(z.string()).readonly(),
  roomApprovalQuota: z.number(),
  delegable: z.array(z.string()).readonly(),
  perks: z.array(z.string()).readonly(),
  perkDuration: z.string(),
});

/** A listed account within the caller's scope, else 404. */
function targetInScope(ctx: ServerContext, viewer: Account, userId: string): Account {
  const account = accountById(ctx, userId).account;
  if (account === null || !LISTED_ACCOUNT_STATUSES.has(account.status)) throw refusals.notFound();
  const target: DirectoryTarget = {
    account,
    registrationCommunityId: registeredCommunityOf(ctx, account.id),
    phoneDigits: null,
    online: false,
  };
  if (!directoryCovers(viewer, target)) throw refusals.notFound();
  return account;
}

/** The identity checkers' paths: the power is the guard's (403). */
const identityGuard: StaffGuard = {
  founder: true,
  rights: [{ holds: checksIdentities }],
  work: 'personActions',
  refusal: refusals.notAllowed,
};

// A ghost session is the guard's to answer: the rules over the target are asked as outside one.
const OUTSIDE_GHOST = false;

/** The identity checker's target: in scope (else 404), then the rule over the target (403). */
function identityTarget(ctx: ServerContext, actor: StaffActor, userId: string): Account {
  const target = targetInScope(ctx, actor.account, userId);
  if (!canVerifyIdentityOf(actor.account, target, OUTSIDE_GHOST, actor.now)) throw refusals.notAllowed();
  return target;
}

export function directoryActionsArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {userId} -> {contact}: the contact the member left for a verification by hand, or null; each answer is logged.
  staffPath(
    app,
    ctx,
    '/admin/manual-verification-contact',
    { body: userBody, reply: z.object({ contact: z.string().nullable() }), rateLimit, staff: identityGuard },
    ({ body, caller, actor }) => {
      const target = identityTarget(ctx, actor, body.userId);
      const contact = withStaffLog(
        ctx,
        (read: string | null) => ({
          actorId: actor.id,
          action: 'manual_verification_contact_viewed',
          category: 'view',
          caller,
          targetUserId: target.id,
          details: { contact: read !== null },
        }),
        () => privateOf(ctx, target.id).manualContact,
      );
      return { contact };
    },
  );

  // {userId, note (at most 200 after trimming)} -> {ok}: the member counts as verified by hand.
  staffPath(
    app,
    ctx,
    '/admin/mark-verified-manually',
    { body: markVerifiedBody, reply: okReply, rateLimit, staff: identityGuard },
    ({ body, caller, actor }) => {
      const note = body.note.trim();
      if ([...note].length > MARK_VERIFIED_NOTE_MAX) throw refusals.noteTooLong();
      const target = identityTarget(ctx, actor, body.userId);
      const now = actor.now;
      if (!mayMarkVerifiedManually(actor.account, target, OUTSIDE_GHOST, now)) throw refusals.alreadyVerified();
      const row = {
        actorId: actor.id,
        action: 'verified_manually',
        category: 'other',
        caller,
        targetUserId: target.id,
        reason: note === '' ? null : note,
        details: { before: { manuallyVerified: false }, after: { manuallyVerified: true } },
      } as const;
      withStaffLog(ctx, row, () =>
        updateAccount(
          ctx,
          target.id,
          { manuallyVerified: true, manuallyVerifiedAt: now, manuallyVerifiedBy: actor.id },
          ['manualVerificationRequested', 'manualVerificationRequestedAt'],
        ),
      );
      return { ok: true };
    },
  );

  // {userId, note, cancel, reasonVisible?} -> {ok}: asks the member to verify a phone (the member's phone page shows
  // the note only with reasonVisible), or withdraws the open demand.
  staffPath(
    app,
    ctx,
    '/admin/phone-verification-request',
    { body: phoneRequestBody, reply: okReply, rateLimit, staff: identityGuard },
    ({ body, caller, actor }) => {
      const note = body.cancel ? body.note.trim() : phoneDemandNote(body.note, actor.founder);
      if (note === null || [...note].length > PHONE_DEMAND_NOTE_MAX) throw refusals.invalidNote();
      const target = identityTarget(ctx, actor, body.userId);
      const change = phoneDemandChange(target, body.cancel);
      if (change === null) throw body.cancel ? refusals.noPhoneDemand() : refusals.phoneVerified();
      const now = actor.now;
      const shown = shownPhoneDemandNote(note, body.reasonVisible ?? true);
      const row = {
        actorId: actor.id,
        action: change === 'open' ? 'phone_verification_requested' : 'phone_verification_request_cancelled',
        category: 'other',
        caller,
        targetUserId: target.id,
        reason: change === 'open' && note !== '' ? note : null,
        details: change === 'open' ? { reasonVisible: shown !== null } : {},
      } as const;
      withStaffLog(ctx, row, () => {
        if (change === 'open') {
          updatePrivate(ctx, target.id, { phoneRequired: true });
          updateAccount(
            ctx,
            target.id,
            {
              phoneVerificationRequested: true,
              phoneVerificationRequestedAt: now,
              phoneVerificationRequestedBy: actor.id,
              ...(shown === null ? {} : { phoneVerificationNote: shown }),
            },
            shown === null ? ['phoneVerificationNote'] : [],
          );
        } else {
          updatePrivate(ctx, target.id, { phoneRequired: false });
          updateAccount(ctx, target.id, { phoneVerificationRequested: false }, [
            'phoneVerificationNote',
            'phoneVerificationRequestedAt',
            'phoneVerificationRequestedBy',
          ]);
        }
      });
      return { ok: true };
    },
  );

  // {userId} -> {ok}: a provisional (or lapsed) membership becomes a full one; a repeat succeeds and writes nothing.
  staffPath(
    app,
    ctx,
    '/admin/confirm-membership',
    {
      body: userBody,
      reply: okReply,
      rateLimit,
      staff: {
        founder: true,
        rights: [{ holds: seesWaitingRegistrations }],
        work: 'personActions',
        refusal: refusals.notAllowed,
      },
    },
    ({ body, caller, actor }) => {
      const viewer = actor.account;
      const target = targetInScope(ctx, viewer, body.userId);
      if (!isPendingOrProvisional(target)) {
        if (target.status === 'active' && target.membership === null) return { ok: true };
        throw refusals.notProvisional();
      }
      if (target.status !== 'active') throw refusals.notProvisional();
      const now = actor.now;
      const row = {
        actorId: actor.id,
        action: 'membership_confirmed',
        category: 'other',
        caller,
        targetUserId: target.id,
        details: { before: { membership: target.membership }, after: { membership: null } },
      } as const;
      withStaffLog(ctx, row, () =>
        updateAccount(ctx, target.id, { membershipConfirmedAt: now, membershipConfirmedBy: actor.id }, [
          'membership',
          'provisionalUntil',
        ]),
      );
      return { ok: true };
    },
  );

  // {} -> {tiers, ladder, untouched}: the permission tiers, for the founder outside a ghost session (they are the
  // permissions editor's, which changes staff powers).
  staffPath(
    app,
    ctx,
    '/admin/permission-tiers',
    {
      body: z.object({}),
      reply: z.object({
        tiers: z.record(z.string(), z.record(z.string(), tierReply)),
        ladder: z.record(z.string(), z.array(z.string())),
        untouched: z.array(z.string()),
      }),
      rateLimit,
      staff: { founder: true, work: 'staffPowerChange', refusal: refusals.notAllowed },
    },
    () => permissionTiersReply(),
  );
  done();
}
