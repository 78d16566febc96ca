/*
 * Serves two founder-only paths over two documents per room: the room itself, which holds the
 * grant in force, and its video request, which holds what was asked and how it was decided. A
 * decision runs its checks first, collects the writes for both documents, and commits them inside
 * the staff log call. The lists start from the request documents, selected by `status` and
 * `granted`, and then read each granted room for its current grant. The `granted` mark left by a
 * decision is therefore what brings a room into the list or takes it out.
 */
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import {
  isVideoCamerasValid,
  isVideoMinutesValid,
  permanentRoomCameras,
  videoListLimit,
} from '../../../app/shared_rules/video_request_rules.ts';
import type { ServerContext } from '../../context.ts';
import type { DocumentCaller } from '../../documents/rules.ts';
import type { DocumentWrite, StoredDocument } from '../../documents/store.ts';
import type { Fields, Value } from '../../documents/values.ts';
import { staffPath } from '../../paths/backend_path.ts';
import { okReply } from '../../paths/replies.ts';
import { roomAdminRefusals, roomNotFound, videoGrantRefusals } from '../../room_records/errors.ts';
import { appendOwnerRoomHistory } from '../../room_records/owner_room_history.ts';
import {
  isClosedRoom,
  roomIdField,
  roomNameOf,
  roomPath,
  roomRecordOf,
} from '../../room_records/room_admin_records.ts';
import { roomMatterRate } from '../../room_records/room_matter_records.ts';
import { millisOf, textOf, timestampValue } from '../../room_records/room_records.ts';
import {
  isPendingVideoRequest,
  VIDEO_REQUESTS,
  videoGrantMap,
  videoRequestPath,
  wholeOf,
} from '../../room_records/video_requests.ts';
import { withStaffLog } from '../../staff_log/staff_log.ts';

// The founder's side of a room's cameras: the waiting requests and the granted rooms ("/admin/video-requests"),
// and the approval, denial or revoke of a grant ("/admin/video-decision"). An approval writes the room's
// `videoGrant` with a new version, so the camera slots of an earlier grant end.

const str = (s: string): Value => ({ stringValue: s });
/**
 * Whole numbers are stored as decimal text, so 3 becomes { integerValue: '3' }.
 */
const int = (n: number): Value => ({ integerValue: String(n) });
const bool = (b: boolean): Value => ({ booleanValue: b });

/**
 * The two numbers are optional because only an approval uses them; `decide` refuses an approval
 * without them. `requestVersion` is left unchecked here and compared strictly later, so a value of
 * the wrong type reads as a changed request, not as a bad body.
 */
const decisionBody = z.object({
  channelId: roomIdField,
  action: z.enum(['approve', 'deny', 'revoke']),
  maxCameras: z.number().optional(),
  durationMinutes: z.number().optional(),
  requestVersion: z.unknown().optional(),
});
const listItem = z.record(z.string(), z.unknown());
const listReply = z.object({ requests: z.array(listItem), grants: z.array(listItem), truncated: z.boolean() });

/**
 * Indexed by the body's action, so a new action in the enum needs its entry here too.
 */
const VIDEO_DECISION_ACTIONS = {
  approve: 'room_video_approved',
  deny: 'room_video_denied',
  revoke: 'room_video_revoked',
} as const;

