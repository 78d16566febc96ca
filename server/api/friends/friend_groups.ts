import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isValidRecordId } from '../../../app/shared_rules/identifiers.ts';
import type { ServerContext } from '../../context.ts';
import { fromFields } from '../../documents/plain_values.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { callerAccount } from '../../paths/caller_account.ts';
import { entitlementsOf } from '../account/account_stores.ts';

// A member's named groups of friends, friend_groups/{groupId} {ownerId, name, memberIds, createdAt}: the server's
// own records (no member reads them directly), at most FRIEND_GROUPS_MAX per owner of FRIEND_GROUP_MEMBERS_MAX
// members each. Only holders of the "friendGroups" entitlement see theirs.

export const FRIEND_GROUPS_MAX = 10;
export const FRIEND_GROUP_MEMBERS_MAX = 50;
const GROUP_NAME_MAX = 80;

const groupReply = z.object({ id: z.string(), name: z.string(), memberIds: z.array(z.string()) });
export type FriendGroupReply = z.infer<typeof groupReply>;

/** The owner's groups, oldest first, each as stored within the limits. */
export function friendGroupsOf(ctx: ServerContext, ownerId: string): FriendGroupReply[] {
  const docs = ctx.documents.query('', {
    from: [{ collectionId: 'friend_groups' }],
    where: { fieldFilter: { field: { fieldPath: 'ownerId' }, op: 'EQUAL', value: { stringValue: ownerId } } },
  });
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
    { body: z.object({}), reply: z.object({ groups: z.array(groupReply) }) },
    ({ caller }) => {
      const me = callerAccount(ctx, caller);
      const entitled = entitlementsOf(me.record, ctx.now()).entitlements.friendGroups?.flag === true;
      return { groups: entitled ? friendGroupsOf(ctx, me.id) : [] };
    },
  );
  done();
}
