/*
 * Takes a signed-in identity from its first account document to a submitted registration, and
 * serves the small requests around that. The account document holds the status that decides which
 * step is allowed next; birth date and community request go to registration_details, and the
 * manual contact to the private record. The form handler checks everything about the person first,
 * then sorts out what kind of code was given, and makes its writes in one transaction so that a
 * late refusal leaves nothing half done. The community stored there is read back later through
 * registeredCommunityOf.
 */
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { currentPrivacyNoticeVersion } from '../../../app/shared_rules/privacy_notice.ts';
import { isValidCommunityName, normalizeCommunityName } from '../../../app/shared_rules/community_names.ts';
import type { ServerContext } from '../../context.ts';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { sharedLimiter } from '../../identity/shared_limiter.ts';
import { sha256 } from '../../identity/identity_store.ts';
import { accountIdOf, readAccountRecord } from '../../paths/account_records.ts';
import {
  ageInYears,
  calendarDateAt,
  checkDisplayName,
  checkFullName,
  isAfter,
  isFounderEmail,
  nextStatus,
  parseCalendarDate,
  requireAccountIn,
  requireRecentGoogleSignIn,
  statusOf,
  updateAccount,
  accountErrors,
  publicProfileErrors,
} from '../account/public.ts';
import { privateOf, updatePrivate } from '../../account_records/account_private.ts';
import { normalizePhoneNumber } from '../../../app/shared_rules/phone_numbers.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { refuseFilteredWords } from '../messages/public.ts';
import { countryByCode } from '../../../app/shared_rules/countries.ts';
import { accountStateRefusals } from '../../paths/errors.ts';
import { okReply } from '../../paths/replies.ts';
import { EVERY_STATE, MEMBER_STATES, REGISTRATION_STATES } from '../../paths/caller_account.ts';
import { recordReferral, referralInviterOf } from '../referral/public.ts';
import { communityName } from '../communities/public.ts';
import { isCommunityInvitationCode } from './reserved_invitation_store.ts';
import { applyReservedSetup, claimReservedInvitation, matchReservedCode } from './reserved_redemption.ts';

// The registration road: "/account/register" makes the account, "/account/complete-registration" takes the
// details the staff review, and the small steps around them (e-mail verification, the privacy notice, a manual
// verification request, the communities offered, cancelling a scheduled deletion).

const ADULT_AGE = 18;
/**
 * Matches what createInvitation produces: 24 random bytes are exactly 32 base64url characters,
 * with no padding. Changing the byte count there means changing the length here.
 */
const INVITATION_CODE = /^[A-Za-z0-9_-]{32}$/;
/**
 * Used when an invitation names no expiry of its own: 7 * 24 * 60 * 60 * 1000 is 604,800,000
 * milliseconds from its creation.
 */
const DEFAULT_INVITATION_DAYS = 7;

// ---- community invitations ----

export interface NewInvitation {
  /**
   * Not looked up when the invitation is created; a community that has no name by the time of use
   * makes the invitation invalid.
   */
  communityId: string;
  /** E.164; the registering person must give this number. */
  phone?: string;
  /**
   * Milliseconds since the epoch, on the same scale as ctx.now().
   */
  expiresAt?: number;
}

