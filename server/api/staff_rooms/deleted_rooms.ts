// Rooms staff deleted: the founder's list of those that may still be restored ("/admin/deleted-rooms", through the
// index of `purgeAfter`), and the purge of those past it (`DeletedRoomPurgeSweep`): their messages and other
// records go a page at a time, then the room is marked `purgedAt` and leaves the index; it can no longer be
// restored.

import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../../context.ts';
import type { StoredDocument } from '../../documents/store.ts';
import type { DocumentWrite } from '../../documents/writes.ts';
import { jobPerServer } from '../../jobs/job_runner.ts';
import { commitInBatches, PagedSweep, SWEEP_PAGE, type SweepPage } from '../../jobs/paged_sweep.ts';
import { staffPath } from '../../paths/backend_path.ts';
import { roomAdminRefusals } from '../../room_records/errors.ts';
import { displayNameOf, roomNameOf, roomOwnerOf, roomPath } from '../../room_records/room_admin_records.ts';
import { millisOf, textOf, timestampValue } from '../../room_records/room_records.ts';
import { creationRevokedWithRoom } from '../../room_records/room_creation_rights.ts';

/** The most deleted rooms one list answers, the newest first. */
export const DELETED_ROOMS_LISTED = 500;
/** A room's records that its purge deletes. */
export const ROOM_SUB_COLLECTIONS = [
  'messages',
  'chat_access',
  'active_participants',
  'room_games',
  'table_seats',
  'stage',
  'stage_items',
  'room_busy',
  'send_marks',
  'signals',
  'founder_devices',
] as const;

/** The deleted rooms whose `purgeAfter` is before (`past`) or after the server's now, in its order. */
function deletedRoomsQuery(ctx: ServerContext, past: boolean, limit: number): StoredDocument[] {
  return ctx.documents.query('', {
    from: [{ collectionId: 'channels' }],
    where: {
      compositeFilter: {
        op: 'AND',
        filters: [
          { fieldFilter: { field: { fieldPath: 'closedVia' }, op: 'EQUAL', value: { stringValue: 'room_deleted' } } },
          {
            fieldFilter: {
              field: { fieldPath: 'purgeAfter' },
              op: past ? 'LESS_THAN_OR_EQUAL' : 'GREATER_THAN',
              value: timestampValue(ctx.now()),
            },
          },
        ],
      },
    },
    orderBy: [{ field: { fieldPath: 'purgeAfter' }, direction: past ? 'ASCENDING' : 'DESCENDING' }],
    limit,
  });
}

/** Purges the deleted rooms past `purgeAfter`: one room and at most a sweep page of its records per step. */
export class DeletedRoomPurgeSweep extends PagedSweep {
  readonly name = 'deleted-room-purge';

  constructor(private readonly ctx: ServerContext) {
    super();
  }

  protected page(): SweepPage {
    const room = deletedRoomsQuery(this.ctx, true, 1)[0];
    if (room === undefined) return { handled: [], more: false };
    const channelId = room.path.slice(room.path.lastIndexOf('/') + 1);
    const deletions: DocumentWrite[][] = [];
    for (const collectionId of ROOM_SUB_COLLECTIONS) {
      const left = SWEEP_PAGE - deletions.length;
      if (left <= 0) break;
      for (const doc of this.ctx.documents.query(room.path, { from: [{ collectionId }], limit: left })) {
        deletions.push([{ delete: doc.path }]);
      }
    }
    try {
      if (deletions.length > 0) {
        commitInBatches(this.ctx.documents, deletions);
        return { handled: [], more: true };
      }
      // Leaving the index of `purgeAfter` ends the room's purge.
      this.ctx.documents.update(roomPath(channelId), { purgedAt: timestampValue(this.ctx.now()) }, [
        'purgedAt',
        'purgeAfter',
      ]);
    } catch {
      // Tried again at the next pass; the rooms behind it wait until then.
      return { handled: [], more: false };
    }
    return { handled: [channelId], more: true };
  }
}

export const deletedRoomPurgeSweep = jobPerServer((ctx: ServerContext) => new DeletedRoomPurgeSweep(ctx));

const listReply = z.object({
  rooms: z.array(
    z.object({
      channelId: z.string(),
      name: z.string(),
      ownerName: z.string(),
      reason: z.string(),
      presentMessage: z.string(),
      purgeAfter: z.number(),
      deletedAt: z.number().optional(),
      creationRevokedHere: z.boolean(),
    }),
  ),
});

export function deletedRoomsArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;
  deletedRoomPurgeSweep(ctx);

  // {} -> {rooms}: the rooms staff deleted that may still be restored, the newest first.
  staffPath(
    app,
    ctx,
    '/admin/deleted-rooms',
    {
      body: z.object({}),
      reply: listReply,
      rateLimit: { requests: 120, windowMs: 60_000 },
      staff: { founder: true, work: 'shown', refusal: roomAdminRefusals.founderOnly },
    },
    () => {
      const rooms = deletedRoomsQuery(ctx, false, DELETED_ROOMS_LISTED).map((doc) => {
        const channelId = doc.path.slice(doc.path.lastIndexOf('/') + 1);
        const deletion = ctx.documents.get(`room_deletions/${channelId}`)?.fields;
        const ownerId = roomOwnerOf(doc.fields);
        const closedAt = millisOf(doc.fields.closedAt);
        return {
          channelId,
          name: roomNameOf(doc.fields),
          ownerName: ownerId === null ? '' : displayNameOf(ctx, ownerId),
          reason: textOf(deletion?.reason) ?? textOf(doc.fields.closedReason) ?? '',
          presentMessage: textOf(deletion?.presentMessage) ?? '',
          purgeAfter: millisOf(doc.fields.purgeAfter) ?? 0,
          ...(closedAt === null ? {} : { deletedAt: closedAt }),
          creationRevokedHere: creationRevokedWithRoom(ctx, ownerId, channelId),
        };
      });
      return { rooms };
    },
  );

  done();
}
