/*
 * Offers two staff routes, delete and transfer, which share a pattern: read and check everything
 * first, then write inside withStaffLog. Deletion walks the members and then the manager entries,
 * gathering document writes, log rows and counts side by side, and commits none of it until both
 * walks are done. Transfer works out the new manager list, gets the matching writes from
 * managersChange and commits them together with the recipient's membership. Nothing is written
 * before the last refusal has been passed.
 */
import type { StaffLogAction } from '../../../app/shared_rules/staff_log_actions.ts';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import {
  computeCommunityBlockers,
  mayDeleteCommunity,
  mayReceiveCommunity,
  mayTransferCommunity,
  normalizeCommunityName,
  type BlockerAccount,
} from '../../../app/shared_rules/community_rules.ts';
import type { ServerContext } from '../../context.ts';
import { fromValue } from '../../documents/plain_values.ts';
import type { DocumentWrite } from '../../documents/store.ts';
import { commitInBatches } from '../../jobs/paged_sweep.ts';
import { staffPath } from '../../paths/backend_path.ts';
import { accountById, accountOfFields } from '../../paths/caller_account.ts';
import { withStaffLog, type StaffLogEntry } from '../../staff_log/staff_log.ts';
import { everyCommunity, logManagerChanges, managersChange } from './admin_communities.ts';
import {
  accountIdField,
  communitiesChangeWrites,
  communityIdField,
  communityOr404,
  communityPath,
  CommunityPolicies,
  distinctTexts,
  effectiveAccessWrite,
  readCommunity,
  userFieldsWrite,
  withValues,
  type CommunityRecord,
} from './community_records.ts';
import { communityAdminRefusals as refusals } from './errors.ts';

// Ending a community: deleting it (its members moved to another community or let go, its codes revoked, its
// members' room access recomputed) or handing it to a new manager. Both are for the founder and staff of every
// community alone; a deletion waits until no manager but the founder's entry and no staff scoped to it remain.

const NAME_INPUT_MAX = 1_000;

/**
 * One deletion has one destination or none, so of removed and moved at least one is always 0.
 */
const deleteReply = z.object({
  communityId: z.string(),
  name: z.string(),
  movedTo: z.string().nullable(),
  removed: z.number().int(),
  moved: z.number().int(),
  invitesRevoked: z.number().int(),
  founderLabelsCleared: z.number().int(),
});

function blockerAccount(id: string, account: NonNullable<ReturnType<typeof accountById>['account']>): BlockerAccount {
  return {
    id,
    displayName: account.displayName,
    role: account.role,
    status: account.status,
    adminScope: account.adminScope,
  };
}

/** The managers other than the founder's entries, then the staff whose communities scope lists the community. */
function blockersOf(ctx: ServerContext, community: CommunityRecord): Array<{ userId: string; displayName: string }> {
  // Gathers the accounts the shared rule may need to look at; computeCommunityBlockers then picks
  // the blockers from them.
  const directory: BlockerAccount[] = [];
  const founderManagerIds = new Set<string>();
  for (const id of community.managerIds) {
    const account = accountById(ctx, id).account;
    if (account === null) continue;
    // A founder goes into the directory like the others; the separate set of ids is what tells the
    // shared rule which manager entries are the founder's.
    if (account.isFounder()) founderManagerIds.add(id);
    directory.push(blockerAccount(id, account));
  }
  // Staff scoped to the community need not be among its managers, so they are looked up by the
  // scope stored on their user documents.
  const scoped = ctx.documents.query('', {
    from: [{ collectionId: 'users' }],
    where: {
      fieldFilter: {
        field: { fieldPath: 'adminScope.communityIds' },
        op: 'ARRAY_CONTAINS',
        value: { stringValue: community.id },
      },
    },
  });
  for (const doc of scoped) {
    const id = doc.path.slice('users/'.length);
    const account = accountOfFields(ctx, id, doc.fields).account;
    // A scope can be stored on an account that is not staff, so the role is checked too before the
    // account is taken as a possible blocker.
    if (account !== null && account.isAdminOrAbove()) directory.push(blockerAccount(id, account));
  }
  return computeCommunityBlockers(
    { id: community.id, managerIds: community.managerIds, managerNames: [], founderManagerIds },
    directory,
  ).map(({ userId, displayName }) => ({ userId, displayName }));
}

/** Codes not used, not revoked and not run out are revoked now, by the one who deletes; how many. */
function revokeCodes(ctx: ServerContext, communityId: string, by: string): number {
  // The same instant is the revocation time and the expiry bound. The comparison is strict: a code
  // that expires exactly now has run out and is neither changed nor counted. Used and already
  // revoked codes keep their record as it was.
  const now = ctx.now();
  return ctx.db
    .prepare(
      `UPDATE community_invitations SET revoked_at = ?, revoked_by = ?
       WHERE community_id = ? AND consumed_by IS NULL AND revoked_at IS NULL AND expires_at > ?`,
    )
    .run(now, by, communityId, now).changes;
}

