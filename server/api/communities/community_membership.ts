/*
 * Registers four staff paths that read or change the users documents of community members. A
 * change of communities checks the community and the account, reads the stored list, works out the
 * new one and hands it to communitiesChangeWrites, which adds the room access that follows from
 * it. The commit runs inside withStaffLog, next to a row holding the lists before and after. The
 * room creation path writes account fields directly and counts the member's open rooms afterwards.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { maySetRoomStructure } from '../../../app/shared_rules/approval_rules.ts';
import { canGrantRoomQuota } from '../../../app/shared_rules/account_rules.ts';
import {
  isCommunityStaff,
  isManagerOf,
  managesAnyCommunity,
  seesLinkedProfiles,
  staffActsOnCommunity,
} from '../../../app/shared_rules/community_rules.ts';
import { isForbiddenGrantTarget } from '../../../app/shared_rules/permission_grant_rules.ts';
import { parseRoomStructure } from '../../../app/shared_rules/records/account_sub_records.ts';
import { isStructureLockedFor, structureRankOf } from '../../../app/shared_rules/room_authority.ts';
import type { ServerContext } from '../../context.ts';
import { fromFields } from '../../documents/plain_values.ts';
import { staffPath } from '../../paths/backend_path.ts';
import { permissionGrantRefusals } from '../../paths/errors.ts';
import { requireRoomApprovalPlace } from '../../staff_records/room_authority_records.ts';
import { accountById } from '../../paths/caller_account.ts';
import {
  accountIdField,
  communityIdField,
  communitiesChangeWrites,
  communityStaff,
  communityOr404,
  distinctTexts,
  MEMBERS_LISTED_MAX,
  memberDocsOf,
  targetAccount,
  userFieldsWrite,
} from './community_records.ts';
import { communityAdminRefusals as refusals } from './errors.ts';
import { withStaffLog } from '../../staff_log/staff_log.ts';
import { openRoomsCreatedBy } from '../../room_records/room_admin_records.ts';

// A community's members: the list staff and its managers read, joining and leaving, moving between communities,
// and the room creation limit staff give a member. Each change of a member's communities rewrites the member's
// room access in force in the same commit.

const memberReply = z.object({
  id: z.string(),
  displayName: z.string(),
  status: z.string(),
  linkedProfiles: z
    .array(z.object({ id: z.string(), displayName: z.string(), kind: z.enum(['main', 'linked']) }))
    .optional(),
});

const communityIdsReply = z.object({ communityIds: z.array(z.string()) });

/**
 * Works from either end of a link, because profile_links holds one row per linked profile,
 * pointing at its person. With rows B to A and C to A, asking for B answers A as main and C as
 * linked; asking for A answers B and C as linked.
 */
function linkedProfilesOf(
  ctx: ServerContext,
  accountId: string,
): NonNullable<z.infer<typeof memberReply>['linkedProfiles']> {
  // An account with no row of its own is taken as the person, so the next query serves a main
  // account and an unlinked one alike.
  const person =
    (
      ctx.db.prepare('SELECT person_uid AS uid FROM profile_links WHERE profile_id = ?').get(accountId) as
        { uid: string } | undefined
    )?.uid ?? accountId;
  const extras = (
    ctx.db
      .prepare('SELECT profile_id AS id FROM profile_links WHERE person_uid = ? ORDER BY created_at, profile_id')
      .all(person) as { id: string }[]
  ).map((row) => row.id);
  // An account that has a row finds at least itself here, so an empty result means it has no links
  // in either direction.
  if (extras.length === 0) return [];
  return [person, ...extras]
    .filter((id) => id !== accountId)
    .map((id) => ({
      id,
      displayName: accountById(ctx, id).account?.displayName.trim() ?? '',
      kind: id === person ? ('main' as const) : ('linked' as const),
    }));
}

/**
 * A missing users document counts as no communities. distinctTexts drops non-texts, empty texts
 * and repeats and keeps the stored order.
 */
function communityIdsOf(ctx: ServerContext, userId: string): string[] {
  const doc = ctx.documents.get(`users/${userId}`);
  return doc === null ? [] : distinctTexts(fromFields(doc.fields).communityIds);
}

