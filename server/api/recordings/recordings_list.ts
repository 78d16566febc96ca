import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isRecordingManager } from '../../../app/shared_rules/media_rights.ts';
import type { ServerContext } from '../../context.ts';
import { fromFields } from '../../documents/plain_values.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { callerAccount } from '../../paths/caller_account.ts';
import { displayNameOf, roomIdField, roomSeenBy } from '../rooms/room_admin_records.ts';
import { isVisiblyPresent, readChatAccess } from '../rooms/room_records.ts';

// The recordings of a room ("/recordings/list"), for whoever sees the room: the ended and the running ones, newest
// first. Listening, asking for access and deleting are not offered yet (`mayListen`, `mayRequestAccess` and
// `mayDelete` stay false), and so the recordings page is not enabled.

const MAX_LISTED = 50;

const listBody = z.object({ channelId: roomIdField });
const listReply = z.object({
  enabled: z.boolean(),
  canRecord: z.boolean(),
  recordings: z.array(
    z.object({
      id: z.string(),
      startedAt: z.number(),
      status: z.string(),
      startedByName: z.string(),
      lengthMs: z.number(),
      mayListen: z.boolean(),
      mayRequestAccess: z.boolean(),
      mayDelete: z.boolean(),
      pendingRequests: z.array(z.object({ userName: z.string() })),
    }),
  ),
});

const millis = (value: unknown): number | null => (value instanceof Date ? value.getTime() : null);

export function recordingsListArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {channelId} -> {enabled, canRecord, recordings}.
  backendPath(
    app,
    ctx,
    '/recordings/list',
    { body: listBody, reply: listReply, rateLimit: { requests: 60, windowMs: 60_000 } },
    ({ body, caller }) => {
      const me = callerAccount(ctx, caller);
      const { room } = roomSeenBy(ctx, caller, me.account, body.channelId);
      const docs = ctx.documents.query('', {
        from: [{ collectionId: 'recordings' }],
        where: { fieldFilter: { field: { fieldPath: 'channelId' }, op: 'EQUAL', value: { stringValue: room.id } } },
      });
      const recordings = [];
      for (const doc of docs) {
        const data = fromFields(doc.fields);
        const startedAt = millis(data.startedAt);
        if (startedAt === null || (data.status !== 'recording' && data.status !== 'ended')) continue;
        const endedAt = millis(data.endedAt);
        recordings.push({
          id: doc.path.slice(doc.path.lastIndexOf('/') + 1),
          startedAt,
          status: data.status,
          startedByName: typeof data.startedBy === 'string' ? displayNameOf(ctx, data.startedBy) : '',
          lengthMs: endedAt === null ? 0 : Math.max(0, endedAt - startedAt),
          mayListen: false,
          mayRequestAccess: false,
          mayDelete: false,
          pendingRequests: [],
        });
      }
      recordings.sort((a, b) => b.startedAt - a.startedAt);
      const present = isVisiblyPresent(readChatAccess(ctx, room.id, me.id));
      return {
        enabled: false,
        canRecord: present && isRecordingManager(room, me.account),
        recordings: recordings.slice(0, MAX_LISTED),
      };
    },
  );

  done();
}
