// The founder's archive of the recordings of deleted rooms: the list ("/admin/deleted-room-recordings"), keeping
// one from deletion or releasing it (".../keep"), and listening (".../listen", the same signed part addresses as a
// member's listening, bound to the founder).

import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../../context.ts';
import { fromFields } from '../../documents/plain_values.ts';
import { staffPath } from '../../paths/backend_path.ts';
import { okReply } from '../../paths/replies.ts';
import { roomAdminRefusals } from '../../room_records/errors.ts';
import { roomNameOf, roomPath } from '../../room_records/room_admin_records.ts';
import { recordingRefusals } from './errors.ts';
import { archivedRecordingSweep, isArchivedRecording, setArchivedRecordingKeep } from './recording_archive.ts';
import { listenPartsOf, listenReply } from './recording_playback.ts';
import { readRecording, recordingIdField, recordingPath } from './recordings.ts';
import { withStaffLog } from '../../staff_log/staff_log.ts';

/** The most archived recordings one list answers, the newest archived first. */
export const ARCHIVED_LISTED = 500;
/**
 * One limit object serves the three paths below: 120 requests in 60,000 ms, an average of two a
 * second.
 */
const pace = { requests: 120, windowMs: 60_000 };
/**
 * The refusal is handed over as a function, uncalled, so an error is built only when a caller is
 * turned away. `as const` keeps `work` the literal 'shown' instead of widening it to string.
 */
const founderOnly = { founder: true, work: 'shown', refusal: roomAdminRefusals.founderOnly } as const;

/**
 * Times are milliseconds. The optional fields are left out when the stored recording lacks them,
 * so a reader must test for absence, not for null or 0.
 */
const listReply = z.object({
  recordings: z.array(
    z.object({
      id: z.string(),
      roomName: z.string(),
      startedAt: z.number().optional(),
      archivedAt: z.number(),
      lengthMs: z.number().optional(),
      partsReady: z.number().int(),
      incomplete: z.boolean(),
      keep: z.boolean(),
      deleteAfter: z.number().optional(),
    }),
  ),
});
const keepBody = z.object({ recordingId: recordingIdField, keep: z.boolean() });
const listenBody = z.object({ recordingId: recordingIdField });

/**
 * Only a Date becomes a number; a missing or otherwise typed value gives undefined, which drops
 * the field from the reply. `archivedAt` and `deleteAfter` are stored as plain numbers and do not
 * pass through here.
 */
const millis = (value: unknown): number | undefined => (value instanceof Date ? value.getTime() : undefined);

/** Confirmed parts whose bytes are stored, by recording. */
function partsReadyOf(ctx: ServerContext, recordingId: string, chunks: Record<string, { confirmed?: boolean }>) {
  // Reads just the chunk numbers, not their bytes. This runs once for every listed recording, so a
  // full list costs 500 of these queries.
  const stored = new Set(
    (
      ctx.db.prepare('SELECT idx FROM recording_chunks WHERE recording_id = ?').all(recordingId) as Array<{
        idx: number;
      }>
    ).map((row) => row.idx),
  );
  // The keys of `chunks` are strings and `idx` is a number, hence the conversion. With chunks 0
  // and 1 confirmed, 2 unconfirmed, and 0 and 2 stored, the answer is 1: only chunk 0 meets both
  // conditions.
  return Object.entries(chunks).filter(([index, chunk]) => chunk.confirmed === true && stored.has(Number(index)))
    .length;
}

/**
 * Calls the archive sweep's function once at registration, then adds three founder-only paths.
 * Keeping and listening both go through `archived`, so neither acts on a recording outside the
 * archive.
 */
