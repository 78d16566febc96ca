// Deleting a room recording with its chunks and access requests: on request ("/recordings/delete", the starter, the
// room's owner or the founder) and once its retention ran out (`RecordingRetentionSweep`, through the index of
// `expiresAt`, a page at a time).

import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../../context.ts';
import { jobPerServer } from '../../jobs/job_runner.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { callerAccount } from '../../paths/caller_account.ts';
import { okReply } from '../../paths/replies.ts';
import { roomSeenBy } from '../../room_records/room_admin_records.ts';
import { DueRecordingSweep } from './due_recording_sweep.ts';
import { recordingRefusals } from './errors.ts';
import { ACCESS_REQUESTS, accessRequestsWhere, approvedRecordingsOf, recordingRights } from './recording_access.ts';
import { readRecording, recordingIdField, recordingPath } from './recordings.ts';

/** Recordings one sweep step deletes: each takes its chunk rows along, which may be large. */
const SWEEP_RECORDINGS_PAGE = 50;

/** The writes that delete the recording's record and its access requests. */
export function deleteRecordingWrites(ctx: ServerContext, recordingId: string) {
  return [
    { delete: recordingPath(recordingId) },
    ...accessRequestsWhere(ctx, { recordingId }).map((request) => ({ delete: `${ACCESS_REQUESTS}/${request.id}` })),
  ];
}

/** Deletes the recording's chunk files; inside the transaction that deletes its record. */
export function recordingChunkDeletion(ctx: ServerContext, recordingId: string): void {
  ctx.db.prepare('DELETE FROM recording_chunks WHERE recording_id = ?').run(recordingId);
}

/** Deletes the recording, its chunk files and its access requests. */
export function deleteRecording(ctx: ServerContext, recordingId: string): void {
  const writes = deleteRecordingWrites(ctx, recordingId);
  ctx.db.transaction(() => {
    recordingChunkDeletion(ctx, recordingId);
    ctx.documents.commit(writes, 'server');
  })();
}

export class RecordingRetentionSweep extends DueRecordingSweep {
  readonly name = 'recording-retention';

  constructor(ctx: ServerContext) {
    super(ctx, 'expiresAt', SWEEP_RECORDINGS_PAGE);
  }

  protected remove(recordingId: string): boolean {
    deleteRecording(this.ctx, recordingId);
    return true;
  }
}

export const recordingRetentionSweep = jobPerServer((ctx: ServerContext) => new RecordingRetentionSweep(ctx));

const deleteBody = z.object({ recordingId: recordingIdField });

export function recordingRemovalArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {recordingId} -> {ok}: the starter, the room's owner or the founder deletes an ended recording.
  backendPath(
    app,
    ctx,
    '/recordings/delete',
    { body: deleteBody, reply: okReply, rateLimit: { requests: 30, windowMs: 60_000 } },
    ({ body, caller }) => {
      const me = callerAccount(ctx, caller);
      const recording = readRecording(ctx, body.recordingId);
      if (recording === null || recording.archived) throw recordingRefusals.notFound();
      const room = roomSeenBy(ctx, caller, me.account, recording.channelId);
      const viewer = { id: me.id, account: me.account };
      const rights = recordingRights(ctx, viewer, body.recordingId, recording, room, approvedRecordingsOf(ctx, me.id));
      if (!rights.delete) throw recordingRefusals.deleteDenied();
      if (recording.status === 'pending' || recording.status === 'recording') throw recordingRefusals.stillRunning();
      deleteRecording(ctx, body.recordingId);
      return { ok: true };
    },
  );

  done();
}
