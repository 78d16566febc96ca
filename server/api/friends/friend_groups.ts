import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isValidRecordId } from '../../../app/shared_rules/identifiers.ts';
import type { ServerContext } from '../../context.ts';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { callerAccount, type CallerAccount } from '../../paths/caller_account.ts';
import { okReply } from '../../paths/replies.ts';
import { holdsEntitlement } from '../../account_records/entitlements.ts';
import { friendGroupRefusals as refusals } from './errors.ts';
import { friendIdsOf } from './friend_records.ts';

// A member's named groups of friends, friend_groups/{groupId} {ownerId, name, memberIds, createdAt}: the server's
// own records (no member reads them directly), at most FRIEND_GROUPS_MAX per owner of FRIEND_GROUP_MEMBERS_MAX
// members each. Only holders of the "friendGroups" entitlement see and keep theirs. A member of a group is a
// current friend, or a former one the group already holds.

export const FRIEND_GROUPS_MAX = 10;
export const FRIEND_GROUP_MEMBERS_MAX = 50;
const GROUP_NAME_MAX = 80;
/** A name saved now, trimmed. */
const NEW_NAME_MAX = 30;
const HOUR_MS = 60 * 60 * 1000;

const groupReply = z.object({ id: z.string(), name: z.string(), memberIds: z.array(z.string()) });
export type FriendGroupReply = z.infer<typeof groupReply>;

const groupId = z.string().refine(isValidRecordId, 'not a group id');
const setBody = z.object({
  id: groupId.optional(),
  name: z.string().trim().min(1).max(NEW_NAME_MAX),
  memberIds: z.array(z.string().refine(isValidRecordId, 'not a user id')).max(FRIEND_GROUP_MEMBERS_MAX * 4),
});

const groupQuery = (ownerId: string) => ({
  from: [{ collectionId: 'friend_groups' }],
  where: {
    fieldFilter: { field: { fieldPath: 'ownerId' }, op: 'EQUAL' as const, value: { stringValue: ownerId } },
  },
});

function isEntitled(ctx: ServerContext, me: CallerAccount): boolean {
  return holdsEntitlement(ctx, me.record, 'friendGroups', ctx.now());
}

/** The caller's own group of that id, as stored; null when there is none. */
function ownGroup(ctx: ServerContext, ownerId: string, id: string): Record<string, unknown> | null {
  const doc = ctx.documents.get(`friend_groups/${id}`);
  if (doc === null) return null;
  const record = fromFields(doc.fields);
  return record.ownerId === ownerId ? record : null;
}

/** The owner's groups, oldest first, each as stored within the limits. */
export function friendGroupsOf(ctx: ServerContext, ownerId: string): FriendGroupReply[] {
  const docs = ctx.documents.query('', groupQuery(ownerId));
  const groups: Array<FriendGroupReply & { createdAt: number }> = [];
  for (const doc of docs) {
    const record = fromFields(doc.fields);
    const id = doc.path.slice(doc.path.lastIndexOf('/') + 1);
    const memberIds = Array.isArray(record.memberIds)
      ? [...new Set(record.memberIds.filter((m): m is string => isValidRecordId(m)))]
      : [];
    const createdAt = record.createdAt instanceof Date ? record.createdAt.getTime() : 0;
    const name = typeof record.name === 'string' ? record.name.trim().slice(0, GROUP_NAME_MAX) : '';
    groups.push({ id, name, memberIds: memberIds.slice(0, FRIEND_GROUP_MEMBERS_MAX), createdAt });
  }
  groups.sort((a, b) => a.createdAt - b.createdAt || (a.id < b.id ? -1 : 1));
  return groups.slice(0, FRIEND_GROUPS_MAX).map(({ id, name, memberIds }) => ({ id, name, memberIds }));
}

export function friendGroupsArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;
  // {} -> {groups: [{id, name, memberIds}]}: the caller's groups; none without the entitlement.
  backendPath(
    app,
    ctx,
    '/friends/groups/list',
    {
      body: z.object({}),
      reply: z.object({ groups: z.array(groupReply) }),
      rateLimit: { requests: 240, windowMs: HOUR_MS },
    },
    ({ caller }) => {
      const me = callerAccount(ctx, caller);
      return { groups: isEntitled(ctx, me) ? friendGroupsOf(ctx, me.id) : [] };
    },
  );

  // {id?, name, memberIds} -> {group, id}: makes a group (without an id) or replaces the name and members of one.
  backendPath(
    app,
    ctx,
    '/friends/groups/set',
    {
      body: setBody,
      reply: z.object({ group: groupReply, id: z.string() }),
      rateLimit: { requests: 120, windowMs: HOUR_MS },
    },
    ({ body, caller }) => {
      const me = callerAccount(ctx, caller);
      if (!isEntitled(ctx, me)) throw refusals.notEntitled();
      const memberIds = [...new Set(body.memberIds)];
      if (memberIds.length > FRIEND_GROUP_MEMBERS_MAX) throw refusals.membersMax(FRIEND_GROUP_MEMBERS_MAX);
      return ctx.db.transaction(() => {
        const before = body.id === undefined ? null : ownGroup(ctx, me.id, body.id);
        if (body.id !== undefined && before === null) throw refusals.notFound();
        if (before === null && ctx.documents.query('', groupQuery(me.id)).length >= FRIEND_GROUPS_MAX) {
          throw refusals.groupsMax(FRIEND_GROUPS_MAX);
        }
        const kept = new Set(Array.isArray(before?.memberIds) ? before.memberIds : []);
        const friends = friendIdsOf(ctx, me.id);
        const stranger = memberIds.find((m) => !friends.has(m) && !kept.has(m));
        if (stranger !== undefined) throw refusals.notFriend(stranger);
        const id = body.id ?? crypto.randomUUID();
        const createdAt = before?.createdAt instanceof Date ? before.createdAt : new Date(ctx.now());
        ctx.documents.set(
          `friend_groups/${id}`,
          toFields({ ownerId: me.id, name: body.name, memberIds, createdAt, updatedAt: new Date(ctx.now()) }),
        );
        return { group: { id, name: body.name, memberIds }, id };
      })();
    },
  );

  // {id} -> {ok}: removes one of the caller's groups.
  backendPath(
    app,
    ctx,
    '/friends/groups/delete',
    { body: z.object({ id: groupId }), reply: okReply, rateLimit: { requests: 120, windowMs: HOUR_MS } },
    ({ body, caller }) => {
      const me = callerAccount(ctx, caller);
      if (!isEntitled(ctx, me)) throw refusals.notEntitled();
      ctx.db.transaction(() => {
        if (ownGroup(ctx, me.id, body.id) === null) throw refusals.notFound();
        ctx.documents.delete(`friend_groups/${body.id}`);
      })();
      return { ok: true };
    },
  );
  done();
}