/** The room's grant and its request's close, in one commit, with the owners' history and the staff log row. */
function decide(
  ctx: ServerContext,
  founderId: string,
  caller: DocumentCaller,
  body: z.infer<typeof decisionBody>,
): void {
  const doc = ctx.documents.get(roomPath(body.channelId));
  if (doc === null) throw roomNotFound();
  const room = roomRecordOf(ctx, doc);
  if (room === null) throw roomNotFound();
  const request = ctx.documents.get(videoRequestPath(room.id));
  const pending = isPendingVideoRequest(request);
  // The founder must decide on the request as it stands: if the page showed version 2 and the
  // stored one is now 3, the decision is refused. This holds for a revoke too while a request is
  // waiting. With nothing pending, the version sent is ignored.
  if (pending && wholeOf(request.fields.version) !== body.requestVersion) throw videoGrantRefusals.changed();
  const now = ctx.now();
  // The id and name are written on every decision, because a room approved without a request has
  // no request document yet and the lists read both from there.
  const closing: Fields = { channelId: str(room.id), channelName: str(roomNameOf(doc.fields)) };
  const decided: Fields = { decidedAt: timestampValue(now), decidedBy: str(founderId) };
  const writes: DocumentWrite[] = [];
  const details: Record<string, string> = {};
  if (body.action === 'deny') {
    if (!pending) throw videoGrantRefusals.notPending();
    // `granted` is left alone, so denying a new request does not end a grant the room already has.
    Object.assign(closing, decided, { status: str('denied') });
  } else if (body.action === 'approve') {
    const cameras = body.maxCameras ?? null;
    const minutes = body.durationMinutes ?? null;
    // Checked before the kind of room matters, so a system room's approval must carry valid
    // numbers too, though its grant uses `permanentRoomCameras` and has no end.
    if (!isVideoCamerasValid(cameras) || !isVideoMinutesValid(minutes)) throw videoGrantRefusals.numbers();
    if (isClosedRoom(doc.fields)) throw roomAdminRefusals.closed();
    if (room.isGamesRoom() || room.isDirectLine()) throw videoGrantRefusals.unsuitableRoom();
    const version = crypto.randomUUID();
    // An ordinary grant ends at a stored millisecond time: 90 minutes gives now + 5,400,000. A
    // system room's grant carries `permanent` in place of `expiresAt`.
    const grant: Fields = room.isSystemRoom()
      ? {
          version: str(version),
          maxCameras: int(permanentRoomCameras),
          permanent: bool(true),
          system: str(room.systemRoom),
          approvedBy: str(founderId),
        }
      : {
          version: str(version),
          maxCameras: int(cameras),
          expiresAt: int(now + minutes * 60_000),
          approvedBy: str(founderId),
        };
    // The mask names `videoGrant` as a whole, so nothing of an earlier grant, such as its end
    // time, stays beside the new one. The precondition stops the write from creating a room that
    // is gone.
    writes.push({
      update: { path: doc.path, fields: { allowVideo: bool(true), videoGrant: { mapValue: { fields: grant } } } },
      updateMask: { fieldPaths: ['allowVideo', 'videoGrant'] },
      currentDocument: { exists: true },
    });
    // Without a pending request the stored status stays as it was. `decidedAt` is needed in either
    // case, since the granted list is ordered by it.
    Object.assign(closing, decided, pending ? { status: str('approved') } : {}, { granted: bool(true) });
    // Taken from the grant and not from the body, so a system room logs the cameras it really got.
    details.cameras = String(wholeOf(grant.maxCameras) ?? cameras);
    if (!room.isSystemRoom()) details.minutes = String(minutes);
  } else {
    // Either sign is enough to revoke: the room's flag, or a grant map that is not empty.
    if (!room.allowVideo && room.videoGrant.size === 0) throw videoGrantRefusals.notGranted();
    // A room without a grant field no longer reads as granted: its slots end with the next renewal.
    writes.push({
      update: { path: doc.path, fields: { allowVideo: bool(false) } },
      updateMask: { fieldPaths: ['allowVideo', 'videoGrant'] },
      currentDocument: { exists: true },
    });
    // The status and the decision fields are not touched, so a request still waiting stays pending
    // after a revoke.
    closing.granted = bool(false);
  }
  // The mask is built from the keys of `closing`, so what the requester wrote is kept. There is no
  // precondition, as the document may not exist yet.
  writes.push({
    update: { path: videoRequestPath(room.id), fields: closing },
    updateMask: { fieldPaths: Object.keys(closing) },
  });
  const row = {
    actorId: founderId,
    action: VIDEO_DECISION_ACTIONS[body.action],
    category: 'video',
    caller,
    roomId: room.id,
    details: { ...details, ...(pending ? { requestVersion: wholeOf(request.fields.version) } : {}) },
  } as const;
  // The owners' history gets `details` without the request version, under an action such as
  // 'deny_video'.
  withStaffLog(ctx, row, () => {
    ctx.documents.commit(writes, 'server');
    appendOwnerRoomHistory(ctx, {
      channelId: room.id,
      action: `${body.action}_video`,
      actorId: founderId,
      details,
    });
  });
}

function listed(ctx: ServerContext, field: string, value: Value, orderBy: string): StoredDocument[] {
  // One row over the limit is asked for, only to learn whether more exist; `videoLists` cuts it
  // off.
  return ctx.documents.query('', {
    from: [{ collectionId: VIDEO_REQUESTS }],
    where: { fieldFilter: { field: { fieldPath: field }, op: 'EQUAL', value } },
    orderBy: [{ field: { fieldPath: orderBy } }],
    limit: videoListLimit + 1,
  });
}

function videoLists(ctx: ServerContext): z.infer<typeof listReply> {
  const now = ctx.now();
  const pending = listed(ctx, 'status', str('pending'), 'requestedAt');
  const granted = listed(ctx, 'granted', bool(true), 'decidedAt');
  const requests = pending.slice(0, videoListLimit).map((doc) => ({
    channelId: textOf(doc.fields.channelId) ?? '',
    channelName: textOf(doc.fields.channelName) ?? '',
    maxCameras: wholeOf(doc.fields.maxCameras) ?? 0,
    durationMinutes: wholeOf(doc.fields.durationMinutes) ?? 0,
    requesterName: textOf(doc.fields.requesterName) ?? '',
    requestedAt: millisOf(doc.fields.requestedAt) ?? 0,
  }));
  // A request document may still say granted when its room is gone or holds no grant; such rows
  // are dropped. `enabled` is worked out for the time of this call.
  const grants = granted.slice(0, videoListLimit).flatMap((doc) => {
    const channelId = textOf(doc.fields.channelId) ?? '';
    const roomDoc = ctx.documents.get(roomPath(channelId));
    const room = roomDoc === null ? null : roomRecordOf(ctx, roomDoc);
    const grant = room === null ? null : videoGrantMap(room);
    if (room === null || grant === null) return [];
    return [
      {
        channelId,
        channelName: roomNameOf(roomDoc!.fields),
        enabled: room.hasVideoGrantAt(now),
        grant,
      },
    ];
  });
  // Measured on the rows read, before any were dropped, so `truncated` can be true with fewer
  // grants than the limit.
  return {
    requests,
    grants,
    truncated: pending.length > videoListLimit || granted.length > videoListLimit,
  };
}

export function videoGrantDecisionsArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  const founderOnly = { founder: true, work: 'shown', refusal: roomAdminRefusals.founderOnly } as const;

  // {} -> {requests, grants, truncated}: the founder's.
  staffPath(
    app,
    ctx,
    '/admin/video-requests',
    { body: z.object({}), reply: listReply, rateLimit: roomMatterRate, staff: founderOnly },
    () => videoLists(ctx),
  );

  // {channelId, action, maxCameras?, durationMinutes?, requestVersion?} -> {ok}: the founder's.
  staffPath(
    app,
    ctx,
    '/admin/video-decision',
    { body: decisionBody, reply: okReply, rateLimit: roomMatterRate, staff: founderOnly },
    ({ body, caller, actor }) => {
      decide(ctx, actor.id, caller, body);
      return { ok: true };
    },
  );

  // Fastify waits for this call before it goes on loading, so it comes after both paths are
  // registered.
  done();
}
