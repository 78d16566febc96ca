import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isListedTo, isPendingListedTo, seesUserDirectory } from '../../../app/shared_rules/directory_rules.ts';
import { mayTransferRoomOwnership } from '../../../app/shared_rules/rooms_care_rules.ts';
import type { ServerContext } from '../../context.ts';
import { apiErrors } from '../../paths/errors.ts';
import { staffPath } from '../../paths/backend_path.ts';
import { directoryEntries, directoryEntry, directoryTargetOf, type DirectoryEntry } from './directory_index.ts';
import { directoryRecordFor, directoryViewerOf } from './directory_records.ts';

// The staff's overview: the account directory (the founder's updates are in founder_updates.ts).

// Each user is the directory's record (see directory_records.ts); items without a schema serialize fast.
const usersReply = z.object({ users: z.array(z.unknown()) });

/** "/admin/user-directory". */
export function userDirectoryArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {pendingOnly?, userId?} -> {users}: every account listed to the caller (the directory's scope rule), each cut
  // to what the caller may read (also to a holder of the transfer right, who picks a room's new owner there); with
  // pendingOnly true only the applicants and provisional members he decides on; with userId only that account, or
  // none when it is not listed to him. The pickers poll it.
  staffPath(
    app,
    ctx,
    '/admin/user-directory',
    {
      reply: usersReply,
      body: z.object({ pendingOnly: z.boolean().optional(), userId: z.string().max(128).optional() }),
      rateLimit: { requests: 120, windowMs: 60_000 },
      staff: {
        founder: true,
        rights: [{ holds: seesUserDirectory }, { holds: mayTransferRoomOwnership }],
        work: 'shown',
        refusal: () => apiErrors.forbidden('Only active staff see the directory.'),
      },
    },
    ({ body, caller, actor }) => {
      const viewer = directoryViewerOf(ctx, actor, caller);
      const now = actor.now;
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

  done();
}
