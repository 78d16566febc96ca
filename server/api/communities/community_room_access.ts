/*
 * Lets staff change a community's room access rule or one user's override, and recomputes the
 * access stored on the members concerned. Both paths check newly named extras, build the new rule
 * in memory, derive roomAccessEffective from it through CommunityPolicies and
 * effectiveAccessWrite, and commit the source and the derived values under one staff log entry.
 * The derivation happens before the commit, so it has to be given the new rule or the new fields
 * and not what the store still holds.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import {
  roomAccessExtrasMax,
  staffActsOnCommunity,
  staffCommunityScope,
} from '../../../app/shared_rules/community_rules.ts';
import type { Account } from '../../../app/shared_rules/records/account.ts';
import { parseRoomAccessOverride, RoomAccessPolicy } from '../../../app/shared_rules/records/account_sub_records.ts';
import type { ServerContext } from '../../context.ts';
import { toValue } from '../../documents/plain_values.ts';
import type { DocumentWrite, StoredDocument } from '../../documents/store.ts';
import { commitInBatches } from '../../jobs/paged_sweep.ts';
import { staffPath } from '../../paths/backend_path.ts';
import { roomCommunityIds, roomIdField, roomPath } from '../../room_records/room_admin_records.ts';
import { roomAccessOf, roomAccessReply } from './admin_communities.ts';
import {
  accountIdField,
  communityIdField,
  communityStaff,
  communityOr404,
  communityPath,
  CommunityPolicies,
  distinctTexts,
  effectiveAccessWrite,
  readCommunity,
  targetAccount,
  userFieldsWrite,
  userPath,
  withValues,
} from './community_records.ts';
import { communityAdminRefusals as refusals } from './errors.ts';
import { withStaffLog } from '../../staff_log/staff_log.ts';

// Which rooms members may enter: a community's rule (the general rooms, the rooms of other communities, extra
// communities and rooms) and one user's override of it. Either change rewrites the room access in force of the
// members it concerns, in the commit of the change (split in the store's largest commits when it is many).

const extraCommunityIds = z.array(communityIdField).max(roomAccessExtrasMax);
const extraRoomIds = z.array(roomIdField).max(roomAccessExtrasMax);

/**
 * strict refuses a body with an unknown key, where a plain zod object would drop the key silently
 * and save the rest.
 */
const overrideBody = z
  .object({
    generalRooms: z.boolean().nullable().optional(),
    otherCommunities: z.boolean().nullable().optional(),
    extraCommunities: extraCommunityIds.optional(),
    extraRooms: extraRoomIds.optional(),
  })
  .strict();

const overrideReply = z.object({
  generalRooms: z.boolean().optional(),
  otherCommunities: z.boolean().optional(),
  extraCommunities: z.array(z.string()).optional(),
  extraRooms: z.array(z.string()).optional(),
});

/** Of the extras newly named, those that do not exist and those outside the caller's scope. */
function checkExtras(
  ctx: ServerContext,
  staff: Account,
  communities: readonly string[],
  rooms: readonly string[],
): void {
  const now = ctx.now();
  const scope = staffCommunityScope(staff, now);
  // Ids are collected over both loops before anything is thrown, so one refusal names all the ids
  // of its kind. Unknown ids are reported ahead of those outside the scope.
  const unknown: string[] = [];
  const outside: string[] = [];
  for (const id of communities) {
    if (readCommunity(ctx, id) === null) unknown.push(id);
    else if (!staffActsOnCommunity(staff, id, now)) outside.push(id);
  }
  // A room is within the scope when at least one of its communities is: for scope [a], a room of a
  // and b passes and a room of b does not. A room with no community passes only for scope 'all'.
  for (const id of rooms) {
    const doc = ctx.documents.get(roomPath(id));
    if (doc === null) unknown.push(id);
    else if (scope !== 'all' && !roomCommunityIds(doc.fields).some((c) => scope.includes(c))) outside.push(id);
  }
  if (unknown.length > 0) throw refusals.unknownExtras(unknown);
  if (outside.length > 0) throw refusals.extrasOutsideScope(outside);
}

