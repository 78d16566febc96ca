import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { entitlementKeySpec } from '../../../app/shared_rules/entitlement_catalogue.ts';
import { isRecordingManager } from '../../../app/shared_rules/media_rights.ts';
import {
  isRecordingChunkNumber,
  LAST_RECORDING_CHUNK_INDEX,
  MAX_RECORDING_CHUNK_BYTES,
  MAX_RECORDING_CHUNK_MS,
} from '../../../app/shared_rules/room_recording_limits.ts';
import type { ApiError } from '../../api_error.ts';
import type { ServerContext } from '../../context.ts';
import { fromFields, toFields, toValue } from '../../documents/plain_values.ts';
import { callerAccount } from '../../paths/caller_account.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { okReply } from '../../paths/replies.ts';
import { sendError } from '../../paths/route_guards.ts';
import { entitlementOf } from '../../account_records/entitlements.ts';
import { sniffAudioType } from '../../message_records/media_sniff.ts';
import { notPresent } from '../../room_records/errors.ts';
import { roomIdField, roomOwnerOf, roomSeenBy } from '../../room_records/room_admin_records.ts';
import { isVisiblyPresent, readChatAccess } from '../../room_records/room_records.ts';
import { recordingRefusals } from './errors.ts';

// Room recordings. A recording manager starts one ("/rooms/recording" with recording true): the room shows a
// count-down, after which the starter's device begins ("/rooms/recording-begin") and records the room and its own
// microphone as numbered chunk files. Once it stops, the starter uploads each chunk: an upload address
// ("/recordings/upload-url"), the bytes to that address (a PUT of this server, stored in `recording_chunks`),
// then the chunk's confirmation ("/recordings/part-done"); "/recordings/complete" closes the recording once every
// announced chunk is confirmed. The record `recordings/{id}` is the server's own: clients neither read nor write it.

/** How long an upload address stays valid. */
const UPLOAD_ADDRESS_MS = 15 * 60_000;
const UPLOAD_PREFIX = '/recordings/chunk/';

export const recordingPath = (id: string) => `recordings/${id}`;
export const recordingIdField = z.string().regex(/^[A-Za-z0-9_-]{8,64}$/);

type RecordingStatus = 'pending' | 'recording' | 'ended' | 'cancelled';

export interface AnnouncedChunk {
  kind: string;
  offsetMs: number;
  durationMs: number;
  size: number;
  confirmed: boolean;
}

export interface RecordingRecord {
  channelId: string;
  startedBy: string;
  status: RecordingStatus;
  countdownUntil: number;
  chunks: Record<string, AnnouncedChunk>;
  complete: boolean;
  /** When its device began it; null before. */
  startedAtMs: number | null;
  /** When the sweep deletes it: the completion (else the end) plus the retention; null while it runs. */
  expiresAt: number | null;
  /** Its room was deleted: only the founder reaches it, through the archive's paths. */
  archived: boolean;
}

export function readRecording(ctx: ServerContext, id: string): RecordingRecord | null {
  const doc = ctx.documents.get(recordingPath(id));
  if (!doc) return null;
  const data = fromFields(doc.fields);
  const chunks = typeof data.chunks === 'object' && data.chunks !== null ? data.chunks : {};
  return {
    channelId: typeof data.channelId === 'string' ? data.channelId : '',
    startedBy: typeof data.startedBy === 'string' ? data.startedBy : '',
    status: (['pending', 'recording', 'ended', 'cancelled'] as const).find((s) => s === data.status) ?? 'cancelled',
    countdownUntil: typeof data.countdownUntil === 'number' ? data.countdownUntil : 0,
    chunks: chunks as Record<string, AnnouncedChunk>,
    complete: data.complete === true,
    startedAtMs: data.startedAt instanceof Date ? data.startedAt.getTime() : null,
    expiresAt: typeof data.expiresAt === 'number' ? data.expiresAt : null,
    archived: typeof data.archivedAt === 'number',
  };
}

const RETENTION_PERK = 'recordingRetentionDays';

/**
 * How many days the room's recordings are kept: the days of its owner's "recordingRetentionDays" perk while he
 * holds one (an unlimited one keeps them as long as the perk may), else the server's setting.
 */
export function recordingRetentionDaysOf(ctx: ServerContext, channelId: string): number {
  const room = ctx.documents.get(`channels/${channelId}`);
  const owner = room === null ? null : roomOwnerOf(room.fields);
  const ownerDoc = owner === null ? null : ctx.documents.get(`users/${owner}`);
  const perk =
    ownerDoc === null ? undefined : entitlementOf(ctx, fromFields(ownerDoc.fields), RETENTION_PERK, ctx.now());
  const bounds = entitlementKeySpec(RETENTION_PERK)!;
  const max = bounds.max ?? Number.MAX_SAFE_INTEGER;
  if (perk?.unlimited === true) return max;
  if (perk?.number === undefined) return ctx.settings.recordingRetentionDays;
  return Math.min(max, Math.max(bounds.min, Math.trunc(perk.number)));
}

