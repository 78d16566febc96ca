import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../../context.ts';
import { textOf } from '../../room_records/room_records.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { accountById, accountOfFields } from '../../paths/caller_account.ts';
import { accountIdOf } from '../../paths/account_records.ts';
import { seesContactDetailsOf } from '../../../app/shared_rules/directory_rules.ts';
import { directoryRefusals } from './errors.ts';

// The members' directory: who else is an active member, as a member may see them, a page at a time in the order
// of their account ids, read through the index of the users' status.

/** The most members one page holds, and the page size when none is asked for. */
export const DIRECTORY_PAGE_MAX = 200;
const ACCOUNTS_PER_TURN = 50;

const listBody = z.object({
  pageSize: z.number().int().min(1).max(DIRECTORY_PAGE_MAX).optional(),
  cursor: z.string().min(1).max(400).optional(),
});

const membersReply = z.object({
  users: z.array(
    z.object({
      id: z.string(),
      displayName: z.string(),
      avatarUrl: z.string().optional(),
      email: z.string().optional(),
    }),
  ),
  nextCursor: z.string().optional(),
});

/** The cursor after an account id: the id in base64url, so a cursor never reads as a path. */
function cursorAfter(id: string): string {
  return Buffer.from(id, 'utf8').toString('base64url');
}

/** The account id a cursor follows; a cursor this server did not make is refused. */
function idAfter(cursor: string): string {
  const id = Buffer.from(cursor, 'base64url').toString('utf8');
  if (id === '' || id.includes('/') || cursorAfter(id) !== cursor) throw directoryRefusals.badCursor();
  return id;
}

/** "/directory/list". */
export function directoryArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;
  const limit = ctx.settings.memberLimits.directoryPagesPerMember;

  // {pageSize?, cursor?} -> {users: [{id, displayName, avatarUrl?, email?}], nextCursor?}: one page of the active
  // members; an e-mail address only for staff who see contact details, the founder's only to himself. No
  // nextCursor: the last page.
  backendPath(
    app,
    ctx,
    '/directory/list',
    { reply: membersReply, body: listBody, rateLimit: { requests: limit.count, windowMs: limit.windowMs } },
    async ({ caller, body }) => {
      const after = body.cursor === undefined ? null : idAfter(body.cursor);
      const pageSize = body.pageSize ?? DIRECTORY_PAGE_MAX;
      const viewer = accountById(ctx, accountIdOf(caller)).account;
      const now = ctx.now();
      const docs = ctx.documents.query('', {
        from: [{ collectionId: 'users' }],
        where: { fieldFilter: { field: { fieldPath: 'status' }, op: 'EQUAL', value: { stringValue: 'active' } } },
        orderBy: [{ field: { fieldPath: '__name__' } }],
        ...(after === null
          ? {}
          : { startAt: { values: [{ referenceValue: ctx.documents.nameOf(`users/${after}`) }], before: false } }),
        limit: pageSize,
      });
      const users = [];
      for (const [i, doc] of docs.entries()) {
        // Reading accounts is the page's cost: other requests get a turn between slices.
        if (i > 0 && i % ACCOUNTS_PER_TURN === 0) await new Promise((resolve) => setImmediate(resolve));
        const id = doc.path.slice('users/'.length);
        // A stored "active" may still be a ban in force or a provisional membership that ran out.
        const listed = accountOfFields(ctx, id, doc.fields);
        if (listed.state !== 'active' || listed.account === null) continue;
        const text = (key: string) => textOf(doc.fields[key]);
        const avatarUrl = text('avatarUrl');
        const contacts = viewer !== null && seesContactDetailsOf(viewer, listed.account, now);
        const email = contacts ? text('email') : null;
        users.push({
          id,
          displayName: text('displayName') ?? '',
          ...(avatarUrl === null ? {} : { avatarUrl }),
          ...(email === null ? {} : { email }),
        });
      }
      const last = docs[docs.length - 1];
      const more = docs.length === pageSize && last !== undefined;
      return { users, ...(more ? { nextCursor: cursorAfter(last.path.slice('users/'.length)) } : {}) };
    },
  );
  done();
}
