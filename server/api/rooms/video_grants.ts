import crypto from 'node:crypto';
import { israelDayStart } from '../communities/public.ts';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { Account } from '../../../app/shared_rules/records/account.ts';
import type { RoomChannel } from '../../../app/shared_rules/records/room_channel.ts';
import {
  isVideoCamerasValid,
  isVideoMinutesValid,
  mayRequestVideo,
  permanentRoomCameras,
  seesVideoDetails,
  videoReasonMaxLength,
  videoListLimit,
  videoRequestsPerRoomPerDay,
  type VideoViewerFacts,
} from '../../../app/shared_rules/video_request_rules.ts';
import type { ServerContext } from '../../context.ts';
import type { DocumentWrite, StoredDocument } from '../../documents/store.ts';
import type { Fields, Value } from '../../documents/values.ts';
import { backendPath, staffPath } from '../../paths/backend_path.ts';
import { callerAccount, type CallerAccount } from '../../paths/caller_account.ts';
import { okReply, openMap } from '../../paths/replies.ts';
import { roomAdminRefusals, roomNotFound } from '../../room_records/errors.ts';
import {
  displayNameOf,
  isClosedRoom,
  isRoomStaff,
  roomIdField,
  roomNameOf,
  roomOwnerOf,
  roomPath,
  roomRecordOf,
  roomSeenBy,
} from '../../room_records/room_admin_records.ts';
import { millisOf, textOf, timestampValue } from '../../room_records/room_records.ts';
import { roomMatterRate } from '../../room_records/room_matter_records.ts';
import { videoGrantRefusals } from './errors.ts';
import { appendOwnerRoomHistory } from '../../room_records/owner_room_history.ts';
import { isActiveFounder } from '../../../app/shared_rules/account_rules.ts';
import type { DocumentCaller } from '../../documents/rules.ts';
import { withStaffLog } from '../../staff_log/staff_log.ts';

// A room's cameras: its owner or a deputy asks ("/rooms/request-video"), the founder lists the requests and the
// granted rooms ("/admin/video-requests") and approves, denies or revokes ("/admin/video-decision"). The room's
// latest request is video_requests/{channelId}, the server's alone; its `version` rises with each request, and
// its `granted` flag keeps the rooms with a grant findable through the field index. An approval writes the room's
// `videoGrant` with a new version, so the camera slots of an earlier grant end; a grant reads expired on the
// server's clock, no timer ends it.

const COLLECTION = 'video_requests';

const str = (s: string): Value => ({ stringValue: s });
const int = (n: number): Value => ({ integerValue: String(n) });
const bool = (b: boolean): Value => ({ booleanValue: b });

const channelBody = z.object({ channelId: roomIdField });
const requestBody = z.object({
  channelId: roomIdField,
  maxCameras: z.number(),
  durationMinutes: z.number(),
  reason: z.string().optional(),
});
const decisionBody = z.object({
  channelId: roomIdField,
  action: z.enum(['approve', 'deny', 'revoke']),
  maxCameras: z.number().optional(),
  durationMinutes: z.number().optional(),
  requestVersion: z.unknown().optional(),
});
const listItem = z.record(z.string(), z.unknown());
const listReply = z.object({ requests: z.array(listItem), grants: z.array(listItem), truncated: z.boolean() });

const requestPath = (channelId: string) => `${COLLECTION}/${channelId}`;

function wholeOf(value: Value | undefined): number | null {
  if (value === undefined) return null;
  if ('integerValue' in value) return Number(value.integerValue);
  if ('doubleValue' in value && typeof value.doubleValue === 'number' && Number.isInteger(value.doubleValue)) {
    return value.doubleValue;
  }
  return null;
}

function flagOf(value: Value | undefined): boolean {
  return value !== undefined && 'booleanValue' in value && value.booleanValue;
}

function isPending(request: StoredDocument | null): request is StoredDocument {
  return request !== null && textOf(request.fields.status) === 'pending';
}

function viewerFacts(
  ctx: ServerContext,
  me: CallerAccount,
  doc: StoredDocument,
  room: RoomChannel,
  now: number,
): VideoViewerFacts {
  const account: Account | null = me.account;
  return {
    owner: roomOwnerOf(doc.fields) === me.id,
    activeDeputy: room.isDeputyActive(me.id, now),
    staffInScope: isRoomStaff(ctx, account, doc),
    founder: isActiveFounder(account, now),
    systemRoom: room.isSystemRoom(),
    gamesRoom: room.isGamesRoom(),
    pending: isPending(ctx.documents.get(requestPath(room.id))),
  };
}