/** The moment a recording of the room that ended or completed at `at` is deleted. */
export const recordingExpiryFrom = (ctx: ServerContext, channelId: string, at: number) =>
  at + recordingRetentionDaysOf(ctx, channelId) * 86_400_000;

function writeRecording(ctx: ServerContext, id: string, changes: Partial<RecordingRecord> & Record<string, unknown>) {
  ctx.documents.update(
    recordingPath(id),
    Object.fromEntries(Object.entries(changes).map(([key, value]) => [key, toValue(value)])),
  );
}

/** The recording, when the caller started it. */
function startersRecording(ctx: ServerContext, callerId: string, id: string): RecordingRecord {
  const recording = readRecording(ctx, id);
  if (recording === null) throw recordingRefusals.notFound();
  if (recording.startedBy !== callerId) throw recordingRefusals.notStarter();
  return recording;
}

/** The chunk rows of a recording as stored: number, kind, type and size. */
export function storedRecordingChunks(
  ctx: ServerContext,
  recordingId: string,
): Array<{ index: number; kind: string; mimeType: string; size: number }> {
  return ctx.db
    .prepare(
      `SELECT idx AS "index", kind, mime_type AS mimeType, length(bytes) AS size
       FROM recording_chunks WHERE recording_id = ? ORDER BY idx`,
    )
    .all(recordingId) as Array<{ index: number; kind: string; mimeType: string; size: number }>;
}

/**
 * Stops the room's recording (a pending one is cancelled, a running one ends) and clears the room's recording
 * state; the recording's id, or "" when the room named none.
 */
export function stopRoomRecording(ctx: ServerContext, roomPath: string, recordingId: string): string {
  const recording = recordingId === '' ? null : readRecording(ctx, recordingId);
  if (recording !== null && (recording.status === 'pending' || recording.status === 'recording')) {
    const status = recording.status === 'pending' ? 'cancelled' : 'ended';
    // A cancelled one holds nothing to keep: the next sweep takes it.
    const expiresAt = status === 'cancelled' ? ctx.now() : recordingExpiryFrom(ctx, recording.channelId, ctx.now());
    writeRecording(ctx, recordingId, { status, endedAt: new Date(ctx.now()), expiresAt });
  }
  ctx.documents.update(roomPath, {
    recording: toValue(false),
    recordingPending: toValue(false),
    recordingCountdownUntil: toValue(0),
  });
  return recordingId;
}

const toggleBody = z.object({ channelId: roomIdField, recording: z.boolean() });
const toggleReply = z.object({ recordingId: z.string().optional(), countdownMs: z.number().optional() });
const beginBody = z.object({ channelId: roomIdField, recordingId: recordingIdField });
const uploadUrlBody = z.object({
  recordingId: recordingIdField,
  index: z.number().int().min(0).max(LAST_RECORDING_CHUNK_INDEX),
  kind: z.enum(['room', 'mic']),
  offsetMs: z.number().int().min(0).max(MAX_RECORDING_CHUNK_MS),
  durationMs: z.number().int().min(1).max(MAX_RECORDING_CHUNK_MS),
  size: z.number().int().min(1).max(MAX_RECORDING_CHUNK_BYTES),
});
const uploadUrlReply = z.object({ url: z.string(), headers: z.record(z.string(), z.string()) });
const partBody = z.object({
  recordingId: recordingIdField,
  index: z.number().int().min(0).max(LAST_RECORDING_CHUNK_INDEX),
});
const completeBody = z.object({ recordingId: recordingIdField });
/** `empty`: the recording held no chunk, so nothing of it is kept. */
const completeReply = z.object({ ok: z.boolean(), empty: z.boolean().optional() });

interface UploadSlot {
  recordingId: string;
  index: number;
  kind: string;
  size: number;
  expiresAt: number;
}

