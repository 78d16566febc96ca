import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isRecordingManager } from '../../../app/shared_rules/media_rights.ts';
import type { ServerContext } from '../../context.ts';
import { fromFields } from '../../documents/plain_values.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { memberQuery } from '../../paths/member_reads.ts';
import { callerAccount } from '../../paths/caller_account.ts';
import { displayNameOf, roomIdField, roomSeenBy } from '../../room_records/room_admin_records.ts';
import { isVisiblyPresent, readChatAccess } from '../../room_records/room_records.ts';
import { accessRequestsWhere, approvedRecordingsOf, recordingRights } from './recording_access.ts';
import { recordingRetentionSweep } from './recording_removal.ts';
import { recordingRetentionDaysOf } from './recordings.ts';

// The recordings of a room ("/recordings/list"), for whoever sees the room: the ended and the running ones, newest
// first, each with what the caller may do with it (`recordingRights`), when it is deleted (`expiresAt`) and, for
// those who decide access requests, whose requests wait; and how long recordings are kept.

const MAX_LISTED = 50;

const listBody = z.object({ channelId: roomIdField });
const listReply = z.object({
  enabled: z.boolean(),
  canRecord: z.boolean(),
  retentionDays: z.number(),
  recordings: z.array(
    z.object({
      id: z.string(),
      startedAt: z.number(),
      status: z.string(),
      startedByName: z.string(),
      lengthMs: z.number(),
      expiresAt: z.number().optional(),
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
  // Started with the server: what expired while it was down goes at the first pass.
  recordingRetentionSweep(ctx);

  // {channelId} -> {enabled, canRecord, retentionDays, recordings}: how many days a completed recording is kept.
  backendPath(
    app,
    ctx,
    '/recordings/list',
    { body: listBody, reply: listReply, rateLimit: { requests: 60, windowMs: 60_000 } },
    ({ body, caller }) => {
      const me = callerAccount(ctx, caller);
      const { doc: roomDoc, room } = roomSeenBy(ctx, caller, me.account, body.channelId);
      // The newest listed ones only, through the index, charged to the caller's query budget.
      const docs = memberQuery(ctx, caller.uid, '', {
        from: [{ collectionId: 'recordings' }],
        where: {
          compositeFilter: {
            op: 'AND',
            filters: [
              { fieldFilter: { field: { fieldPath: 'channelId' }, op: 'EQUAL', value: { stringValue: room.id } } },
              {
                fieldFilter: {
                  field: { fieldPath: 'status' },
                  op: 'IN',
                  value: { arrayValue: { values: [{ stringValue: 'recording' }, { stringValue: 'ended' }] } },
                },
              },
            ],
          },
        },
        orderBy: [{ field: { fieldPath: 'startedAt' }, direction: 'DESCENDING' }],
        limit: MAX_LISTED,
      });
      const viewer = { id: me.id, account: me.account };
      const approved = approvedRecordingsOf(ctx, me.id);
      const ownPending = new Set(
        accessRequestsWhere(ctx, { userId: me.id, status: 'pending' }).map((request) => request.recordingId),
      );
      const recordings = [];
      for (const doc of docs) {
        const data = fromFields(doc.fields);
        const startedAt = millis(data.startedAt);
        // A deleted room's archived ones are the founder's alone.
        if (typeof data.archivedAt === 'number') continue;
        if (startedAt === null || (data.status !== 'recording' && data.status !== 'ended')) continue;
        const endedAt = millis(data.endedAt);
        const id = doc.path.slice(doc.path.lastIndexOf('/') + 1);
        const startedBy = typeof data.startedBy === 'string' ? data.startedBy : '';
        const rights = recordingRights(ctx, viewer, id, { startedBy }, { doc: roomDoc, room }, approved);
        const ended = data.status === 'ended';
        recordings.push({
          id,
          startedAt,
          status: data.status,
          startedByName: startedBy === '' ? '' : displayNameOf(ctx, startedBy),
          lengthMs: endedAt === null ? 0 : Math.max(0, endedAt - startedAt),
          ...(ended && typeof data.expiresAt === 'number' ? { expiresAt: data.expiresAt } : {}),
          mayListen: ended && rights.listen,
          mayRequestAccess: ended && (rights.askForOthers || (!rights.listen && !ownPending.has(id))),
          mayDelete: ended && rights.delete,
          pendingRequests: rights.decide
            ? accessRequestsWhere(ctx, { recordingId: id, status: 'pending' }).map((request) => ({
                userName: displayNameOf(ctx, request.userId),
              }))
            : [],
        });
      }
      recordings.sort((a, b) => b.startedAt - a.startedAt);
      const present = isVisiblyPresent(readChatAccess(ctx, room.id, me.id));
      return {
        enabled: true,
        canRecord: present && isRecordingManager(room, me.account),
        retentionDays: recordingRetentionDaysOf(ctx, room.id),
        recordings: recordings.slice(0, MAX_LISTED),
      };
    },
  );

  done();
}
