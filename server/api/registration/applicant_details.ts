/*
 * Answers one staff path by reading from several places: the account, the registration row, the
 * private record, the latest recommendation and the warnings. The applicant's state and the
 * caller's scope are checked before any details are gathered. Each part is then either added to
 * the reply or left out, and the reply is built inside withStaffLog, so an answer goes together
 * with a logged view. Two flags tell the reader when a part is missing because it is hidden.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isAccountId } from '../../../app/shared_rules/account_ids.ts';
import { mayReadApplicantDetails, seesWaitingRegistrations } from '../../../app/shared_rules/approval_rules.ts';
import { scopeCommunityIdsOf } from '../../../app/shared_rules/directory_rules.ts';
import type { ServerContext } from '../../context.ts';
import { staffPath } from '../../paths/backend_path.ts';
import { accountById } from '../../paths/caller_account.ts';
import { apiErrors } from '../../paths/errors.ts';
import { ageInYears, calendarDateAt, parseCalendarDate } from '../account/public.ts';
import { privateOf } from '../../account_records/account_private.ts';
import { latestReviewOf } from './admin_registration.ts';
import { withStaffLog } from '../../staff_log/staff_log.ts';
import { isNameTaken } from '../communities/public.ts';
import { applicantWarnings } from './applicant_warnings.ts';
import { registeredCommunityOf } from './registration.ts';

// What the staff who approve users see of an applicant ("/admin/applicant-details"): the name given at
// registration to those who may see full names, the age, the phone to the founder alone, the community asked for
// (with whether a community to be founded takes a name in use), the latest staff recommendation and the warnings
// worth a look before approval. Only for an applicant who waits or a provisional member, within the caller's scope
// (an applicant counts in the community chosen at registration); outside it the applicant is not found.

const DETAILS_PER_MINUTE = 120;

/**
 * The optional fields are left out when hidden or not on record, and the flags tell the two apart:
 * namesHidden false without a fullName means that no name was recorded.
 */
const detailsReply = z.object({
  fullName: z.string().optional(),
  birthDate: z.string().optional(),
  age: z.number().optional(),
  phone: z.string().optional(),
  namesHidden: z.boolean(),
  contactsHidden: z.boolean(),
  review: z
    .object({ decision: z.string(), note: z.string(), actor: z.string(), actorName: z.string().optional() })
    .optional(),
  communityRequest: z
    .object({ kind: z.string(), communityName: z.string(), status: z.string(), nameClash: z.boolean() })
    .partial()
    .optional(),
  warnings: z.object({
    bannedOnDevice: z.number(),
    deletedOnDevice: z.number(),
    suspectsEvasion: z.boolean(),
    confusableWith: z.array(z.string()),
  }),
});

/**
 * Matches the aliases in the query below. The cast to it checks nothing at run time, so both must
 * change together.
 */
interface DetailsRow {
  fullName: string;
  birthDate: string;
  communityRequest: string | null;
}

/**
 * Reads the stored JSON leniently, so damaged text costs only this part of the reply. For example
 * {"kind":"join","status":5} gives just the kind, since the status is not a string.
 */
function communityRequestOf(text: string | null): z.infer<typeof detailsReply>['communityRequest'] {
  if (text === null) return undefined;
  try {
    const value = JSON.parse(text) as unknown;
    // JSON null also has the type 'object', hence the second test.
    if (typeof value !== 'object' || value === null) return undefined;
    const map = value as Record<string, unknown>;
    const pick = (key: string) => (typeof map[key] === 'string' ? { [key]: map[key] } : {});
    return { ...pick('kind'), ...pick('communityName'), ...pick('status') };
  } catch {
    return undefined;
  }
}