export function recordingsArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;
  const slots = new Map<string, UploadSlot>();
  const limit = { requests: 240, windowMs: 60_000 };

  // {channelId, recording} -> {recordingId?, countdownMs?}: true starts the count-down, false stops or cancels.
  backendPath(
    app,
    ctx,
    '/rooms/recording',
    { body: toggleBody, reply: toggleReply, rateLimit: { requests: 30, windowMs: 60_000 } },
    ({ body, caller }) => {
      const me = callerAccount(ctx, caller);
      const { doc, room } = roomSeenBy(ctx, caller, me.account, body.channelId);
      const running = room.recording || room.recordingPending;
      if (body.recording) {
        if (!isRecordingManager(room, me.account)) throw recordingRefusals.notManager();
        if (!isVisiblyPresent(readChatAccess(ctx, room.id, me.id))) throw notPresent();
        if (running) throw recordingRefusals.running();
        const recordingId = crypto.randomBytes(12).toString('base64url');
        const countdownMs = ctx.settings.recordingCountdownSeconds * 1000;
        const countdownUntil = ctx.now() + countdownMs;
        ctx.documents.set(
          recordingPath(recordingId),
          toFields({
            channelId: room.id,
            startedBy: me.id,
            status: 'pending',
            countdownUntil,
            createdAt: new Date(ctx.now()),
            chunks: {},
            complete: false,
          }),
        );
        ctx.documents.update(doc.path, {
          recording: toValue(false),
          recordingPending: toValue(true),
          recordingId: toValue(recordingId),
          recordingStartedBy: toValue(me.id),
          recordingCountdownUntil: toValue(countdownUntil),
          recordingDeclined: toValue([]),
          recordingPoll: toValue(null),
          recordingDecision: toValue(null),
          // What the room's notices say: how long this recording will be kept.
          recordingRetentionDays: toValue(recordingRetentionDaysOf(ctx, room.id)),
        });
        return { recordingId, countdownMs };
      }
      if (!running) return {};
      if (room.recordingStartedBy !== me.id && !isRecordingManager(room, me.account)) {
        throw recordingRefusals.notManager();
      }
      const recordingId = stopRoomRecording(ctx, doc.path, room.recordingId);
      return recordingId === '' ? {} : { recordingId };
    },
  );

  // {channelId, recordingId} -> {ok}: the starter's device begins once the count-down is over.
  backendPath(
    app,
    ctx,
    '/rooms/recording-begin',
    { body: beginBody, reply: okReply, rateLimit: { requests: 30, windowMs: 60_000 } },
    ({ body, caller }) => {
      const me = callerAccount(ctx, caller);
      const { doc, room } = roomSeenBy(ctx, caller, me.account, body.channelId);
      const recording = startersRecording(ctx, me.id, body.recordingId);
      if (recording.channelId !== room.id || room.recordingId !== body.recordingId) throw recordingRefusals.notFound();
      if (recording.status === 'recording') return { ok: true };
      if (recording.status !== 'pending' || !room.recordingPending) throw recordingRefusals.cancelled();
      const remainingMs = recording.countdownUntil - ctx.now();
      if (remainingMs > 0) throw recordingRefusals.countdownRunning(remainingMs);
      writeRecording(ctx, body.recordingId, { status: 'recording', startedAt: new Date(ctx.now()) });
      ctx.documents.update(doc.path, {
        recording: toValue(true),
        recordingPending: toValue(false),
        recordingCountdownUntil: toValue(0),
      });
      return { ok: true };
    },
  );

  // {recordingId, index, kind, offsetMs, durationMs, size} -> {url, headers}: where the chunk's bytes go.
  backendPath(
    app,
    ctx,
    '/recordings/upload-url',
    { body: uploadUrlBody, reply: uploadUrlReply, rateLimit: limit },
    ({ body, caller }) => {
      const me = callerAccount(ctx, caller);
      const recording = startersRecording(ctx, me.id, body.recordingId);
      if (recording.status === 'cancelled') throw recordingRefusals.cancelled();
      if (recording.status === 'pending') throw recordingRefusals.notRecording();
      if (!isRecordingChunkNumber(body.index, body.kind)) throw recordingRefusals.badChunk();
      const now = ctx.now();
      for (const [token, slot] of slots) if (slot.expiresAt <= now) slots.delete(token);
      const token = crypto.randomBytes(24).toString('base64url');
      slots.set(token, { ...body, expiresAt: now + UPLOAD_ADDRESS_MS });
      const known = recording.chunks[String(body.index)];
      writeRecording(ctx, body.recordingId, {
        chunks: {
          ...recording.chunks,
          [String(body.index)]: {
            kind: body.kind,
            offsetMs: body.offsetMs,
            durationMs: body.durationMs,
            size: body.size,
            confirmed: known?.confirmed === true && known.size === body.size,
          },
        },
      });
      // Without a configured address the app resolves the path on the backend address it uses; never the Host header.
      return {
        url: `${ctx.settings.backendBaseUrl.replace(/\/$/, '')}${UPLOAD_PREFIX}${token}`,
        headers: { 'Content-Type': 'application/octet-stream' },
      };
    },
  );

  // The chunk's bytes, to the address handed out above; the address is the only credential.
  void app.register((scope, _opts, registered) => {
    scope.addContentTypeParser(
      'application/octet-stream',
      { parseAs: 'buffer', bodyLimit: MAX_RECORDING_CHUNK_BYTES },
      (_req, body, parsed) => parsed(null, body),
    );
    scope.put(
      `${UPLOAD_PREFIX}:token`,
      // The address is the credential, so the request is never logged.
      { bodyLimit: MAX_RECORDING_CHUNK_BYTES, logLevel: 'silent' },
      (req: FastifyRequest, reply: FastifyReply) => {
        const refuse = (error: ApiError) => sendError(reply, error);
        const token = (req.params as { token?: unknown }).token;
        const slot = typeof token === 'string' ? slots.get(token) : undefined;
        if (slot === undefined || slot.expiresAt <= ctx.now()) return refuse(recordingRefusals.uploadExpired());
        const bytes = req.body instanceof Uint8Array ? req.body : null;
        if (bytes === null || bytes.length !== slot.size) return refuse(recordingRefusals.sizeMismatch());
        const mimeType = sniffAudioType(bytes);
        if (mimeType === null) return refuse(recordingRefusals.notAudio());
        const recording = readRecording(ctx, slot.recordingId);
        if (recording === null || recording.status === 'cancelled') return refuse(recordingRefusals.cancelled());
        slots.delete(token as string);
        ctx.db
          .prepare(
            `INSERT INTO recording_chunks (recording_id, idx, kind, mime_type, bytes, stored_at) VALUES (?, ?, ?, ?, ?, ?)
             ON CONFLICT (recording_id, idx) DO UPDATE SET kind = excluded.kind, mime_type = excluded.mime_type,
               bytes = excluded.bytes, stored_at = excluded.stored_at`,
          )
          .run(slot.recordingId, slot.index, slot.kind, mimeType, Buffer.from(bytes), ctx.now());
        return reply.code(200).send({ ok: true });
      },
    );
    registered();
  });

  // {recordingId, index} -> {ok}: the chunk's bytes are stored.
  backendPath(
    app,
    ctx,
    '/recordings/part-done',
    { body: partBody, reply: okReply, rateLimit: limit },
    ({ body, caller }) => {
      const me = callerAccount(ctx, caller);
      const recording = startersRecording(ctx, me.id, body.recordingId);
      if (recording.status === 'cancelled') throw recordingRefusals.cancelled();
      const announced = recording.chunks[String(body.index)];
      const stored = storedRecordingChunks(ctx, body.recordingId).find((chunk) => chunk.index === body.index);
      if (announced === undefined || stored === undefined || stored.size !== announced.size) {
        throw recordingRefusals.partMissing();
      }
      writeRecording(ctx, body.recordingId, {
        chunks: { ...recording.chunks, [String(body.index)]: { ...announced, confirmed: true } },
      });
      return { ok: true };
    },
  );

  // {recordingId} -> {ok, empty?}: every announced chunk is confirmed and the recording has ended. One that ended
  // with no chunk (stopped before its device caught any sound) is not kept: it is cancelled, the next sweep takes
  // it, and the reply says so, again when asked again.
  backendPath(
    app,
    ctx,
    '/recordings/complete',
    { body: completeBody, reply: completeReply, rateLimit: { requests: 30, windowMs: 60_000 } },
    ({ body, caller }) => {
      const me = callerAccount(ctx, caller);
      const recording = startersRecording(ctx, me.id, body.recordingId);
      const announced = Object.keys(recording.chunks).length;
      if (announced === 0 && recording.status === 'ended') {
        writeRecording(ctx, body.recordingId, { status: 'cancelled', expiresAt: ctx.now() });
        return { ok: true, empty: true };
      }
      if (announced === 0 && recording.status === 'cancelled' && recording.startedAtMs !== null) {
        return { ok: true, empty: true };
      }
      if (recording.status === 'cancelled') throw recordingRefusals.cancelled();
      if (recording.status !== 'ended') throw recordingRefusals.notRecording();
      const missing = Object.entries(recording.chunks)
        .filter(([, chunk]) => chunk.confirmed !== true)
        .map(([index]) => Number(index))
        .sort((a, b) => a - b);
      if (missing.length > 0) throw recordingRefusals.incomplete(missing);
      if (!recording.complete) {
        writeRecording(ctx, body.recordingId, {
          complete: true,
          completedAt: new Date(ctx.now()),
          expiresAt: recordingExpiryFrom(ctx, recording.channelId, ctx.now()),
        });
      }
      return { ok: true };
    },
  );

  done();
}