/** The room controls sheet shows its camera row to those the video sheet has something for. */
export function videoControlContext(
  ctx: ServerContext,
  me: CallerAccount,
  doc: StoredDocument,
  room: RoomChannel,
): { canOpen: boolean } {
  const facts = viewerFacts(ctx, me, doc, room, ctx.now());
  return { canOpen: !facts.gamesRoom && seesVideoDetails(facts) };
}

function requestMap(request: StoredDocument): Record<string, unknown> {
  const f = request.fields;
  return {
    status: textOf(f.status) ?? '',
    maxCameras: wholeOf(f.maxCameras) ?? 0,
    durationMinutes: wholeOf(f.durationMinutes) ?? 0,
    reason: textOf(f.reason) ?? '',
    version: wholeOf(f.version) ?? 0,
  };
}

function grantMap(room: RoomChannel): Record<string, unknown> | null {
  const grant = room.videoGrant;
  if (typeof grant.get('version') !== 'string') return null;
  const maxCameras = grant.get('maxCameras');
  const expiresAt = grant.get('expiresAt');
  return {
    permanent: grant.get('permanent') === true,
    maxCameras: typeof maxCameras === 'number' ? maxCameras : 0,
    ...(typeof expiresAt === 'number' ? { expiresAt } : {}),
  };
}

/** The room's request: asked numbers in range, the owner or a deputy, none waiting, at most a few a day. */
function requestVideo(ctx: ServerContext, me: CallerAccount, doc: StoredDocument, body: z.infer<typeof requestBody>) {
  const reason = (body.reason ?? '').trim();
  if (!isVideoCamerasValid(body.maxCameras) || !isVideoMinutesValid(body.durationMinutes)) {
    throw videoGrantRefusals.numbers();
  }
  if (reason.length > videoReasonMaxLength) throw videoGrantRefusals.reasonLength();
  const room = roomRecordOf(ctx, doc);
  if (room === null) throw roomNotFound();
  if (room.isClosed()) throw roomAdminRefusals.closed();
  const now = ctx.now();
  const facts = viewerFacts(ctx, me, doc, room, now);
  if (!facts.owner && !facts.activeDeputy) throw videoGrantRefusals.notAllowed();
  if (facts.pending) throw videoGrantRefusals.pending();
  if (!mayRequestVideo(facts)) throw videoGrantRefusals.unsuitableRoom();
  const earlier = ctx.documents.get(requestPath(room.id));
  // The calendar day in the server's zone, as the other daily limits count it.
  const day = israelDayStart(now);
  const sameDay = earlier !== null && wholeOf(earlier.fields.day) === day;
  const countToday = sameDay ? (wholeOf(earlier.fields.dayCount) ?? 0) : 0;
  if (countToday >= videoRequestsPerRoomPerDay) throw videoGrantRefusals.dailyLimit(videoRequestsPerRoomPerDay);
  const version = (earlier === null ? 0 : (wholeOf(earlier.fields.version) ?? 0)) + 1;
  const fields: Fields = {
    channelId: str(room.id),
    channelName: str(roomNameOf(doc.fields)),
    status: str('pending'),
    maxCameras: int(body.maxCameras),
    durationMinutes: int(body.durationMinutes),
    reason: str(reason),
    requestedBy: str(me.id),
    requesterName: str(displayNameOf(ctx, me.id)),
    requestedAt: timestampValue(now),
    version: int(version),
    day: int(day),
    dayCount: int(countToday + 1),
    granted: bool(flagOf(earlier?.fields.granted)),
  };
  ctx.documents.set(requestPath(room.id), fields);
  appendOwnerRoomHistory(ctx, {
    channelId: room.id,
    action: 'request_video',
    actorId: me.id,
    details: { cameras: String(body.maxCameras), minutes: String(body.durationMinutes) },
  });
}

