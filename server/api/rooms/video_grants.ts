import { israelDayStart } from '../communities/public.ts';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { Account } from '../../../app/shared_rules/records/account.ts';
import type { RoomChannel } from '../../../app/shared_rules/records/room_channel.ts';
import {
  isVideoCamerasValid,
  isVideoMinutesValid,
  mayRequestVideo,
  seesVideoDetails,
  videoReasonMaxLength,
  videoRequestsPerRoomPerDay,
  type VideoViewerFacts,
} from '../../../app/shared_rules/video_request_rules.ts';
import type { ServerContext } from '../../context.ts';
import type { StoredDocument } from '../../documents/store.ts';
import type { Fields, Value } from '../../documents/values.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { callerAccount, type CallerAccount } from '../../paths/caller_account.ts';
import { okReply, openMap } from '../../paths/replies.ts';
import { roomAdminRefusals, roomNotFound, videoGrantRefusals } from '../../room_records/errors.ts';
import {
  isPendingVideoRequest,
  videoGrantMap,
  videoRequestMap,
  videoRequestPath,
  wholeOf,
} from '../../room_records/video_requests.ts';
import {
  displayNameOf,
  isRoomStaff,
  roomIdField,
  roomNameOf,
  roomOwnerOf,
  roomRecordOf,
  roomSeenBy,
} from '../../room_records/room_admin_records.ts';
import { textOf, timestampValue } from '../../room_records/room_records.ts';
import { roomMatterRate } from '../../room_records/room_matter_records.ts';
import { appendOwnerRoomHistory } from '../../room_records/owner_room_history.ts';
import { isActiveFounder } from '../../../app/shared_rules/account_rules.ts';

// A room's cameras: its owner or a deputy asks ("/rooms/request-video"), the founder decides among the staff room
// queues ("/admin/video-requests", "/admin/video-decision"). The room's latest request is
// video_requests/{channelId}, the server's alone; its `version` rises with each request, and its `granted` flag
// keeps the rooms with a grant findable through the field index. An approval writes the room's `videoGrant` with a
// new version, so the camera slots of an earlier grant end; a grant reads expired on the server's clock, no timer
// ends it.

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
function flagOf(value: Value | undefined): boolean {
  return value !== undefined && 'booleanValue' in value && value.booleanValue;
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
    pending: isPendingVideoRequest(ctx.documents.get(videoRequestPath(room.id))),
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
  const earlier = ctx.documents.get(videoRequestPath(room.id));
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
  ctx.documents.set(videoRequestPath(room.id), fields);
  appendOwnerRoomHistory(ctx, {
    channelId: room.id,
    action: 'request_video',
    actorId: me.id,
    details: { cameras: String(body.maxCameras), minutes: String(body.durationMinutes) },
  });
}

/** The staff log's action of each decision. */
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
        const request = ctx.documents.get(videoRequestPath(room.id));
        if (request !== null && textOf(request.fields.status) !== null) reply.request = videoRequestMap(request);
        const grant = videoGrantMap(room);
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

  done();
}
