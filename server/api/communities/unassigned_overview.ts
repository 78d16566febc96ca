import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { ADMIN_ROLE_KEYS } from '../../../app/shared_rules/records/capabilities.ts';
import type { ServerContext } from '../../context.ts';
import type { StoredDocument } from '../../documents/store.ts';
import type { Value } from '../../documents/values.ts';
import { staffPath } from '../../paths/backend_path.ts';
import { displayNameOf, roomNameOf, roomOwnerOf } from '../../room_records/room_admin_records.ts';
import { textOf } from '../../room_records/room_records.ts';
import { communityStaff } from './community_records.ts';
import {
  backfillUnassignedFlags,
  HAS_COMMUNITY_FIELD,
  isUnassignedAccount,
  keepUnassignedFlags,
  OWNER_UNASSIGNED_FIELD,
} from './unassigned_flags.ts';

// Who belongs to no community: the accounts staff may place, and the open rooms whose owner they would place.

export const UNASSIGNED_LISTED_MAX = 500;
const USERS_PAGE = 600;

const overviewReply = z.object({
  users: z.array(z.object({ id: z.string(), displayName: z.string(), status: z.string() })),
  rooms: z.array(z.object({ channelId: z.string(), name: z.string(), ownerId: z.string(), ownerName: z.string() })),
  counts: z.object({ users: z.number().int(), rooms: z.number().int() }),
});

const bool = (value: boolean): Value => ({ booleanValue: value });
const str = (value: string): Value => ({ stringValue: value });
const idOf = (doc: StoredDocument) => doc.path.slice(doc.path.lastIndexOf('/') + 1);

/** Accounts without a community less the staff among them, each an index count (deleted ones carry no flag). */
function unassignedUserCount(ctx: ServerContext): number {
  const count = (...more: Array<[string, Value]>) =>
    ctx.documents.countWhere('users', [[HAS_COMMUNITY_FIELD, bool(false)], ...more], Number.MAX_SAFE_INTEGER);
  let n = count();
  for (const role of ADMIN_ROLE_KEYS) n -= count(['role', str(role)]);
  return Math.max(0, n);
}

/** The first listed accounts by id: pages of the flag's index, the few staff skipped. */
function unassignedUsers(ctx: ServerContext): StoredDocument[] {
  const found: StoredDocument[] = [];
  let after: string | null = null;
  for (;;) {
    const page = ctx.documents.query('', {
      from: [{ collectionId: 'users' }],
      where: { fieldFilter: { field: { fieldPath: HAS_COMMUNITY_FIELD }, op: 'EQUAL', value: bool(false) } },
      orderBy: [{ field: { fieldPath: '__name__' } }],
      ...(after === null
        ? {}
        : { startAt: { values: [{ referenceValue: ctx.documents.nameOf(after) }], before: false } }),
      limit: USERS_PAGE,
    });
    for (const doc of page) {
      if (!isUnassignedAccount(ctx, doc)) continue;
      found.push(doc);
      if (found.length >= UNASSIGNED_LISTED_MAX) return found;
    }
    if (page.length < USERS_PAGE) return found;
    after = page[page.length - 1]!.path;
  }
}

export function unassignedOverviewArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;
  keepUnassignedFlags(ctx);
  backfillUnassignedFlags(ctx);

  // {} -> {users: [{id, displayName, status}], rooms: [{channelId, name, ownerId, ownerName}], counts: {users,
  // rooms}}: accounts without a community (never staff or the founder) and the open rooms whose owner is one,
  // the first 500 of each by id; the counts are exact.
  staffPath(
    app,
    ctx,
    '/admin/unassigned-overview',
    {
      body: z.object({}).strict(),
      reply: overviewReply,
      rateLimit: { requests: 120, windowMs: 60_000 },
      staff: communityStaff('shown'),
    },
    () => {
      const users = unassignedUsers(ctx).map((doc) => ({
        id: idOf(doc),
        displayName: (textOf(doc.fields.displayName) ?? '').trim(),
        status: textOf(doc.fields.status) ?? 'active',
      }));
      const roomDocs = ctx.documents.query('', {
        from: [{ collectionId: 'channels' }],
        where: { fieldFilter: { field: { fieldPath: OWNER_UNASSIGNED_FIELD }, op: 'EQUAL', value: bool(true) } },
        orderBy: [{ field: { fieldPath: '__name__' } }],
        limit: UNASSIGNED_LISTED_MAX,
      });
      const rooms = roomDocs.map((doc) => {
        const ownerId = roomOwnerOf(doc.fields) ?? '';
        return {
          channelId: idOf(doc),
          name: roomNameOf(doc.fields),
          ownerId,
          ownerName: ownerId === '' ? '' : displayNameOf(ctx, ownerId).trim(),
        };
      });
      const roomCount = ctx.documents.countWhere(
        'channels',
        [[OWNER_UNASSIGNED_FIELD, bool(true)]],
        Number.MAX_SAFE_INTEGER,
      );
      return { users, rooms, counts: { users: unassignedUserCount(ctx), rooms: roomCount } };
    },
  );
  done();
}
