import crypto from 'node:crypto';
import { holdsRole, isCommunityScopedAdmin, isFounder } from '../../../app/shared_rules/account_rules.ts';
import { scopedCommunityIds } from '../../../app/shared_rules/room_admin_rules.ts';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import {
  communityNameKey,
  isValidCommunityName,
  mayCreateCommunity,
  staffCommunityScope,
} from '../../../app/shared_rules/community_rules.ts';
import { isValidDocumentId } from '../../../app/shared_rules/identifiers.ts';
import { RoleKey } from '../../../app/shared_rules/records/capabilities.ts';
import type { ServerContext } from '../../context.ts';
import { toFields, toValue } from '../../documents/plain_values.ts';
import type { DocumentWrite } from '../../documents/store.ts';
import { staffPath } from '../../paths/backend_path.ts';
import type { StaffGuard } from '../../paths/staff_guard.ts';
import type { StaffWork } from '../../../app/shared_rules/ghost_rules.ts';
import type { Account } from '../../../app/shared_rules/records/account.ts';
import { accountById } from '../../paths/caller_account.ts';
import {
  accountIdField,
  allCommunities,
  communityIdField,
  communityStaff,
  communityOr404,
  communityPath,
  distinctTexts,
  isNameTaken,
  readCommunity,
  userFieldsWrite,
  type CommunityRecord,
} from './community_records.ts';
import type { VerifiedToken } from '../../identity/tokens.ts';
import { withStaffLog } from '../../staff_log/staff_log.ts';
import { refuseFilteredWords } from '../messages/public.ts';
import { communityAdminRefusals as refusals } from './errors.ts';

// The staff's overview of communities and the paths that make, rename and staff them. Who sees and changes which
// community is the shared rule's: the founder and the "all" scope every one, a "communities" scope its own.

const MANAGERS_MAX = 50;
const NAME_INPUT_MAX = 1_000;

export const roomAccessReply = z.object({
  generalRooms: z.boolean(),
  otherCommunities: z.boolean(),
  extraCommunities: z.array(z.string()),
  extraRooms: z.array(z.string()),
});

const overviewReply = z.object({
  communities: z.array(
    z.object({
      id: z.string(),
      name: z.string(),
      managers: z.array(z.object({ id: z.string(), name: z.string(), founder: z.boolean() })),
      managerIds: z.array(z.string()),
      memberCount: z.number().int(),
      roomAccess: roomAccessReply,
    }),
  ),
  unassignedCount: z.number().int().optional(),
});

const nameField = z.string().max(NAME_INPUT_MAX);

export function roomAccessOf(community: CommunityRecord): z.infer<typeof roomAccessReply> {
  const policy = community.roomAccess;
  return {
    generalRooms: policy.generalRooms !== false,
    otherCommunities: policy.otherCommunities !== false,
    extraCommunities: [...policy.extraCommunities],
    extraRooms: [...policy.extraRooms],
  };
}

/** The manager's name and whether he is the founder, from his parsed account (kept while it is unchanged). */
function managerOf(ctx: ServerContext, id: string): { id: string; name: string; founder: boolean } {
  const account = isValidDocumentId(id) ? accountById(ctx, id).account : null;
  return { id, name: account?.displayName.trim() ?? '', founder: account !== null && isFounder(account) };
}

/** Active accounts that belong to no community. */
function unassignedCount(ctx: ServerContext): number {
  const active: [string, { stringValue: string }] = ['status', { stringValue: 'active' }];
  const all = ctx.documents.countWhere('users', [active], Number.MAX_SAFE_INTEGER);
  return Math.max(0, all - ctx.documents.countWithElements('users', active, 'communityIds'));
}

/** One account's side of a change of a community's managers: what it held before and after. */
export interface ManagerChange {
  readonly id: string;
  readonly before: Record<string, unknown>;
  readonly after: Record<string, unknown>;
}

/** The users-document writes that mirror a change of a community's managers, and each account's change. */
function managerMirror(
  ctx: ServerContext,
  communityId: string,
  added: readonly string[],
  removed: readonly string[],
): { writes: DocumentWrite[]; changes: ManagerChange[] } {
  const writes: DocumentWrite[] = [];
  const changes: ManagerChange[] = [];
  for (const [ids, joins] of [
    [added, true],
    [removed, false],
  ] as const) {
    for (const id of ids) {
      const target = accountById(ctx, id);
      const account = target.account;
      if (account === null || target.record === null) continue;
      if (account.isFounder()) {
        const kept = account.founderCommunityIds.filter((c) => c !== communityId);
        const founderCommunityIds = joins ? [...kept, communityId] : kept;
        writes.push(userFieldsWrite(id, { founderCommunityIds }));
        changes.push({
          id,
          before: { founderCommunityIds: [...account.founderCommunityIds] },
          after: { founderCommunityIds },
        });
        continue;
      }
      const others = account.appointedCommunityIds.filter((c) => c !== communityId);
      const appointed = joins ? [...others, communityId] : others;
      const values: Record<string, unknown> = { appointedCommunityIds: appointed };
      // An administrator over chosen communities manages what his scope holds: the two move together.
      const scope = isCommunityScopedAdmin(account) ? scopedCommunityIds(account) : null;
      if (scope !== null) {
        const kept = scope.filter((c) => c !== communityId);
        const scoped = joins ? [...kept, communityId] : kept;
        if (scoped.length > 0 && scoped.length !== scope.length) {
          values.adminScope = { kind: 'communities', communityIds: scoped };
        }
      }
      // Only a member becomes a manager by role; staff keep theirs.
      if (joins && holdsRole(account, RoleKey.member)) values.role = RoleKey.communityManager;
      if (!joins && holdsRole(account, RoleKey.communityManager) && appointed.length === 0)
        values.role = RoleKey.member;
      writes.push(userFieldsWrite(id, values));
      changes.push({
        id,
        before: {
          appointedCommunityIds: [...account.appointedCommunityIds],
          ...('role' in values ? { role: account.role } : {}),
          ...('adminScope' in values ? { adminScope: { kind: 'communities', communityIds: scope } } : {}),
        },
        after: values,
      });
    }
  }
  return { writes, changes };
}

