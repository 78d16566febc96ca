// Listening to a room recording. "/recordings/listen" answers the uploaded parts of an ended recording, each with
// an address of this server ("/recordings/part?token=…") whose token the server signed for that recording, part
// and listener, valid for ten minutes. The audio element fetches it without a bearer token, so the token is the
// credential: it is checked on every GET, together with the listener's right as it stands then, and its route
// writes no log line.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../../context.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { accountById, callerAccount } from '../../paths/caller_account.ts';
import { sendError } from '../../paths/route_guards.ts';
import { serverTokens, tokenKind } from '../../paths/signed_tokens.ts';
import { roomSeenBy } from '../../room_records/room_admin_records.ts';
import { recordingRefusals } from './errors.ts';
import { approvedRecordingsOf, recordingRights, recordingRoom } from './recording_access.ts';
import { readRecording, recordingIdField, type RecordingRecord } from './recordings.ts';
import { isActiveFounder } from '../../../app/shared_rules/account_rules.ts';

/** How long a listening address stays valid. */
export const LISTEN_LINK_MS = 10 * 60_000;
const PART_PATH = '/recordings/part';

interface ListenGrant {
  readonly recordingId: string;
  readonly index: number;
  readonly listenerId: string;
  readonly expiresAt: number;
}

const listenLink = tokenKind({ purpose: 'recording-part', fields: ['text', 'integer', 'text'], expires: true });

export function signListenToken(ctx: ServerContext, grant: ListenGrant): string {
  return serverTokens(ctx).sign(listenLink, [grant.recordingId, grant.index, grant.listenerId], {
    expiresAt: grant.expiresAt,
  });
}

/** The grant a token carries when the server signed it and it has not expired; null otherwise. */
export function readListenToken(ctx: ServerContext, token: string): ListenGrant | null {
  const link = serverTokens(ctx).read(listenLink, token);
  if (link === null) return null;
  const [recordingId, index, listenerId] = link.fields;
  return { recordingId, index, listenerId, expiresAt: link.expiresAt };
}

/**
 * The listener may hear the recording now: an archived one, the active founder; else it ended and its room's rules
 * still let him.
 */
function mayListenNow(ctx: ServerContext, recordingId: string, recording: RecordingRecord, listenerId: string) {
  const account = accountById(ctx, listenerId).account;
  if (recording.archived) return account !== null && isActiveFounder(account, ctx.now());
  if (recording.status !== 'ended') return false;
  const room = recordingRoom(ctx, recording.channelId);
  if (room === null) return false;
  const viewer = { id: listenerId, account };
  return recordingRights(ctx, viewer, recordingId, recording, room, approvedRecordingsOf(ctx, listenerId)).listen;
}

/** The recording's uploaded parts, in order, each with its address signed for the listener. */
export function listenPartsOf(ctx: ServerContext, recordingId: string, recording: RecordingRecord, listenerId: string) {
  const stored = new Set(
    (
      ctx.db.prepare('SELECT idx FROM recording_chunks WHERE recording_id = ?').all(recordingId) as Array<{
        idx: number;
      }>
    ).map((row) => row.idx),
  );
  const expiresAt = ctx.now() + LISTEN_LINK_MS;
  const base = ctx.settings.backendBaseUrl.replace(/\/$/, '');
  return Object.entries(recording.chunks)
    .map(([key, chunk]) => ({ index: Number(key), chunk }))
    .filter(({ index, chunk }) => chunk.confirmed === true && stored.has(index))
    .sort((a, b) => a.index - b.index)
    .map(({ index, chunk }) => ({
      index,
      offsetMs: chunk.offsetMs,
      durationMs: chunk.durationMs,
      url: `${base}${PART_PATH}?token=${signListenToken(ctx, { recordingId, index, listenerId, expiresAt })}`,
      expiresAt,
      kind: chunk.kind,
    }));
}

const listenBody = z.object({ recordingId: recordingIdField });
export const listenReply = z.object({
  parts: z.array(
    z.object({
      index: z.number(),
      offsetMs: z.number(),
      durationMs: z.number(),
      url: z.string(),
      expiresAt: z.number(),
      kind: z.string(),
    }),
  ),
});

/** A single "bytes=a-b" range within the size, else null (the whole file is sent). */
function byteRange(header: unknown, size: number): { start: number; end: number } | null | 'unsatisfiable' {
  if (typeof header !== 'string') return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (match === null || (match[1] === '' && match[2] === '')) return null;
  let start: number;
  let end: number;
  if (match[1] === '') {
    start = Math.max(0, size - Number(match[2]));
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  return start > end || start >= size ? 'unsatisfiable' : { start, end };
}

export function recordingPlaybackArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {recordingId} -> {parts}: the uploaded parts, in order, with their listening addresses.
  backendPath(
    app,
    ctx,
    '/recordings/listen',
    { body: listenBody, reply: listenReply, rateLimit: { requests: 60, windowMs: 60_000 } },
    ({ body, caller }) => {
      const me = callerAccount(ctx, caller);
      const recording = readRecording(ctx, body.recordingId);
      if (recording === null || recording.archived) throw recordingRefusals.notFound();
      const room = roomSeenBy(ctx, caller, me.account, recording.channelId);
      const viewer = { id: me.id, account: me.account };
      const rights = recordingRights(ctx, viewer, body.recordingId, recording, room, approvedRecordingsOf(ctx, me.id));
      if (!rights.listen) throw recordingRefusals.listenDenied();
      if (recording.status !== 'ended') throw recordingRefusals.stillRunning();
      const parts = listenPartsOf(ctx, body.recordingId, recording, me.id);
      if (parts.length === 0) throw recordingRefusals.noParts();
      return { parts };
    },
  );

  // A part's bytes, with the type they were stored with; the address is the only credential, so nothing is logged.
  app.get(PART_PATH, { logLevel: 'silent' }, (req: FastifyRequest, reply: FastifyReply) => {
    const token = (req.query as { token?: unknown }).token;
    const grant = typeof token === 'string' ? readListenToken(ctx, token) : null;
    const recording = grant === null ? null : readRecording(ctx, grant.recordingId);
    if (grant === null || recording === null || !mayListenNow(ctx, grant.recordingId, recording, grant.listenerId)) {
      return sendError(reply, recordingRefusals.linkInvalid());
    }
    const row = ctx.db
      .prepare('SELECT mime_type AS mimeType, bytes FROM recording_chunks WHERE recording_id = ? AND idx = ?')
      .get(grant.recordingId, grant.index) as { mimeType: string; bytes: Buffer } | undefined;
    if (row === undefined) return sendError(reply, recordingRefusals.partMissing());
    const size = row.bytes.length;
    reply.header('Content-Type', row.mimeType);
    reply.header('Cache-Control', 'private, no-store');
    reply.header('Accept-Ranges', 'bytes');
    const range = byteRange(req.headers.range, size);
    if (range === 'unsatisfiable') {
      return reply.code(416).header('Content-Range', `bytes */${size}`).send();
    }
    if (range === null) return reply.code(200).send(row.bytes);
    return reply
      .code(206)
      .header('Content-Range', `bytes ${range.start}-${range.end}/${size}`)
      .send(row.bytes.subarray(range.start, range.end + 1));
  });

  done();
}