export function applicantDetailsArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {userId} -> the details above, each only where the caller may see it.
  staffPath(
    app,
    ctx,
    '/admin/applicant-details',
    {
      body: z.object({ userId: z.string().refine(isAccountId, 'not an account id') }),
      reply: detailsReply,
      staff: {
        founder: true,
        rights: [{ holds: seesWaitingRegistrations }],
        work: 'shown',
        refusal: () => apiErrors.forbidden('Only staff who approve users read applicants’ details.'),
      },
      rateLimit: { requests: DETAILS_PER_MINUTE, windowMs: 60_000 },
    },
    ({ body, caller, actor }) => {
      const staff = actor.account;
      const now = actor.now;
      const applicant = accountById(ctx, body.userId);
      const account = applicant.account;
      const waits = applicant.state === 'pending_founder_approval';
      // The active state is required as well, so a provisional member who has been blocked is not
      // found.
      const provisional = applicant.state === 'active' && account !== null && account.isProvisional();
      // The same error as the one for scope below, so the caller cannot tell which check refused.
      if (account === null || (!waits && !provisional)) throw apiErrors.notFound('No such applicant.');
      const scope = scopeCommunityIdsOf({
        account,
        registrationCommunityId: registeredCommunityOf(ctx, account.id),
        phoneDigits: null,
        online: false,
      });
      if (!mayReadApplicantDetails(staff, scope, now)) throw apiErrors.notFound('No such applicant.');
      // There may be no registration row; the name, the birth date, the age and the community
      // request are then left out.
      const row = ctx.db
        .prepare(
          'SELECT full_name AS fullName, birth_date AS birthDate, community_request AS communityRequest FROM registration_details WHERE account_id = ?',
        )
        .get(body.userId) as DetailsRow | undefined;
      // Judged at the time of the request, so the answer depends on whether the grant holds now.
      const namesShown = staff.hasGrantedPermission('viewFullNames', now);
      const phoneShown = actor.founder;
      // A date that does not parse leaves out both the birth date and the age.
      const birth = row === undefined ? null : parseCalendarDate(row.birthDate);
      // The private record is read for the founder only. For others null means hidden, which
      // contactsHidden reports.
      const phone = phoneShown ? privateOf(ctx, body.userId).phone : null;
      const latest = latestReviewOf(ctx, body.userId);
      // The founder reads who recommended by name; an account gone since leaves the id alone.
      const actorName = latest === null ? '' : (accountById(ctx, latest.actor).account?.displayName.trim() ?? '');
      const review = latest === null ? null : { ...latest, ...(actorName === '' ? {} : { actorName }) };
      const request = communityRequestOf(row?.communityRequest ?? null);
      // The clash is worked out at each reading, so a community that took the name after the
      // registration counts too. Only a request to found a community is checked.
      const communityRequest =
        request === undefined
          ? undefined
          : {
              ...request,
              nameClash:
                request.kind === 'found' &&
                request.communityName !== undefined &&
                isNameTaken(ctx, request.communityName, null),
            };
      // Does not depend on the caller's rights: whoever passes the checks above gets the same
      // warnings.
      const warnings = applicantWarnings(ctx, account);
      // Records what the caller could see: fullName follows the permission, while phone is true
      // only when a number is in the reply.
      const viewed = {
        actorId: actor.id,
        action: 'applicant_details_viewed',
        category: 'view',
        caller,
        targetUserId: body.userId,
        details: { fullName: namesShown, phone: phone !== null },
      } as const;
      // The absent parts spread an empty object, so their keys do not appear at all. The age is
      // counted up to the calendar date of the request.
      return withStaffLog(ctx, viewed, () => ({
        ...(namesShown && row !== undefined && row.fullName.trim() !== '' ? { fullName: row.fullName.trim() } : {}),
        ...(birth === null ? {} : { birthDate: row!.birthDate, age: ageInYears(birth, calendarDateAt(now)) }),
        ...(phone === null ? {} : { phone }),
        namesHidden: !namesShown,
        contactsHidden: !phoneShown,
        ...(review === null ? {} : { review }),
        ...(communityRequest === undefined ? {} : { communityRequest }),
        warnings,
      }));
    },
  );
  // Tells Fastify that this area has finished registering; loading waits for it.
  done();
}