export function communityMembershipArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;
  const changes = { requests: 600, windowMs: 60 * 60 * 1000 };

  // {communityId} -> {members: [{id, displayName, status, linkedProfiles}], community: {name}}: by account id, at
  // most 5,000. Its managers read it too, without linked profiles (they tell that accounts are one person).
  const readers = communityStaff('shown', { community: 'communityId' });
  staffPath(
    app,
    ctx,
    '/admin/community-members',
    {
      body: z.object({ communityId: communityIdField }),
      reply: z.object({ members: z.array(memberReply), community: z.object({ name: z.string() }) }),
      rateLimit: { requests: 120, windowMs: 60_000 },
      staff: { ...readers, rights: [...(readers.rights ?? []), { holds: managesAnyCommunity }] },
    },
    ({ body, actor }) => {
      // The manager right added to the guard names no community, so this handler has to compare
      // the manager with the community in the body; without that, managing one community would
      // open the list of another.
      const now = actor.now;
      // A manager reads the communities he is appointed to alone.
      if (!isCommunityStaff(actor.account, now) && !isManagerOf(actor.account, body.communityId, now)) {
        throw refusals.outsideScope();
      }
      const community = communityOr404(ctx, body.communityId);
      // Decided once for the whole list. When false, the linkedProfiles key is left out of the
      // entries, which differs from the empty list a member without links gets.
      const linked = seesLinkedProfiles(actor.account, body.communityId, now);
      const members = memberDocsOf(ctx, body.communityId, MEMBERS_LISTED_MAX).map((doc) => {
        const id = doc.path.slice('users/'.length);
        // These are raw document fields, not a parsed account, so a missing or mistyped name
        // becomes '' and a missing status reads as 'active'.
        const data = fromFields(doc.fields);
        return {
          id,
          displayName: typeof data.displayName === 'string' ? data.displayName.trim() : '',
          status: typeof data.status === 'string' ? data.status : 'active',
          ...(linked ? { linkedProfiles: linkedProfilesOf(ctx, id) } : {}),
        };
      });
      return { members, community: { name: community.name } };
    },
  );

  // {userId, communityId, member} -> {communityIds}: the user joins or leaves the community.
  staffPath(
    app,
    ctx,
    '/admin/community-membership',
    {
      body: z.object({ userId: accountIdField, communityId: communityIdField, member: z.boolean() }),
      reply: communityIdsReply,
      rateLimit: changes,
      staff: communityStaff('staffPowerChange', { community: 'communityId' }),
    },
    ({ body, caller, actor }) => {
      communityOr404(ctx, body.communityId);
      targetAccount(ctx, body.userId);
      const before = communityIdsOf(ctx, body.userId);
      // The community is taken out first and then appended for a join, so it cannot appear twice.
      // From [a, b], joining c gives [a, b, c] and leaving a gives [b].
      const others = before.filter((id) => id !== body.communityId);
      const communityIds = body.member ? [...others, body.communityId] : others;
      // A member already in the wanted state gets the stored list back, with no commit and no log
      // row, so a repeated request changes nothing.
      if (body.member ? before.includes(body.communityId) : !before.includes(body.communityId)) {
        return { communityIds: before };
      }
      const row = {
        actorId: actor.id,
        action: 'community_membership_changed',
        category: 'other',
        caller,
        targetUserId: body.userId,
        communityId: body.communityId,
        details: { before: { communityIds: before }, after: { communityIds } },
      } as const;
      // communitiesChangeWrites reads the users document again, refuses if it is gone, and adds
      // the access write only when the computed access differs from the stored one.
      withStaffLog(ctx, row, () =>
        ctx.documents.commit(communitiesChangeWrites(ctx, body.userId, communityIds), 'server'),
      );
      return { communityIds };
    },
  );

  // {userId, fromCommunityId, toCommunityId} -> {communityIds}: both communities within the caller's scope.
  staffPath(
    app,
    ctx,
    '/admin/community-move',
    {
      body: z.object({ userId: accountIdField, fromCommunityId: communityIdField, toCommunityId: communityIdField }),
      reply: communityIdsReply,
      rateLimit: changes,
      staff: communityStaff('staffPowerChange', { community: 'fromCommunityId' }),
    },
    ({ body, caller, actor }) => {
      // The community the member is taken from is the guard's; the one he goes to must be within the scope too.
      if (!staffActsOnCommunity(actor.account, body.toCommunityId, actor.now)) throw refusals.outsideScope();
      // Without this check a move from a to a would turn [a, b] into [b, a] and log a change that
      // is none.
      if (body.fromCommunityId === body.toCommunityId) throw refusals.sameCommunity();
      communityOr404(ctx, body.fromCommunityId);
      communityOr404(ctx, body.toCommunityId);
      targetAccount(ctx, body.userId);
      const before = communityIdsOf(ctx, body.userId);
      if (!before.includes(body.fromCommunityId)) throw refusals.notMember();
      // Both ids are filtered out because the member may already be in the target community.
      // Moving from a to c turns [a, b, c] into [b, c], with c once.
      const communityIds = [
        ...before.filter((id) => id !== body.fromCommunityId && id !== body.toCommunityId),
        body.toCommunityId,
      ];
      // The row is filed under the community the member arrives in; the one left is kept in the
      // details as from.
      const row = {
        actorId: actor.id,
        action: 'community_membership_changed',
        category: 'other',
        caller,
        targetUserId: body.userId,
        communityId: body.toCommunityId,
        details: { before: { communityIds: before }, after: { communityIds }, from: body.fromCommunityId },
      } as const;
      withStaffLog(ctx, row, () =>
        ctx.documents.commit(communitiesChangeWrites(ctx, body.userId, communityIds), 'server'),
      );
      return { communityIds };
    },
  );

  // {userId, limit?: 0|1|2, structure?} -> {quotaExceeded, activeRoomCount}: how many rooms the member may keep
  // open; a structure the rooms they create take (only with the right to set structures). The reply tells whether
  // the member's open rooms already pass the limit in force.
  staffPath(
    app,
    ctx,
    '/admin/room-creation-permission',
    {
      body: z
        .object({
          userId: accountIdField,
          limit: z.union([z.literal(0), z.literal(1), z.literal(2)]).optional(),
          structure: z.record(z.string(), z.unknown()).optional(),
        })
        .refine((body) => body.limit !== undefined || body.structure !== undefined, 'a limit or a structure'),
      reply: z.object({ quotaExceeded: z.boolean(), activeRoomCount: z.number().int() }),
      rateLimit: changes,
      stepUp: true,
      staff: {
        founder: true,
        rights: [{ holds: canGrantRoomQuota, scope: { member: 'userId' } }],
        work: 'staffPowerChange',
        refusal: refusals.outsideScope,
        outsideScope: refusals.outsideScope,
      },
    },
    ({ body, caller, actor }) => {
      const now = actor.now;
      const me = accountById(ctx, actor.id);
      const target = targetAccount(ctx, body.userId);
      if (isForbiddenGrantTarget(actor.account, target.account)) throw permissionGrantRefusals.targetForbidden();
      // The two fields are written as a pair so that they agree: limit 0 gives canCreateRooms
      // false, 1 or 2 gives true. Without a limit neither key is present, and userFieldsWrite
      // masks just the keys it gets, so the stored values stay.
      const values: Record<string, unknown> =
        body.limit === undefined ? {} : { roomCreationLimit: body.limit, canCreateRooms: body.limit > 0 };
      if (body.structure !== undefined) {
        // Setting the structure of future rooms asks for a right of its own.
        if (!maySetRoomStructure(actor.account, now)) throw refusals.outsideScope();
        // The body schema accepts a record of anything, so the shape of the structure is settled
        // by this parse.
        const structure = parseRoomStructure(body.structure);
        if (structure === null) throw refusals.invalidStructure();
        // The caller's rank is used twice: it is tested against the structure already on the
        // member, and it is stored with the new one, where the next change meets it in the same
        // test.
        const rank = structureRankOf(actor.account);
        if (isStructureLockedFor(target.account.roomCreationStructure, rank)) throw refusals.structureLocked();
        // The stored structure is replaced as a whole. A conversationMode of 'queue' turns the
        // stage on even when stageEnabled was sent as false.
        values.roomCreationStructure = {
          mode: structure.mode,
          type: structure.type,
          conversationMode: structure.conversationMode,
          stageEnabled: structure.stageEnabled || structure.conversationMode === 'queue',
          screenLayout: structure.screenLayout,
          rank,
          setBy: actor.id,
          byHidden: actor.account.hiddenRole === true,
        };
      }
      // The last argument is true just for a raise: from 1 to 2 it is true, from 2 to 1 or with a
      // structure alone it is false.
      requireRoomApprovalPlace(ctx, me, body.limit !== undefined && body.limit > target.account.roomCreationLimit);
      const row = {
        actorId: actor.id,
        action: 'room_creation_permission_changed',
        category: 'permissions',
        caller,
        targetUserId: body.userId,
        details: { before: { roomCreationLimit: target.account.roomCreationLimit }, after: values },
      } as const;
      withStaffLog(ctx, row, () => ctx.documents.commit([userFieldsWrite(body.userId, values)], 'server'));
      const activeRoomCount = openRoomsCreatedBy(ctx, body.userId);
      // The target was read before the commit, so its old limit holds only when none was sent; ??
      // keeps a sent 0. This handler closes no rooms, so lowering the limit to 1 with 2 rooms open
      // answers quotaExceeded true, and with 1 open false.
      const limit = body.limit ?? target.account.roomCreationLimit;
      return { quotaExceeded: activeRoomCount > limit, activeRoomCount };
    },
  );
  done();
}