export function archivedRecordingsArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;
  archivedRecordingSweep(ctx);
  // A recording that does not exist and one that is not archived get the same 404, so the answer
  // does not tell them apart.
  const archived = (recordingId: string) => {
    const doc = ctx.documents.get(recordingPath(recordingId));
    if (!doc || !isArchivedRecording(doc.fields)) throw recordingRefusals.notArchived();
    return doc;
  };

  // {} -> {recordings}: the archived recordings, newest archived first, through the index of `archivedAt`.
  staffPath(
    app,
    ctx,
    '/admin/deleted-room-recordings',
    { body: z.object({}), reply: listReply, rateLimit: pace, staff: founderOnly },
    () => {
      // The filter above 0 leaves out recordings without `archivedAt`, which is what lets the
      // mapping below cast that field to number. Past the limit the oldest archived ones drop off
      // the list.
      const docs = ctx.documents.query('', {
        from: [{ collectionId: 'recordings' }],
        where: {
          fieldFilter: { field: { fieldPath: 'archivedAt' }, op: 'GREATER_THAN', value: { integerValue: '0' } },
        },
        orderBy: [{ field: { fieldPath: 'archivedAt' }, direction: 'DESCENDING' }],
        limit: ARCHIVED_LISTED,
      });
      const recordings = docs.map((doc) => {
        const data = fromFields(doc.fields);
        const id = doc.path.slice(doc.path.lastIndexOf('/') + 1);
        // A missing or non-text channel id becomes '', which skips the lookup, since there is no
        // room path to build. That case and a room document that is gone both answer an empty room
        // name.
        const channelId = typeof data.channelId === 'string' ? data.channelId : '';
        const room = channelId === '' ? null : ctx.documents.get(roomPath(channelId));
        const startedAt = millis(data.startedAt);
        const endedAt = millis(data.endedAt);
        // Without a chunk map the empty object makes the count of ready parts 0 instead of
        // failing.
        const chunks = typeof data.chunks === 'object' && data.chunks !== null ? data.chunks : {};
        // Conditional spreads omit unknown fields entirely. A length needs both times: 1,000 to
        // 61,000 gives 60,000, and an end before the start gives 0, not a negative length.
        return {
          id,
          roomName: room ? roomNameOf(room.fields) : '',
          ...(startedAt === undefined ? {} : { startedAt }),
          archivedAt: data.archivedAt as number,
          ...(startedAt !== undefined && endedAt !== undefined ? { lengthMs: Math.max(0, endedAt - startedAt) } : {}),
          partsReady: partsReadyOf(ctx, id, chunks as Record<string, { confirmed?: boolean }>),
          incomplete: data.complete !== true,
          keep: data.keep === true,
          ...(typeof data.deleteAfter === 'number' ? { deleteAfter: data.deleteAfter } : {}),
        };
      });
      return { recordings };
    },
  );

  // {recordingId, keep} -> {ok}: a kept one leaves the archive's deletion; a released one goes a day ahead at the soonest.
  staffPath(
    app,
    ctx,
    '/admin/deleted-room-recordings/keep',
    { body: keepBody, reply: okReply, rateLimit: pace, staff: founderOnly },
    ({ body }) => {
      // The argument `archived(...)` is evaluated first, so a recording outside the archive throws
      // before anything is changed.
      setArchivedRecordingKeep(ctx, archived(body.recordingId), body.keep);
      return { ok: true };
    },
  );

  // {recordingId} -> {parts}: the uploaded parts with listening addresses signed for the founder, ten minutes long.
  staffPath(
    app,
    ctx,
    '/admin/deleted-room-recordings/listen',
    { body: listenBody, reply: listenReply, rateLimit: pace, staff: founderOnly },
    ({ body, caller, actor: me }) => {
      // Called for its refusal alone; the parts are built from the parsed recording read next.
      archived(body.recordingId);
      const recording = readRecording(ctx, body.recordingId);
      if (recording === null) throw recordingRefusals.notArchived();
      // The recording holds '' where the starter or room is unknown; the log row takes null there
      // instead of an empty id.
      const row = {
        actorId: me.id,
        action: 'archived_recording_listened',
        category: 'view',
        caller,
        targetUserId: recording.startedBy === '' ? null : recording.startedBy,
        roomId: recording.channelId === '' ? null : recording.channelId,
        details: { recordingId: body.recordingId },
      } as const;
      // Signing happens inside the logged callback, with the founder's own id as the listener. No
      // parts is an error thrown from there, so the founder gets a 409 and not an empty list.
      const parts = withStaffLog(ctx, row, () => {
        const signed = listenPartsOf(ctx, body.recordingId, recording, me.id);
        if (signed.length === 0) throw recordingRefusals.noParts();
        return signed;
      });
      return { parts };
    },
  );

  // Fastify waits for this callback before it counts the plugin as loaded, so it must stay after
  // the last path.
  done();
}