/** The staff log's action of each decision. */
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
  const request = ctx.documents.get(requestPath(room.id));
  const pending = isPending(request);
  if (pending && wholeOf(request.fields.version) !== body.requestVersion) throw videoGrantRefusals.changed();
  const now = ctx.now();
  const closing: Fields = { channelId: str(room.id), channelName: str(roomNameOf(doc.fields)) };
  const decided: Fields = { decidedAt: timestampValue(now), decidedBy: str(founderId) };
  const writes: DocumentWrite[] = [];
  const details: Record<string, string> = {};
  if (body.action === 'deny') {
    if (!pending) throw videoGrantRefusals.notPending();
    Object.assign(closing, decided, { status: str('denied') });
  } else if (body.action === 'approve') {
    const cameras = body.maxCameras ?? null;
    const minutes = body.durationMinutes ?? null;
    if (!isVideoCamerasValid(cameras) || !isVideoMinutesValid(minutes)) throw videoGrantRefusals.numbers();
    if (isClosedRoom(doc.fields)) throw roomAdminRefusals.closed();
    if (room.isGamesRoom() || room.isDirectLine()) throw videoGrantRefusals.unsuitableRoom();
    const version = crypto.randomUUID();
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
    writes.push({
      update: { path: doc.path, fields: { allowVideo: bool(true), videoGrant: { mapValue: { fields: grant } } } },
      updateMask: { fieldPaths: ['allowVideo', 'videoGrant'] },
      currentDocument: { exists: true },
    });
    Object.assign(closing, decided, pending ? { status: str('approved') } : {}, { granted: bool(true) });
    details.cameras = String(wholeOf(grant.maxCameras) ?? cameras);
    if (!room.isSystemRoom()) details.minutes = String(minutes);
  } else {
    if (!room.allowVideo && room.videoGrant.size === 0) throw videoGrantRefusals.notGranted();
    // A room without a grant field no longer reads as granted: its slots end with the next renewal.
    writes.push({
      update: { path: doc.path, fields: { allowVideo: bool(false) } },
      updateMask: { fieldPaths: ['allowVideo', 'videoGrant'] },
      currentDocument: { exists: true },
    });
    closing.granted = bool(false);
  }
  writes.push({
    update: { path: requestPath(room.id), fields: closing },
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
  return ctx.documents.query('', {
    from: [{ collectionId: COLLECTION }],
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
  const grants = granted.slice(0, videoListLimit).flatMap((doc) => {
    const channelId = textOf(doc.fields.channelId) ?? '';
    const roomDoc = ctx.documents.get(roomPath(channelId));
    const room = roomDoc === null ? null : roomRecordOf(ctx, roomDoc);
    const grant = room === null ? null : grantMap(room);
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
  return {
    requests,
    grants,
    truncated: pending.length > videoListLimit || granted.length > videoListLimit,
  };
}

export function videoGrantsArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {channelId} -> {isFounder, permanentRoom, enabled, mayRequest, request?, grant?}: to whoever sees the room;
  // the request and the grant only to those the room's cameras concern.
  backendPath(
    app,
    ctx,
    '/rooms/video-status',
    { body: channelBody, reply: openMap, rateLimit: roomMatterRate },
    ({ body, caller }) => {
      const me = callerAccount(ctx, caller);
      const { doc, room } = roomSeenBy(ctx, caller, me.account, body.channelId);
      const now = ctx.now();
      const facts = viewerFacts(ctx, me, doc, room, now);
      const reply: Record<string, unknown> = {
        isFounder: facts.founder,
        permanentRoom: facts.systemRoom,
        enabled: room.hasVideoGrantAt(now),
        mayRequest: mayRequestVideo(facts),
      };
      if (seesVideoDetails(facts)) {
        const request = ctx.documents.get(requestPath(room.id));
        if (request !== null && textOf(request.fields.status) !== null) reply.request = requestMap(request);
        const grant = grantMap(room);
        if (grant !== null) reply.grant = grant;
      }
      return reply;
    },
  );

  // {channelId, maxCameras, durationMinutes, reason} -> {ok}.
  backendPath(
    app,
    ctx,
    '/rooms/request-video',
    { body: requestBody, reply: okReply, rateLimit: roomMatterRate },
    ({ body, caller }) => {
      const me = callerAccount(ctx, caller);
      const { doc } = roomSeenBy(ctx, caller, me.account, body.channelId);
      requestVideo(ctx, me, doc, body);
      return { ok: true };
    },
  );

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

  done();
}
