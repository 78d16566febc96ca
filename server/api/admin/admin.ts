import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { seesWaitingRegistrations } from '../../../app/shared_rules/approval_rules.ts';
import { scopedCommunityIds } from '../../../app/shared_rules/room_admin_rules.ts';
import { mayTransferRoomOwnership } from '../../../app/shared_rules/rooms_care_rules.ts';
import type { ServerContext } from '../../context.ts';
import { apiErrors } from '../../paths/errors.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { accountById } from '../../paths/caller_account.ts';
import { accountIdOf } from '../../paths/account_records.ts';
import { jsonOfFields } from '../../room_records/room_records.ts';
import { openReports } from '../report/public.ts';
import { directory, directoryUser, seesEveryAccount, staffAccount } from './account_directory.ts';

// The founder's and the staff's overviews: open reports, the account directory and the founder's updates.

const reportsReply = z.object({ reports: z.array(z.record(z.string(), z.unknown())) });
const usersReply = z.object({ users: z.array(directoryUser) });

const founderUpdate = z.object({
  id: z.string(),
  title: z.string(),
  body: z.string(),
  kind: z.string(),
  at: z.number().nullable(),
  read: z.boolean(),
  subjectId: z.string().optional(),
  subjectAt: z.number().optional(),
});
const updatesReply = z.object({ unread: z.number(), updates: z.array(founderUpdate) });

/** The founder's updates, kept by the server alone in founder_updates/{id}; the newest this many are sent. */
const MAX_UPDATES = 100;

const wholeNumber = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;

/** "/admin/reports", "/admin/user-directory" and "/admin/updates". */
export function adminArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;
  const account = (record: Record<string, unknown> | null) => staffAccount(ctx, record);

  // {} -> {reports}: the open reports of members, newest first (`openReports`).
  backendPath(
    app,
    ctx,
    '/admin/reports',
    {
      reply: reportsReply,
      body: z.object({}),
      role: {
        allows: (record) => account(record)?.hasPermission('handleReports', ctx.now()) ?? false,
        refusal: () => apiErrors.forbidden('Only staff who handle reports see them.'),
      },
    },
    ({ caller }) => {
      const viewer = accountById(ctx, accountIdOf(caller)).account;
      return { reports: viewer === null ? [] : openReports(ctx, viewer).map((r) => ({ ...r })) };
    },
  );

  // {pendingOnly?, userId?} -> {users} (only that account when userId is given): the founder and admins of every
  // community see every account; other approvers the accounts waiting for approval and the provisional members,
  // which is also what pendingOnly asks; a holder of the transfer right over communities also the members of his
  // communities, among whom he picks a room's new owner.
  backendPath(
    app,
    ctx,
    '/admin/user-directory',
    {
      reply: usersReply,
      body: z.object({ pendingOnly: z.boolean().optional(), userId: z.string().optional() }),
      role: {
        allows: (record) => {
          const viewer = account(record);
          const now = ctx.now();
          return viewer !== null && (seesWaitingRegistrations(viewer, now) || mayTransferRoomOwnership(viewer, now));
        },
        refusal: () => apiErrors.forbidden('Only staff who approve users see the directory.'),
      },
    },
    ({ body, caller }) => {
      const viewer = accountById(ctx, accountIdOf(caller)).account;
      const now = ctx.now();
      const everyone = viewer !== null && seesEveryAccount(viewer) && body.pendingOnly !== true;
      const waiting = viewer !== null && seesWaitingRegistrations(viewer, now);
      const communities = new Set(
        viewer !== null && body.pendingOnly !== true && mayTransferRoomOwnership(viewer, now)
          ? scopedCommunityIds(viewer)
          : [],
      );
      const entries = directory(ctx, caller.uid, viewer).filter(
        (e) =>
          (everyone ||
            (waiting && (e.state === 'pending_founder_approval' || e.provisional)) ||
            (e.user.communityIds ?? []).some((id) => communities.has(id))) &&
          (body.userId === undefined || e.user.id === body.userId),
      );
      return { users: entries.map((e) => e.user) };
    },
  );

  // {} -> {unread, updates}: the founder's own feed, newest first.
  backendPath(
    app,
    ctx,
    '/admin/updates',
    {
      reply: updatesReply,
      body: z.object({}),
      role: {
        allows: (record) => account(record)?.isFounder() ?? false,
        refusal: () => apiErrors.forbidden('Only the founder reads the founder’s updates.'),
      },
    },
    () => {
      const updates = ctx.documents
        .query('', { from: [{ collectionId: 'founder_updates' }] })
        .map((doc) => {
          const item = jsonOfFields(doc.fields);
          const text = (key: string) => (typeof item[key] === 'string' ? item[key] : '');
          const subjectAt = wholeNumber(item.subjectAt);
          return {
            id: doc.path.slice(doc.path.lastIndexOf('/') + 1),
            title: text('title'),
            body: text('body'),
            kind: text('kind') === '' ? 'update' : text('kind'),
            at: wholeNumber(item.at),
            read: item.read === true,
            ...(typeof item.subjectId === 'string' ? { subjectId: item.subjectId } : {}),
            ...(subjectAt === null ? {} : { subjectAt }),
          };
        })
        .sort((a, b) => (b.at ?? 0) - (a.at ?? 0))
        .slice(0, MAX_UPDATES);
      return { unread: updates.filter((u) => !u.read).length, updates };
    },
  );
  done();
}