export function communityDeletionArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;
  const limit = { requests: 30, windowMs: 60 * 60 * 1000 };

  // {communityId, confirmName, moveMembersTo?} -> {communityId, name, movedTo, removed, moved, invitesRevoked,
  // founderLabelsCleared}. confirmName, trimmed and its spaces collapsed, is the community's name (letter case
  // counts). 409 "community_has_managers" {managers: [{userId, displayName}]} while others than the founder
  // manage it or staff are scoped to it.
  staffPath(
    app,
    ctx,
    '/admin/community/delete',
    {
      body: z.object({
        communityId: communityIdField,
        confirmName: z.string().max(NAME_INPUT_MAX),
        moveMembersTo: communityIdField.optional(),
      }),
      reply: deleteReply,
      rateLimit: limit,
      // The members it moves or lets go are membership changes made by staff.
      staff: everyCommunity(mayDeleteCommunity, 'staffPowerChange'),
    },
    ({ body, caller, actor: me }) => {
      const community = communityOr404(ctx, body.communityId);
      // Both sides are normalized, so a stored name with a double space can still be confirmed by
      // typing it with a single one.
      if (normalizeCommunityName(body.confirmName) !== normalizeCommunityName(community.name)) {
        throw refusals.confirmNameMismatch();
      }
      const destination = body.moveMembersTo ?? null;
      // The community being deleted cannot take in its own members, and an unknown destination
      // would leave them with an id that leads nowhere.
      if (destination !== null && (destination === community.id || readCommunity(ctx, destination) === null)) {
        throw refusals.destinationInvalid();
      }
      const blockers = blockersOf(ctx, community);
      if (blockers.length > 0) throw refusals.hasManagers(blockers);

      // The community is entered as null because its document still exists while the members are
      // walked; their access has to be worked out as though it were already gone.
      const policies = new CommunityPolicies(ctx, new Map([[community.id, null]]));
      // The first group deletes the community; each later one holds the writes of a single
      // account, which keeps a member's new communityIds and the access that follows from them
      // together.
      const groups: DocumentWrite[][] = [[{ delete: communityPath(community.id) }]];
      // One row per account the deletion changes, written with the commits.
      const rows: StaffLogEntry[] = [];
      // Only collects: the rows are written after the commit, so a failure while the groups are
      // being built leaves no log of changes that never happened.
      const row = (targetUserId: string, action: StaffLogAction, before: unknown, after: unknown) =>
        rows.push({
          actorId: me.id,
          action,
          category: action === 'community_managers_changed' ? 'permissions' : 'other',
          caller,
          targetUserId,
          communityId: community.id,
          details: { before, after, communityDeleted: true },
        });
      let moved = 0;
      let removed = 0;
      let founderLabelsCleared = 0;
      const members = ctx.documents.query('', {
        from: [{ collectionId: 'users' }],
        where: {
          fieldFilter: {
            field: { fieldPath: 'communityIds' },
            op: 'ARRAY_CONTAINS',
            value: { stringValue: community.id },
          },
        },
      });
      for (const doc of members) {
        const id = doc.path.slice('users/'.length);
        const before = distinctTexts(doc.fields.communityIds ? fromValue(doc.fields.communityIds) : []);
        const kept = before.filter((c) => c !== community.id);
        // Deleting x from [a, x] with destination b gives [a, b]. With destination a it stays [a],
        // with no duplicate, and the member still counts as moved. Without a destination the
        // result is [a], or an empty list for a member of x alone.
        const communityIds = destination === null || kept.includes(destination) ? kept : [...kept, destination];
        if (destination === null) removed += 1;
        else moved += 1;
        const values = { communityIds };
        // The stored fields still carry the old communityIds, so the new ones are laid over them
        // before access is computed. A null result means there is no access write to add.
        const access = effectiveAccessWrite(policies, id, withValues(doc.fields, values));
        groups.push([userFieldsWrite(id, values), ...(access === null ? [] : [access])]);
        row(id, 'community_membership_changed', { communityIds: before }, { communityIds });
      }
      // The blocker check has already passed, so what is handled here are the founder's entries
      // and leftovers on other accounts. An account that is also a member gets a second group, for
      // a different field than in the loop above.
      for (const id of community.managerIds) {
        const account = accountById(ctx, id).account;
        if (account === null) continue;
        if (account.isFounder()) {
          // Counts founder accounts among the manager ids, whether or not their
          // founderCommunityIds listed the community.
          founderLabelsCleared += 1;
          const founderCommunityIds = account.founderCommunityIds.filter((c) => c !== community.id);
          groups.push([userFieldsWrite(id, { founderCommunityIds })]);
          row(
            id,
            'community_managers_changed',
            { founderCommunityIds: [...account.founderCommunityIds] },
            { founderCommunityIds },
          );
        } else if (account.appointedCommunityIds.includes(community.id)) {
          // A removed account that still names the community as one it manages.
          const appointedCommunityIds = account.appointedCommunityIds.filter((c) => c !== community.id);
          groups.push([userFieldsWrite(id, { appointedCommunityIds })]);
          row(
            id,
            'community_managers_changed',
            { appointedCommunityIds: [...account.appointedCommunityIds] },
            { appointedCommunityIds },
          );
        }
      }
      // The entry is a function because it reports the number of revoked codes, known only once
      // the work has run. The same number comes back as the result.
      const invitesRevoked = withStaffLog(
        ctx,
        (revoked) => ({
          actorId: me.id,
          action: 'community_deleted',
          category: 'other',
          caller,
          communityId: community.id,
          details: {
            before: { name: community.name, managerIds: [...community.managerIds] },
            after: null,
            movedTo: destination,
            moved,
            removed,
            invitesRevoked: revoked,
          },
        }),
        () => {
          commitInBatches(ctx.documents, groups);
          // The changes are already committed, so the work passed here is empty and the call
          // serves only to record the row.
          for (const entry of rows) withStaffLog(ctx, entry, () => undefined);
          // Comes last because its count is the value the work returns, both to the log entry and
          // to the reply.
          return revokeCodes(ctx, community.id, me.id);
        },
      );
      return {
        communityId: community.id,
        name: community.name,
        movedTo: destination,
        removed,
        moved,
        invitesRevoked,
        founderLabelsCleared,
      };
    },
  );

  // {communityId, toUserId} -> {communityId, name, removed: [ids]}: the recipient becomes the community's manager
  // (and a member of it) in place of the managers before, who are listed; the founder's entry stays.
  staffPath(
    app,
    ctx,
    '/admin/community/transfer',
    {
      body: z.object({ communityId: communityIdField, toUserId: accountIdField }),
      reply: z.object({ communityId: z.string(), name: z.string(), removed: z.array(z.string()) }),
      rateLimit: limit,
      staff: everyCommunity(mayTransferCommunity, 'staffPowerChange'),
    },
    ({ body, caller, actor: me }) => {
      const now = me.now;
      const community = communityOr404(ctx, body.communityId);
      const recipient = accountById(ctx, body.toUserId);
      // The recipient must exist, be active and be allowed by the shared rule; all three failures
      // give the same refusal.
      if (recipient.account === null || recipient.state !== 'active' || !mayReceiveCommunity(recipient.account, now)) {
        throw refusals.recipientNotAllowed();
      }
      // With managers [F, A, B], F the founder, and recipient C, the new list is [F, C] and
      // removed is [A, B]. If A is the recipient, the list is [F, A] and only B is removed. An id
      // without an account is not a founder's, so it is dropped and reported as removed.
      const founderIds = community.managerIds.filter((id) => accountById(ctx, id).account?.isFounder() === true);
      const managerIds = [...founderIds, recipient.id];
      const removed = community.managerIds.filter((id) => !managerIds.includes(id));
      const was = recipient.account.communityIds;
      const joins = !was.includes(community.id);
      // Used only when joins is true; for someone who is already a member it would name the
      // community twice.
      const communityIds = [...was, community.id];
      const joined = joins ? communitiesChangeWrites(ctx, recipient.id, communityIds) : [];
      const managers = managersChange(ctx, community, managerIds);
      const joinedRow: StaffLogEntry = {
        actorId: me.id,
        action: 'community_membership_changed',
        category: 'other',
        caller,
        targetUserId: recipient.id,
        communityId: community.id,
        details: { before: { communityIds: [...was] }, after: { communityIds } },
      };
      // For a recipient who was already a member the entry is null, as no membership changed; the
      // work runs all the same and logs the manager changes itself.
      withStaffLog(
        ctx,
        () => (joins ? joinedRow : null),
        () => {
          // One commit carries the manager change and the membership, so the new manager does not
          // end up outside the community if a write fails.
          ctx.documents.commit([...managers.writes, ...joined], 'server');
          logManagerChanges(ctx, { id: me.id, caller }, 'community_transferred', community.id, managers.changes);
        },
      );
      return { communityId: community.id, name: community.name, removed };
    },
  );
  done();
}
