import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isAccountId } from '../../../app/shared_rules/account_ids.ts';
import {
  admitsUserDetails,
  opensUserDetails,
  readsStaffHistory,
  seesRegisteredIdentity,
  seesUserContacts,
} from '../../../app/shared_rules/account_visibility_rules.ts';
import { seesLinkedProfilesOfMember } from '../../../app/shared_rules/community_rules.ts';
import { userDetailsFieldCut } from '../../../app/shared_rules/directory_rules.ts';
import { canSeeDeviceSignalsStats } from '../../../app/shared_rules/home_account_rules.ts';
import type { ServerContext } from '../../context.ts';
import { staffPath } from '../../paths/backend_path.ts';
import { accountById } from '../../paths/caller_account.ts';
import { withStaffLog } from '../../staff_log/staff_log.ts';
import {
  accountSection,
  accountSectionOf,
  registrationSection,
  registrationSectionOf,
} from './user_details_account.ts';
import {
  activitySection,
  activitySectionOf,
  historyEntry,
  historyOf,
  signInSection,
  signInSectionOf,
} from './user_details_activity.ts';
import { userDetailsRefusals } from './errors.ts';

// "/admin/user-details": one account's staff record for the staff the visibility rule admits and for game-room
// managers, cut on the server by what the viewer may see; every read leaves a staff log row.

/** Reads per staff member an hour. */
const DETAILS_PER_HOUR = 300;

const detailsBody = z.object({ userId: z.string().refine(isAccountId, 'not an account id') });
const detailsReply = z.object({
  scope: z.object({ founder: z.boolean() }),
  account: accountSection,
  registration: registrationSection,
  signIn: signInSection,
  activity: activitySection,
  history: z.array(historyEntry).optional(),
});

export function userDetailsArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;
  // {userId} -> {scope, account, registration, signIn, activity, history?}.
  // Whether an id is known is no one's to learn who may see no details at all: the guard asks first.
  staffPath(
    app,
    ctx,
    '/admin/user-details',
    {
      body: detailsBody,
      reply: detailsReply,
      rateLimit: { requests: DETAILS_PER_HOUR, windowMs: 60 * 60_000 },
      staff: {
        founder: true,
        rights: [{ holds: opensUserDetails }],
        work: 'shown',
        refusal: userDetailsRefusals.notAllowed,
      },
    },
    ({ body, caller, actor }) => {
      const now = actor.now;
      const viewer = actor.account;
      const target = accountById(ctx, body.userId);
      if (target.record === null) throw userDetailsRefusals.notFound();
      const targetIsFounder = target.account?.isFounder() === true;
      const communityIds = target.account?.communityIds ?? [];
      if (!admitsUserDetails(viewer, targetIsFounder, communityIds, now)) throw userDetailsRefusals.notAllowed();
      const founder = actor.founder;
      const contacts = seesUserContacts(viewer, targetIsFounder, communityIds, now);
      const identity = seesRegisteredIdentity(viewer, now);
      const devices = canSeeDeviceSignalsStats(viewer, now);
      const linked = seesLinkedProfilesOfMember(viewer, communityIds, now);
      const history = readsStaffHistory(viewer, now);
      const { founderFields, powerFields } = userDetailsFieldCut(viewer, target.account, now);

      const known = { ...target, record: target.record };
      const authUid = typeof target.record.authUid === 'string' ? target.record.authUid : target.id;
      const user = ctx.identity.byUid(authUid);
      const account = accountSectionOf(ctx, known, user?.uid ?? authUid, {
        linkedProfiles: linked,
        lastCountry: devices,
        founderFields,
        powerFields,
      });
      const { registration, communityRequest } = registrationSectionOf(
        ctx,
        known,
        { uid: user?.uid ?? authUid, email: user?.email ?? null },
        { contacts, identity, linkedProfiles: linked, founderFields, history },
      );
      if (communityRequest !== null) account.communityRequest = communityRequest;
      // The view's row comes first, so that the history read with it shows this view too.
      const row = {
        actorId: actor.id,
        action: 'user_details_viewed',
        category: 'view',
        caller,
        targetUserId: target.id,
        details: { contacts, fullName: identity, devices, history },
      } as const;
      withStaffLog(ctx, row, () => undefined);
      return {
        scope: { founder },
        account,
        registration,
        signIn: signInSectionOf(ctx, user),
        activity: activitySectionOf(ctx, target.id, user, devices),
        ...(history ? { history: historyOf(ctx, target.id) } : {}),
      };
    },
  );
  done();
}
