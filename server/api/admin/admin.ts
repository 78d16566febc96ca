import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isListedTo, isPendingListedTo, seesUserDirectory } from '../../../app/shared_rules/directory_rules.ts';
import { mayTransferRoomOwnership } from '../../../app/shared_rules/rooms_care_rules.ts';
import type { ServerContext } from '../../context.ts';
import { apiErrors } from '../../paths/errors.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { jsonOfFields } from '../../room_records/room_records.ts';
import { staffAccount } from './account_directory.ts';
import { directoryEntries, directoryEntry, directoryTargetOf, type DirectoryEntry } from './directory_index.ts';
import { directoryRecordFor, directoryViewerOf } from './directory_records.ts';

// The founder's and the staff's overviews: the account directory and the founder's updates.

// Each user is the directory's record (see directory_records.ts); items without a schema serialize fast.
const usersReply = z.object({ users: z.array(z.unknown()) });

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

/** "/admin/user-directory" and "/admin/updates". */
export function adminArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;
  const account = (record: Record<string, unknown> | null) => staffAccount(ctx, record);

  // {pendingOnly?, userId?} -> {users}: every account listed to the caller (the directory's scope rule), each cut
  // to what the caller may read (also to a holder of the transfer right, who picks a room's new owner there); with pendingOnly true only the applicants and provisional members he decides on;
  // with userId only that account, or none when it is not listed to him. The pickers poll it.
  backendPath(
    app,
    ctx,
    '/admin/user-directory',
    {
      reply: usersReply,
      body: z.object({ pendingOnly: z.boolean().optional(), userId: z.string().max(128).optional() }),
      rateLimit: { requests: 120, windowMs: 60_000 },
      role: {
        allows: (record) => {
          const viewer = account(record);
          const now = ctx.now();
          return viewer !== null && (seesUserDirectory(viewer, now) || mayTransferRoomOwnership(viewer, now));
        },
        refusal: () => apiErrors.forbidden('Only active staff see the directory.'),
      },
    },
    ({ body, caller }) => {
      const viewer = directoryViewerOf(ctx, caller);
      if (viewer === null) return { users: [] };
      const now = ctx.now();
      const listed = (entry: DirectoryEntry) =>
        body.pendingOnly === true
          ? isPendingListedTo(viewer.account, directoryTargetOf(ctx, entry), now)
          : isListedTo(viewer.account, directoryTargetOf(ctx, entry), now);
      let entries: readonly DirectoryEntry[];
      if (body.userId !== undefined) {
        const one = directoryEntry(ctx, body.userId);
        entries = one === null ? [] : [one];
      } else entries = directoryEntries(ctx);
      const users = entries
        .filter(listed)
        .map((entry) => directoryRecordFor(ctx, viewer, entry, { actions: body.userId !== undefined }));
      return { users };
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