/** Creates a community invitation and returns its code (only its hash is kept). */
export function createInvitation(ctx: ServerContext, invitation: NewInvitation): string {
  // The plain code exists just in this call and in its return value. The table gets the hash, by
  // which the code is found again, and the last four characters, so a lost code cannot be read
  // back from the table.
  const code = crypto.randomBytes(24).toString('base64url');
  const now = ctx.now();
  ctx.db
    .prepare(
      `INSERT INTO community_invitations (code_hash, community_id, phone, created_at, expires_at, code_suffix)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(
      sha256(code),
      invitation.communityId,
      invitation.phone ?? null,
      now,
      invitation.expiresAt ?? now + DEFAULT_INVITATION_DAYS * 24 * 60 * 60 * 1000,
      code.slice(-4),
    );
  return code;
}

/**
 * A usable invitation has both consumedBy and revokedAt null. A null phone means that it is not
 * bound to a number.
 */
interface InvitationRow {
  codeHash: string;
  communityId: string;
  phone: string | null;
  expiresAt: number;
  consumedBy: string | null;
  revokedAt: number | null;
}

/** The open invitation of a code that the registering person may use; "invitation_invalid" otherwise. */
function openInvitation(ctx: ServerContext, code: string, typedPhone: string | undefined): InvitationRow {
  // Text of the wrong shape is turned away before it costs a hash and a query.
  if (!INVITATION_CODE.test(code)) throw accountErrors.invitationInvalid();
  const row = ctx.db
    .prepare(
      `SELECT code_hash AS codeHash, community_id AS communityId, phone, expires_at AS expiresAt,
         consumed_by AS consumedBy, revoked_at AS revokedAt FROM community_invitations WHERE code_hash = ?`,
    )
    .get(sha256(code)) as InvitationRow | undefined;
  // The expiry itself no longer counts as valid: at exactly expiresAt the invitation is already
  // refused. Each reason gives the same error, so the reply does not tell whether a code was
  // unknown, used, revoked or late.
  if (!row || row.consumedBy !== null || row.revokedAt !== null || row.expiresAt <= ctx.now()) {
    throw accountErrors.invitationInvalid();
  }
  // Only the typed number is normalized, so the stored one must already be in the normalized form.
  // Typed as " 050 987-6543 ", a number matches a stored +972509876543. A missing number is
  // treated as empty text and does not match.
  if (row.phone !== null && normalizePhoneNumber(typedPhone ?? '') !== row.phone)
    throw accountErrors.invitationInvalid();
  return row;
}

// ---- communities ----

function openCommunities(ctx: ServerContext): { id: string; name: string }[] {
  // A community without the registrationOpen field counts as open; just an explicit false closes
  // it. Those without a text name are left out, which is what makes the later cast to string
  // sound. The id is the document path without its "communities/" prefix.
  return ctx.documents
    .query('', { from: [{ collectionId: 'communities' }] })
    .map((doc) => ({ id: doc.path.slice('communities/'.length), data: fromFields(doc.fields) }))
    .filter(({ data }) => typeof data.name === 'string' && data.registrationOpen !== false)
    .map(({ id, data }) => ({ id, name: data.name as string }));
}

// ---- request bodies ----

const registerBody = z.object({ displayName: z.string().max(1000), fullName: z.string().max(1000) });

/**
 * The kind decides which other field must be present. Whether the name is acceptable or the
 * community exists is settled later, in communityRequestOf.
 */
const communityChoice = z.discriminatedUnion('kind', [
  z.object({ kind: z.literal('undecided') }),
  z.object({ kind: z.literal('found'), name: z.string().max(1000) }),
  z.object({ kind: z.literal('join'), communityId: z.string().max(128) }),
]);

/**
 * The length limits are wide on purpose of size alone; the handler applies the real rules, each
 * with its own error code. For the same reason adultDeclaration accepts false here, so that the
 * refusal can name the missing declaration.
 */
const completeBody = z.object({
  communityChoice: communityChoice.optional(),
  invitationCode: z.string().max(128).optional(),
  invitationPhone: z.string().max(64).optional(),
  region: z.enum(['israel', 'international']),
  residenceCountry: z
    .string()
    .regex(/^[A-Z]{2}$/)
    .optional(),
  fullName: z.string().max(1000),
  birthDate: z.string().max(32),
  adultDeclaration: z.boolean(),
  privacyNoticeVersion: z.string().max(100),
});

/**
 * Wider than the 200 characters the handler allows, so a contact that is somewhat too long still
 * gets the handler's own error.
 */
const contactBody = z.object({ contact: z.string().max(1000) });
const noticeBody = z.object({ privacyNoticeVersion: z.string().max(100) });

type CompleteBody = z.output<typeof completeBody>;

/**
 * Stored as JSON text in registration_details. The name is copied at submission, so a community
 * renamed later keeps its old name in the request.
 */
interface CommunityRequest {
  kind: 'undecided' | 'found' | 'join';
  communityName: string;
  status: 'applied';
}

/** The community the applicant asked for, checked; with the community joined, when there is one. */
function communityRequestOf(
  ctx: ServerContext,
  body: CompleteBody,
  invitation: InvitationRow | null,
): { request: CommunityRequest | null; communityId: string | null } {
  // An invitation outranks the choice made in the form: when both are sent, the choice is not
  // looked at.
  if (invitation !== null) {
    const name = communityName(ctx, invitation.communityId);
    if (name === null) throw accountErrors.invitationInvalid();
    return {
      request: { kind: 'join', communityName: name, status: 'applied' },
      communityId: invitation.communityId,
    };
  }
  const choice = body.communityChoice;
  // No choice at all is kept apart from "undecided": the first stores no request, the second
  // stores one with an empty name.
  if (choice === undefined) return { request: null, communityId: null };
  if (choice.kind === 'join') {
    const name = communityName(ctx, choice.communityId);
    if (name === null) throw accountErrors.communityNotFound();
    return { request: { kind: 'join', communityName: name, status: 'applied' }, communityId: choice.communityId };
  }
  if (choice.kind === 'found') {
    // The filter and the database both see the normalized name: " Big   Tent " is checked and
    // stored as "Big Tent".
    if (!isValidCommunityName(choice.name)) throw accountErrors.invalidCommunityName();
    const name = normalizeCommunityName(choice.name);
    refuseFilteredWords(ctx, null, name);
    return { request: { kind: 'found', communityName: name, status: 'applied' }, communityId: null };
  }
  return { request: { kind: 'undecided', communityName: '', status: 'applied' }, communityId: null };
}

/** The community an approved applicant joins (by choice or invitation), or null. */
export function registeredCommunityOf(ctx: ServerContext, accountId: string): string | null {
  // Gives null both for an account that never sent the form and for one whose form named no
  // existing community, such as a wish to found a new one.
  const row = ctx.db
    .prepare('SELECT community_id AS communityId FROM registration_details WHERE account_id = ?')
    .get(accountId) as { communityId: string | null } | undefined;
  return row?.communityId ?? null;
}

/** The offset of the time zone whose date comes first. */
const LATEST_ZONE_OFFSET_MS = 14 * 60 * 60 * 1000;

const emailVerificationReply = z.object({ ok: z.boolean(), emailVerified: z.boolean() });
const statusReply = z.object({ ok: z.boolean(), status: z.string() });
const communitiesReply = z.object({ communities: z.array(z.object({ id: z.string(), name: z.string() })) });

/** "/account/register", "/account/complete-registration" and the steps around them. */
export function registrationArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;
  const limits = ctx.settings.memberLimits;
  // Made once when the routes are set up and used by the handlers below, so tries add up across
  // requests per account.
  const manualRequests = sharedLimiter(
    ctx,
    'manual_verification_requests',
    limits.manualVerificationRequestsPerAccount,
  );
  const reservedTries = sharedLimiter(ctx, 'reserved_code_tries', limits.reservedCodeTriesPerAccount);

  // {displayName, fullName} -> {ok}: the account document, waiting for the registration form.
  backendPath(
    app,
    ctx,
    '/account/register',
    // Its own check answers an account past this step with "already_registered".
    { auth: 'required', charter: false, states: EVERY_STATE, reply: okReply, body: registerBody },
    ({ body, caller }) => {
      const user = ctx.identity.byUid(caller.uid);
      const email = user?.email ?? null;
      // Stands before the name checks, so the founder's address gets this answer whatever name is
      // sent.
      if (isFounderEmail(ctx, email)) throw accountErrors.founderUseSignIn();
      const displayName = checkDisplayName(ctx, body.displayName, email);
      const fullName = checkFullName(body.fullName, true);
      const accountId = accountIdOf(caller);
      // Looking for the account and writing it happen in one transaction, so nothing can slip in
      // between the check of the status and the write. The trailing call runs the function that
      // transaction() returns.
      ctx.db.transaction(() => {
        const existing = readAccountRecord(ctx, accountId);
        if (existing !== null) {
          if (statusOf(existing) !== 'pending_registration') throw accountErrors.alreadyRegistered();
          // Names just these three fields; the role, the status and the creation time set at the
          // first registration are not part of the update.
          updateAccount(ctx, accountId, { displayName, fullName, emailVerified: user?.emailVerified === true });
          return;
        }
        ctx.documents.set(
          `users/${accountId}`,
          toFields({
            createdAt: new Date(ctx.now()),
            email,
            displayName,
            fullName,
            role: 'member',
            status: 'pending_registration',
            authUid: caller.uid,
            emailVerified: user?.emailVerified === true,
          }),
        );
      })();
      return { ok: true };
    },
  );

  // {} -> {ok, emailVerified}: the identity's verification, copied into the account. Members ask too, after the
  // approval and from their security settings.
  backendPath(
    app,
    ctx,
    '/account/refresh-email-verification',
    {
      auth: 'required',
      charter: false,
      states: [...REGISTRATION_STATES, ...MEMBER_STATES],
      reply: emailVerificationReply,
      body: z.object({}),
    },
    ({ caller }) => {
      // An identity that cannot be found counts as unverified.
      const emailVerified = ctx.identity.byUid(caller.uid)?.emailVerified === true;
      const accountId = accountIdOf(caller);
      // A person without an account still gets the answer, but there is nothing to copy it into.
      if (readAccountRecord(ctx, accountId) !== null) updateAccount(ctx, accountId, { emailVerified });
      return { ok: true, emailVerified };
    },
  );

  // {communityChoice?, invitationCode?, invitationPhone?, region, residenceCountry?, fullName, birthDate,
  // adultDeclaration, privacyNoticeVersion} -> {ok, status}.
  backendPath(
    app,
    ctx,
    '/account/complete-registration',
    { auth: 'required', charter: false, states: REGISTRATION_STATES, reply: statusReply, body: completeBody },
    ({ body, caller }) => {
      const accountId = accountIdOf(caller);
      // Narrower than the states the route admits: an account already at the phone step or waiting
      // for approval may call this route but is refused here, so a form cannot be sent twice.
      const record = requireAccountIn(ctx, accountId, ['pending_registration']);
      if (ctx.identity.byUid(caller.uid)?.emailVerified !== true) throw accountErrors.emailNotVerified();
      const fullName = checkFullName(body.fullName, false);
      const birth = parseCalendarDate(body.birthDate);
      // The applicant's own calendar decides: today is the date in the time zone furthest ahead (UTC+14).
      const today = calendarDateAt(ctx.now() + LATEST_ZONE_OFFSET_MS);
      // A date after today is refused as invalid before the age is worked out, so it is not
      // reported as under age. A day that does not exist, such as 1990-02-30, is refused here too.
      if (birth === null || isAfter(birth, today)) throw accountErrors.invalidBirthDate();
      // With the clock at 2031-06-15 12:00 UTC, today is 2031-06-16; a birth date of 2013-06-16
      // gives 18 and passes, and 2013-06-17 gives 17 and is refused.
      if (ageInYears(birth, today) < ADULT_AGE) throw accountErrors.underAge();
      if (!body.adultDeclaration) throw accountErrors.adultDeclarationRequired();
      if (body.privacyNoticeVersion !== currentPrivacyNoticeVersion) throw accountErrors.privacyNoticeOutdated();
      // The country may be left out; when given, two capital letters are not enough, as it must
      // also be on the list.
      if (body.residenceCountry !== undefined && countryByCode(body.residenceCountry) === null) {
        throw publicProfileErrors.unknownCountry();
      }
      // The region picks the road: from Israel the phone comes next, from abroad the founder's
      // approval. A reserved invitation bound to a phone overrides this below, whatever the
      // region.
      let status = nextStatus(record, body.region === 'israel' ? 'registeredInIsrael' : 'registeredAbroad');
      // Blanks alone count as no code, so an empty field in the form does not lead to a refusal.
      const code = body.invitationCode?.trim() ?? '';
      // A code that is no community invitation's may be a member's referral code, else a reserved one; a reserved
      // miss is counted outside the road's transaction, which it never opens.
      const communityCode = code !== '' && isCommunityInvitationCode(ctx, code);
      // The order matters: each kind is tried only when the ones before it did not match, so a
      // community invitation never reaches the referral lookup, and a referral code uses up no
      // reserved tries.
      const inviter = code === '' || communityCode ? null : referralInviterOf(ctx, code, accountId);
      const reserved =
        code === '' || communityCode || inviter !== null
          ? null
          : matchReservedCode(ctx, reservedTries, accountId, code, body.invitationPhone);
      // An invitation that expects a phone waits for that number verified at the phone step.
      if (reserved?.phoneHash != null) status = 'pending_phone_verification';

      // The consumed invitation, the referral, the details and the new status belong together. If
      // the community choice is refused after a referral was recorded, the throw takes the
      // referral back as well.
      ctx.db.transaction(() => {
        const invitation =
          code === '' || reserved !== null || inviter !== null ? null : openInvitation(ctx, code, body.invitationPhone);
        if (inviter !== null) recordReferral(ctx, accountId, inviter, code);
        // With a referral or a reserved code the invitation is null, so the choice in the form
        // decides the community.
        const { request, communityId } = communityRequestOf(ctx, body, invitation);
        const now = ctx.now();
        if (invitation !== null) {
          // Checks again, in the write itself, that the invitation is free. One changed row means
          // that this account got it; zero means that it was consumed or revoked, and the throw
          // undoes the transaction.
          const consumed = ctx.db
            .prepare(
              `UPDATE community_invitations SET consumed_by = ?, consumed_at = ?
               WHERE code_hash = ? AND consumed_by IS NULL AND revoked_at IS NULL`,
            )
            .run(accountId, now, invitation.codeHash).changes;
          if (consumed !== 1) throw accountErrors.invitationInvalid();
        }
        // One row per account: sending the form again replaces all the earlier details and does
        // not fail on the existing key.
        ctx.db
          .prepare(
            `INSERT INTO registration_details (account_id, full_name, birth_date, region, residence_country,
               community_request, community_id, invitation, submitted_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
             ON CONFLICT (account_id) DO UPDATE SET full_name = excluded.full_name, birth_date = excluded.birth_date,
               region = excluded.region, residence_country = excluded.residence_country,
               community_request = excluded.community_request, community_id = excluded.community_id,
               invitation = excluded.invitation, submitted_at = excluded.submitted_at`,
          )
          .run(
            accountId,
            fullName,
            body.birthDate,
            body.region,
            body.residenceCountry ?? null,
            request === null ? null : JSON.stringify(request),
            communityId,
            invitation === null
              ? null
              : JSON.stringify({ communityId: invitation.communityId, phone: invitation.phone, consumedAt: now }),
            now,
          );
        // The part that goes into the account document. The birth date is left out deliberately
        // here and stays in the row above, as account data reaches the client.
        const registered = {
          fullName,
          declaredRegion: body.region,
          residenceCountry: body.residenceCountry,
          privacyNoticeVersion: body.privacyNoticeVersion,
          registeredAt: now,
        };
        // The road ends here with a reserved code and no phone step: the invitation stands for the approval.
        if (reserved !== null && status === 'pending_founder_approval') {
          // Receives the registered fields because the return below skips the ordinary account
          // update. Status is changed as well, since the reply after the transaction reads it.
          applyReservedSetup(ctx, accountId, reserved, communityId, registered);
          status = 'active';
          return;
        }
        updateAccount(ctx, accountId, { ...registered, status });
        // The phone step is still ahead, so the invitation is claimed for this account now, while
        // its setup is not applied in this handler.
        if (reserved !== null) claimReservedInvitation(ctx, accountId, reserved);
      })();
      return { ok: true, status };
    },
  );

  // {} -> {communities: [{id, name}]}: the communities a registering person may ask to join.
  backendPath(
    app,
    ctx,
    '/registration/communities',
    { auth: 'required', charter: false, states: REGISTRATION_STATES, reply: communitiesReply, body: z.object({}) },
    () => ({
      communities: openCommunities(ctx),
    }),
  );

  // {contact} -> {ok}: the staff are asked to verify the person another way; the contact stays private.
  backendPath(
    app,
    ctx,
    '/account/manual-verification-request',
    { auth: 'required', charter: false, states: [...REGISTRATION_STATES, 'active'], reply: okReply, body: contactBody },
    ({ body, caller }) => {
      const accountId = accountIdOf(caller);
      if (readAccountRecord(ctx, accountId) === null) throw accountStateRefusals.wrongStatus();
      const contact = body.contact.trim();
      // Spreading the text counts code points, so an emoji stored as two UTF-16 units counts once
      // towards the 200.
      if (contact === '' || [...contact].length > 200) throw accountErrors.invalidContact();
      const now = ctx.now();
      // Asked before the try is recorded, and after the contact was checked, so neither blocked
      // nor invalid requests are counted. The error gets the whole window in seconds: 60,000 ms
      // would be passed as 60.
      if (manualRequests.isBlocked(accountId, now)) throw accountErrors.rateLimited(manualRequests.windowMs / 1000);
      manualRequests.record(accountId, now);
      ctx.db.transaction(() => {
        // The contact itself goes into the private record; the account document gets just the flag
        // and the time. One transaction keeps the flag from appearing without a contact behind it.
        updatePrivate(ctx, accountId, { manualContact: contact, manualContactAt: now });
        updateAccount(ctx, accountId, { manualVerificationRequested: true, manualVerificationRequestedAt: now });
      })();
      return { ok: true };
    },
  );

  // {privacyNoticeVersion} -> {ok}: only the current notice can be accepted.
  backendPath(
    app,
    ctx,
    '/account/accept-notice',
    { auth: 'required', charter: false, states: [...REGISTRATION_STATES, 'active'], reply: okReply, body: noticeBody },
    ({ body, caller }) => {
      const accountId = accountIdOf(caller);
      if (readAccountRecord(ctx, accountId) === null) throw accountStateRefusals.wrongStatus();
      // A client that still shows an older notice is refused, so an acceptance is never recorded
      // for a text that has been replaced.
      if (body.privacyNoticeVersion !== currentPrivacyNoticeVersion) throw accountErrors.privacyNoticeOutdated();
      updateAccount(ctx, accountId, { privacyNoticeVersion: currentPrivacyNoticeVersion });
      return { ok: true };
    },
  );

  // {} -> {ok, status}: a scheduled deletion is called off and the earlier state comes back.
  backendPath(
    app,
    ctx,
    '/account/deletion/cancel',
    { auth: 'required', charter: false, states: ['deletion_pending'], reply: statusReply, body: z.object({}) },
    ({ caller }) => {
      const accountId = accountIdOf(caller);
      requireAccountIn(ctx, accountId, ['deletion_pending']);
      // Stands before any write, so a person who must sign in again finds the deletion still
      // scheduled and can repeat the request.
      requireRecentGoogleSignIn(ctx, caller);
      // Falls back to active when no earlier status was saved. A saved deletion_pending is also
      // turned into active, since restoring it would leave the account in the very state being
      // cancelled.
      const restored = privateOf(ctx, accountId).statusBeforeDeletion ?? 'active';
      const status = restored === 'deletion_pending' ? 'active' : restored;
      ctx.db.transaction(() => {
        // The last argument names the fields to remove. The purge time has to go together with the
        // status, or a restored account would still carry a date for its deletion.
        updateAccount(ctx, accountId, { status }, ['deletionPurgeAt']);
        // Cleared once used, so that a later deletion cannot be undone to this old status.
        updatePrivate(ctx, accountId, { statusBeforeDeletion: null });
      })();
      return { ok: true, status };
    },
  );
  // Tells Fastify that the routes are in place; a plugin that takes this callback is not finished
  // loading until it is called.
  done();
}
