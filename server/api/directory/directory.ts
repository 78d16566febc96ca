import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../../context.ts';
import { backendPath } from '../backend_path.ts';
import { accountById } from '../account/caller_account.ts';
import { accountIdOf } from '../account/account_records.ts';
import { directory } from '../admin/account_directory.ts';

// The members' directory: who else is an active member, as a member may see them.

const membersReply = z.object({
  users: z.array(
    z.object({
      id: z.string(),
      displayName: z.string(),
      avatarUrl: z.string().optional(),
      email: z.string().optional(),
    }),
  ),
});

/** "/directory/list". */
export function directoryArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {} -> {users: [{id, displayName, avatarUrl?, email?}]}: the active members; an e-mail address only for staff
  // who see contact details.
  backendPath(app, ctx, '/directory/list', { reply: membersReply, body: z.object({}) }, ({ caller }) => {
    const viewer = accountById(ctx, accountIdOf(caller)).account;
    const users = directory(ctx, viewer)
      .filter((e) => e.state === 'active')
      .map(({ user }) => ({
        id: user.id,
        displayName: user.displayName,
        ...(user.avatarUrl === undefined ? {} : { avatarUrl: user.avatarUrl }),
        ...(user.email === undefined ? {} : { email: user.email }),
      }));
    return { users };
  });
  done();
}