/**
 * The writes that make an administrator appointed over chosen communities their manager: he joins the managers of
 * each community of the scope and leaves those of the communities he was appointed to outside it. The account's
 * own `appointedCommunityIds` are the caller's to write, with the scope.
 */
export function scopeManagersWrites(
  ctx: ServerContext,
  account: Account,
  scopeIds: readonly string[],
): { writes: DocumentWrite[]; appointedCommunityIds: string[] } {
  const writes: DocumentWrite[] = [];
  const touched = [...new Set([...account.appointedCommunityIds, ...scopeIds])];
  for (const id of touched) {
    const community = readCommunity(ctx, id);
    if (community === null) continue;
    const joins = scopeIds.includes(id);
    if (joins === community.managerIds.includes(account.id)) continue;
    const managerIds = joins
      ? [...community.managerIds, account.id]
      : community.managerIds.filter((manager) => manager !== account.id);
    writes.push({
      update: { path: communityPath(id), fields: { managerIds: toValue(managerIds) } },
      updateMask: { fieldPaths: ['managerIds'] },
      currentDocument: { exists: true },
    });
  }
  return { writes, appointedCommunityIds: [...scopeIds] };
}

/**
 * Sets a community's managers in one commit with their accounts' mirror; the founder's entries are the founder's.
 * The changes name each account that became or stopped being a manager.
 */
export function managersChange(
  ctx: ServerContext,
  community: CommunityRecord,
  managerIds: readonly string[],
): { writes: DocumentWrite[]; changes: ManagerChange[] } {
  const before = new Set(community.managerIds);
  const after = new Set(managerIds);
  const added = [...after].filter((id) => !before.has(id));
  const removed = [...before].filter((id) => !after.has(id));
  const mirror = managerMirror(ctx, community.id, added, removed);
  return {
    writes: [
      {
        update: { path: communityPath(community.id), fields: { managerIds: toValue([...after]) } },
        updateMask: { fieldPaths: ['managerIds'] },
        currentDocument: { exists: true },
      },
      ...mirror.writes,
    ],
    changes: mirror.changes,
  };
}

/** The writes of `managersChange` alone. */
export function setManagersWrites(
  ctx: ServerContext,
  community: CommunityRecord,
  managerIds: readonly string[],
): DocumentWrite[] {
  return managersChange(ctx, community, managerIds).writes;
}

/** One staff log row per account whose managing of the community changed, each joining the change's transaction. */
export function logManagerChanges(
  ctx: ServerContext,
  actor: { id: string; caller: VerifiedToken },
  action: 'community_managers_changed' | 'community_transferred',
  communityId: string,
  changes: readonly ManagerChange[],
): void {
  for (const change of changes) {
    const row = {
      actorId: actor.id,
      action,
      category: 'permissions',
      caller: actor.caller,
      targetUserId: change.id,
      communityId,
      details: { before: change.before, after: change.after },
    } as const;
    withStaffLog(ctx, row, () => undefined);
  }
}

/** Making, deleting and handing over communities: the founder and staff of every community. */
export function everyCommunity(holds: (account: Account, nowMs: number) => boolean, work: StaffWork): StaffGuard {
  return {
    founder: true,
    rights: [{ holds }],
    work,
    refusal: refusals.founderOrAllScope,
  };
}