/**
 * Extras that were already stored, and those being removed, are left out of the check. From [a] to
 * [a, b] gives [b], so staff can save a list that keeps an extra they could not add themselves.
 */
function newIn(next: readonly string[], before: readonly string[]): string[] {
  return next.filter((id) => !before.includes(id));
}

/**
 * The writes that follow a change of one community's rule: each member's room access in force, where it changed.
 * Reads every member once; the fields it needs only.
 */
export function membersAccessWrites(
  ctx: ServerContext,
  communityId: string,
  policies: CommunityPolicies,
): DocumentWrite[] {
  // Has no limit, unlike the member listing: members cut off here would keep the access of the old
  // rule.
  const docs: StoredDocument[] = ctx.documents.query('', {
    from: [{ collectionId: 'users' }],
    where: {
      fieldFilter: { field: { fieldPath: 'communityIds' }, op: 'ARRAY_CONTAINS', value: { stringValue: communityId } },
    },
  });
  const writes: DocumentWrite[] = [];
  for (const doc of docs) {
    // No change is passed, so the member's stored communities and override are used. The new rule
    // must therefore come in through policies; null means the stored access already matches.
    const write = effectiveAccessWrite(policies, doc.path.slice('users/'.length), doc.fields);
    if (write !== null) writes.push(write);
  }
  return writes;
}

