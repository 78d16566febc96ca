import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isValidRecordId } from '../../../app/shared_rules/identifiers.ts';
import { managesAnyCommunity } from '../../../app/shared_rules/community_rules.ts';
import type { ServerContext } from '../../context.ts';
import { staffPath } from '../../paths/backend_path.ts';
import { accountById, accountOfFields } from '../../paths/caller_account.ts';
import { profileViewRefusals as refusals } from './errors.ts';

// "/admin/community-managers": the founder's report of a member goes to community managers; the managers of the
// member's communities come first and are marked relevant.

const MANAGERS_MAX = 200;
/** The roles a community's manager holds: made manager under its managers, or an administrator appointed over it. */
const MANAGER_ROLES = ['community_manager', 'super_admin', 'admin'];

const id = z.string().refine(isValidRecordId, 'not an id');
const managerReply = z.object({
  id: z.string(),
  displayName: z.string(),
  communities: z.array(z.string()),
  relevant: z.boolean(),
});

function communityName(ctx: ServerContext, communityId: string): string {
  const name = ctx.documents.get(`communities/${communityId}`)?.fields.name;
  const text = name !== undefined && 'stringValue' in name ? name.stringValue.trim() : '';
  return text === '' ? communityId : text;
}

/** The active community managers a report of the user may go to, the managers of the user's communities first. */
export function communityManagersFor(ctx: ServerContext, userId: string): Array<z.infer<typeof managerReply>> {
  const concerned = new Set(accountById(ctx, userId).account?.communityIds ?? []);
  const docs = MANAGER_ROLES.flatMap((role) =>
    ctx.documents.query('', {
      from: [{ collectionId: 'users' }],
      where: { fieldFilter: { field: { fieldPath: 'role' }, op: 'EQUAL', value: { stringValue: role } } },
    }),
  );
  const managers: Array<z.infer<typeof managerReply>> = [];
  const now = ctx.now();
  for (const doc of docs) {
    const managerId = doc.path.slice(doc.path.lastIndexOf('/') + 1);
    const manager = accountOfFields(ctx, managerId, doc.fields);
    if (manager.state !== 'active' || manager.account === null) continue;
    if (!managesAnyCommunity(manager.account, now)) continue;
    const communityIds = manager.account.appointedCommunityIds;
    managers.push({
      id: managerId,
      displayName: manager.account.displayName.trim(),
      communities: communityIds.map((c) => communityName(ctx, c)),
      relevant: communityIds.some((c) => concerned.has(c)),
    });
  }
  managers.sort((a, b) => Number(b.relevant) - Number(a.relevant) || a.displayName.localeCompare(b.displayName));
  return managers.slice(0, MANAGERS_MAX);
}

export function communityManagersArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;
  // {userId, channelId?} -> {managers: [{id, displayName, communities, relevant}]}: the active community managers.
  staffPath(
    app,
    ctx,
    '/admin/community-managers',
    {
      body: z.object({ userId: id, channelId: id.optional() }),
      reply: z.object({ managers: z.array(managerReply) }),
      staff: { founder: true, work: 'shown', refusal: refusals.founderOnly },
      rateLimit: { requests: 60, windowMs: 60 * 60 * 1000 },
    },
    ({ body }) => ({ managers: communityManagersFor(ctx, body.userId) }),
  );
  done();
}