export function adminCommunitiesArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {} -> {communities: [{id, name, managers: [{id, name, founder}], managerIds, memberCount, roomAccess}],
  // unassignedCount (the founder's alone)}: the communities the caller's scope covers, by id. Polled by the page.
  staffPath(
    app,
    ctx,
    '/admin/communities',
    {
      body: z.object({}),
      reply: overviewReply,
      rateLimit: { requests: 120, windowMs: 60_000 },
      staff: communityStaff('shown'),
    },
    ({ actor }) => {
      const scope = staffCommunityScope(actor.account, actor.now);
      const listed =
        scope === 'all'
          ? allCommunities(ctx)
          : scope.map((id) => readCommunity(ctx, id)).filter((c): c is CommunityRecord => c !== null);
      const counts = ctx.documents.countsContaining(
        'users',
        'communityIds',
        listed.map((community) => ({ stringValue: community.id })),
      );
      const communities = listed.map((community, index) => ({
        id: community.id,
        name: community.name,
        managers: community.managerIds.map((id) => managerOf(ctx, id)),
        managerIds: [...community.managerIds],
        memberCount: counts[index] ?? 0,
        roomAccess: roomAccessOf(community),
      }));
      return actor.founder ? { communities, unassignedCount: unassignedCount(ctx) } : { communities };
    },
  );

  // {name} -> {communityId, name}: a new community without managers or members, its rooms open. The name is kept
  // trimmed, its inner spacing as typed; no other community may have it, whatever the letter case.
  staffPath(
    app,
    ctx,
    '/admin/community-create',
    {
      body: z.object({ name: nameField }),
      reply: z.object({ communityId: z.string(), name: z.string() }),
      rateLimit: { requests: 30, windowMs: 60 * 60 * 1000 },
      staff: everyCommunity(mayCreateCommunity, 'shown'),
    },
    ({ body, caller, actor }) => {
      if (!isValidCommunityName(body.name)) throw refusals.invalidName();
      const name = body.name.trim();
      refuseFilteredWords(ctx, null, name);
      if (isNameTaken(ctx, name, null)) throw refusals.nameTaken();
      const communityId = crypto.randomUUID();
      const row = {
        actorId: actor.id,
        action: 'community_created',
        category: 'other',
        caller,
        communityId,
        details: { before: null, after: { name } },
      } as const;
      withStaffLog(ctx, row, () =>
        ctx.documents.commit(
          [
            {
              update: {
                path: communityPath(communityId),
                fields: toFields({
                  name,
                  nameKey: communityNameKey(name),
                  managerIds: [],
                  roomAccess: { generalRooms: true, otherCommunities: true },
                  createdAt: new Date(ctx.now()),
                  createdBy: actor.id,
                }),
              },
              currentDocument: { exists: false },
            },
          ],
          'server',
        ),
      );
      return { communityId, name };
    },
  );

  // {communityId, name} -> {name}.
  staffPath(
    app,
    ctx,
    '/admin/community-rename',
    {
      body: z.object({ communityId: communityIdField, name: nameField }),
      reply: z.object({ name: z.string() }),
      rateLimit: { requests: 60, windowMs: 60 * 60 * 1000 },
      staff: communityStaff('shown', { community: 'communityId' }),
    },
    ({ body, caller, actor }) => {
      const community = communityOr404(ctx, body.communityId);
      if (!isValidCommunityName(body.name)) throw refusals.invalidName();
      const name = body.name.trim();
      refuseFilteredWords(ctx, null, name);
      if (isNameTaken(ctx, name, body.communityId)) throw refusals.nameTaken();
      const row = {
        actorId: actor.id,
        action: 'community_renamed',
        category: 'other',
        caller,
        communityId: body.communityId,
        details: { before: { name: community.name }, after: { name } },
      } as const;
      withStaffLog(ctx, row, () =>
        ctx.documents.update(communityPath(body.communityId), toFields({ name, nameKey: communityNameKey(name) })),
      );
      return { name };
    },
  );

  // {communityId, managerIds} -> {communityId, managerIds}: the community's managers become the accounts listed
  // (active ones only), each mirrored in its account: appointed to the community, a member's role becomes
  // "community_manager" and falls back when the last appointment goes. The founder's own entry is the founder's
  // to change: staff keep it whatever they send.
  staffPath(
    app,
    ctx,
    '/admin/community-set-managers',
    {
      body: z.object({ communityId: communityIdField, managerIds: z.array(accountIdField).max(MANAGERS_MAX) }),
      reply: z.object({ communityId: z.string(), managerIds: z.array(z.string()) }),
      rateLimit: { requests: 60, windowMs: 60 * 60 * 1000 },
      staff: communityStaff('staffPowerChange', { community: 'communityId' }),
    },
    ({ body, caller, actor }) => {
      const now = actor.now;
      const community = communityOr404(ctx, body.communityId);
      const founderIds = community.managerIds.filter((id) => accountById(ctx, id).account?.isFounder() === true);
      const sent = distinctTexts(body.managerIds);
      const founderSent = sent.filter((id) => accountById(ctx, id).account?.isFounder() === true);
      const wanted = actor.founder
        ? sent
        : [...founderIds, ...sent.filter((id) => !founderIds.includes(id) && !founderSent.includes(id))];
      const inactive = wanted.filter(
        (id) => !community.managerIds.includes(id) && accountById(ctx, id).account?.isActive(now) !== true,
      );
      if (inactive.length > 0) throw refusals.managerNotActive(inactive);
      const { writes, changes } = managersChange(ctx, community, wanted);
      withStaffLog(
        ctx,
        () => null,
        () => {
          ctx.documents.commit(writes, 'server');
          logManagerChanges(ctx, { id: actor.id, caller }, 'community_managers_changed', community.id, changes);
        },
      );
      return { communityId: community.id, managerIds: wanted };
    },
  );
  done();
}