export function communityRoomAccessArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;
  const changes = { requests: 600, windowMs: 60 * 60 * 1000 };

  // {communityId, generalRooms?, otherCommunities?, extraCommunities?, extraRooms?} -> {roomAccess}: only what is
  // sent changes; the members' room access in force follows.
  staffPath(
    app,
    ctx,
    '/admin/community-room-access',
    {
      body: z
        .object({
          communityId: communityIdField,
          generalRooms: z.boolean().optional(),
          otherCommunities: z.boolean().optional(),
          extraCommunities: extraCommunityIds.optional(),
          extraRooms: extraRoomIds.optional(),
        })
        .refine(
          (b) =>
            b.generalRooms !== undefined ||
            b.otherCommunities !== undefined ||
            b.extraCommunities !== undefined ||
            b.extraRooms !== undefined,
          'nothing to change',
        ),
      reply: z.object({ roomAccess: roomAccessReply }),
      rateLimit: changes,
      staff: communityStaff('shown', { community: 'communityId' }),
    },
    ({ body, caller, actor: me }) => {
      const community = communityOr404(ctx, body.communityId);
      const was = community.roomAccess;
      // An empty list is truthy, so sending [] clears the extras, while leaving the key out keeps
      // them.
      const extraCommunities = body.extraCommunities ? distinctTexts(body.extraCommunities) : was.extraCommunities;
      const extraRooms = body.extraRooms ? distinctTexts(body.extraRooms) : was.extraRooms;
      checkExtras(ctx, me.account, newIn(extraCommunities, was.extraCommunities), newIn(extraRooms, was.extraRooms));
      // The comparison binds tighter than ??, so a flag sent as false stays false, and a flag not
      // sent takes the stored one, where anything but false counts as true.
      const policy = new RoomAccessPolicy(
        body.generalRooms ?? was.generalRooms !== false,
        body.otherCommunities ?? was.otherCommunities !== false,
        extraCommunities,
        extraRooms,
      );
      const updated = { ...community, roomAccess: policy };
      // The new policy is preset because the store still holds the old rule at this point; a plain
      // CommunityPolicies would read that and the members would keep their former access.
      const policies = new CommunityPolicies(ctx, new Map([[community.id, policy]]));
      const own: DocumentWrite = {
        update: { path: communityPath(community.id), fields: { roomAccess: toValue(roomAccessOf(updated)) } },
        updateMask: { fieldPaths: ['roomAccess'] },
        currentDocument: { exists: true },
      };
      // Each member's write becomes a group of its own, which lets commitInBatches divide a large
      // community between members. The community's own write goes first.
      const members = membersAccessWrites(ctx, community.id, policies).map((w) => [w]);
      const row = {
        actorId: me.id,
        action: 'community_room_access_changed',
        category: 'permissions',
        caller,
        communityId: community.id,
        details: { before: roomAccessOf(community), after: roomAccessOf(updated) },
      } as const;
      withStaffLog(ctx, row, () => commitInBatches(ctx.documents, [[own], ...members]));
      return { roomAccess: roomAccessOf(updated) };
    },
  );

  // {userId, override: {generalRooms?, otherCommunities?, extraCommunities?, extraRooms?} | null} -> {override}:
  // the user's own rule; null (or an empty one) clears it. A flag null leaves the communities' rule. Staff act on
  // users their scope covers, and name only extras within it (each list at most 50).
  staffPath(
    app,
    ctx,
    '/admin/user-room-access',
    {
      body: z.object({ userId: accountIdField, override: overrideBody.nullable() }),
      reply: z.object({ override: overrideReply.nullable() }),
      rateLimit: changes,
      staff: communityStaff('shown', { member: 'userId' }),
    },
    ({ body, caller, actor: me }) => {
      const target = targetAccount(ctx, body.userId);
      // The account gives the parsed override, but the access is computed from the stored fields,
      // so the document itself is needed as well.
      const doc = ctx.documents.get(userPath(target.id));
      if (doc === null) throw refusals.userNotFound();
      const before = target.account.roomAccessOverride;
      const sent = body.override;
      // The override is rebuilt from what was sent and not merged with the old one: a list left
      // out becomes empty and a flag left out or null is dropped, unlike the community path, where
      // missing keys keep their value.
      const next =
        sent === null
          ? null
          : parseRoomAccessOverride({
              ...(typeof sent.generalRooms === 'boolean' ? { generalRooms: sent.generalRooms } : {}),
              ...(typeof sent.otherCommunities === 'boolean' ? { otherCommunities: sent.otherCommunities } : {}),
              extraCommunities: distinctTexts(sent.extraCommunities ?? []),
              extraRooms: distinctTexts(sent.extraRooms ?? []),
            });
      // With no earlier override, all extras count as new and are checked.
      if (next !== null) {
        checkExtras(
          ctx,
          me.account,
          newIn(next.extraCommunities, before?.extraCommunities ?? []),
          newIn(next.extraRooms, before?.extraRooms ?? []),
        );
      }
      const stored = next === null ? null : next.toMap();
      // Clearing names the field in the update mask without giving it a value, which removes it
      // from the document.
      const overrideWrite: DocumentWrite =
        stored === null
          ? userFieldsWrite(target.id, {}, ['roomAccessOverride'])
          : userFieldsWrite(target.id, { roomAccessOverride: stored });
      // This is the document as it will be after the commit. The copy matters because the key is
      // deleted from it below, and doc.fields should stay as read.
      const after = stored === null ? { ...doc.fields } : withValues(doc.fields, { roomAccessOverride: stored });
      if (stored === null) delete after.roomAccessOverride;
      // The communities' rules do not change here, so they are read from the store without a
      // preset.
      const access = effectiveAccessWrite(new CommunityPolicies(ctx), target.id, after);
      const row = {
        actorId: me.id,
        action: 'room_access_override_changed',
        category: 'permissions',
        caller,
        targetUserId: target.id,
        details: { before: before?.toMap() ?? null, after: stored },
      } as const;
      // Both writes share one commit, so the override cannot be stored without the access that
      // follows from it.
      withStaffLog(ctx, row, () =>
        ctx.documents.commit([overrideWrite, ...(access === null ? [] : [access])], 'server'),
      );
      return { override: stored as z.infer<typeof overrideReply> | null };
    },
  );
  done();
}
