// The stage video: its state request (the stage content as it stands and the server's clock, from which the players
// of every page take the offset between their clock and the server's), and the paths that put an uploaded video or
// a video-site video on the stage and play, pause, seek and stop it. Every answer is the stored content; positions
// and times are the server's.

import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isValidDocumentId } from '../../../app/shared_rules/identifiers.ts';
import { rankStamp, leadsLecture } from '../../../app/shared_rules/lecture_rights.ts';
import { normalizeLink } from '../../../app/shared_rules/link_safety.ts';
import { isVideoSiteVideoId } from '../../../app/shared_rules/video_site_id.ts';
import type { ServerContext } from '../../context.ts';
import { fromFields } from '../../documents/plain_values.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { callerAccount } from '../../paths/caller_account.ts';
import { lectureStepEntry } from '../../staff_log/lecture_trail.ts';
import { withStaffLog } from '../../staff_log/staff_log.ts';
import { lectureStageVideoRefusals, refuseAboveRank } from './errors.ts';
import { admittedOrRefusal, phaseOf, roomOrRefusal, standingIn, type LectureRoom } from './lecture_room_records.ts';
import { isUsableMaterial, managesMaterials, videoSiteIdOf } from './lecture_material_records.ts';
import { isQualifiedAppWide } from './lecture_shares_sites.ts';
import {
  MAX_STAGE_POSITION_MS,
  readMaterial,
  stageContentPath,
  STAGE_VIDEO_RATES,
  writeStageContent,
  type StageContentInput,
} from './lecture_stage_records.ts';

const lectureId = z.string().refine(isValidDocumentId, 'not a lecture id');
const materialId = z.string().regex(/^[A-Za-z0-9_-]{1,64}$/);
const body = z.object({ lectureId });
const contentReply = z.object({ content: z.record(z.string(), z.unknown()).nullable() });
const controlBody = z.object({
  lectureId,
  action: z.enum(['play', 'pause', 'seek', 'stop']),
  positionMs: z.number().int().min(0).max(MAX_STAGE_POSITION_MS).optional(),
});

/** The phases in which the stage takes changes. */
const OPEN_PHASES: ReadonlySet<string> = new Set(['preparing', 'doors_open', 'live']);

/** The stored content as JSON: times as epoch milliseconds. */
function contentWire(fields: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(fields).map(([name, value]) => [name, value instanceof Date ? value.getTime() : value]),
  );
}

function storedContent(ctx: ServerContext, id: string): Record<string, unknown> | null {
  const doc = ctx.documents.get(stageContentPath(id));
  return doc === null ? null : contentWire(fromFields(doc.fields));
}

const numberOr = (value: unknown, fallback: number) =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;

/** The video part of the stored content: kind, media, playing, position at `nowMs`, rate and rank. */
export function storedVideo(content: Record<string, unknown> | null, nowMs: number) {
  const kind = typeof content?.kind === 'string' ? content.kind : 'none';
  const playing = content?.state === 'playing';
  const positionMs = Math.min(MAX_STAGE_POSITION_MS, Math.max(0, Math.trunc(numberOr(content?.positionMs, 0))));
  const rate = STAGE_VIDEO_RATES.includes(numberOr(content?.rate, 1)) ? numberOr(content?.rate, 1) : 1;
  const updatedAt = numberOr(content?.updatedAt, nowMs);
  const at = playing ? Math.round(positionMs + Math.max(0, nowMs - updatedAt) * rate) : positionMs;
  return {
    kind,
    materialId: typeof content?.materialId === 'string' ? content.materialId : null,
    videoId: typeof content?.videoId === 'string' ? content.videoId : null,
    playing,
    positionMs: Math.min(MAX_STAGE_POSITION_MS, Math.max(0, at)),
    rate,
    // An empty stage holds no one's rank, whoever emptied it.
    byRank: kind === 'none' ? 0 : numberOr(content?.byRank, 0),
  };
}

/** What the control action makes of the video on the stage; stop takes it off, stamped with the caller's rank. */
export function controlledContent(
  video: ReturnType<typeof storedVideo>,
  action: z.output<typeof controlBody>['action'],
  positionMs: number | undefined,
  callerRank: number,
): StageContentInput | null {
  if (action === 'stop') return { kind: 'none', byRank: callerRank };
  if (action === 'seek' && positionMs === undefined) return null;
  const playing = action === 'play' ? true : action === 'pause' ? false : video.playing;
  const common = { playing, positionMs: positionMs ?? video.positionMs, rate: video.rate, byRank: video.byRank };
  if (video.kind === 'video' && video.materialId !== null) {
    return { kind: 'video', materialId: video.materialId, ...common };
  }
  if (video.kind === 'youtube' && video.videoId !== null) return { kind: 'youtube', videoId: video.videoId, ...common };
  return null;
}

/** An approved, ready material of the kind, or the refusal. */
function readyMaterialOrRefusal(ctx: ServerContext, room: LectureRoom, id: string, kind: 'video' | 'youtube') {
  const material = readMaterial(ctx, room.id, id);
  if (material === null || material.kind !== kind || !isUsableMaterial(material)) {
    throw lectureStageVideoRefusals.notReady();
  }
  return material;
}

export function lectureStageVideoArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;
  const limit = ctx.settings.lectureMedia.roomRequestsPerMember;
  const rateLimit = { requests: limit.count, windowMs: limit.windowMs };

  /** A caller who leads the lecture's materials, in a lecture that has the module and takes changes now. */
  const steering = (
    id: string,
    call: { caller: Parameters<typeof callerAccount>[1]; ghost: boolean },
    module: 'video' | 'youtube',
  ) => {
    const me = callerAccount(ctx, call.caller).id;
    const room = roomOrRefusal(ctx, id);
    admittedOrRefusal(ctx, room, me);
    const standing = standingIn(ctx, room, me, call.ghost);
    if (!managesMaterials(standing)) throw lectureStageVideoRefusals.forbidden();
    if (!room.modules.includes(module)) throw lectureStageVideoRefusals.moduleOff();
    if (!OPEN_PHASES.has(phaseOf(ctx, room))) throw lectureStageVideoRefusals.state();
    return { me, room, standing };
  };

  const put = (room: LectureRoom, input: StageContentInput) => {
    const written = writeStageContent(ctx, room.id, input);
    if (!written.ok) throw lectureStageVideoRefusals.notReady();
    return { content: storedContent(ctx, room.id) };
  };

  // {lectureId} -> {content, serverNow}: the stage content (null while the stage has none) for the admitted.
  backendPath(
    app,
    ctx,
    '/lectures/video/state',
    {
      body,
      reply: z.object({ content: z.record(z.string(), z.unknown()).nullable(), serverNow: z.number() }),
      rateLimit,
      access: 'limited_users',
    },
    ({ body: { lectureId }, caller }) => {
      const me = callerAccount(ctx, caller).id;
      const room = roomOrRefusal(ctx, lectureId);
      admittedOrRefusal(ctx, room, me);
      return { content: storedContent(ctx, room.id), serverNow: ctx.now() };
    },
  );

  // {lectureId, materialId} -> {content}: an approved, ready uploaded video on the stage, paused at its start.
  backendPath(
    app,
    ctx,
    '/lectures/video/show',
    { body: z.object({ lectureId, materialId }), reply: contentReply, rateLimit },
    (call) => {
      const { body } = call;
      const { room, standing } = steering(body.lectureId, call, 'video');
      readyMaterialOrRefusal(ctx, room, body.materialId, 'video');
      refuseAboveRank(standing, storedVideo(storedContent(ctx, room.id), ctx.now()).byRank);
      return put(room, {
        kind: 'video',
        materialId: body.materialId,
        playing: false,
        positionMs: 0,
        rate: 1,
        byRank: rankStamp(standing),
      });
    },
  );

  // {lectureId, materialId, confirmUnsafe?} -> {content}: an approved video-site link on the stage, paused at its
  // start; a link the app's marks do not qualify needs the lecturer's or the founder's confirmation.
  backendPath(
    app,
    ctx,
    '/lectures/youtube/show',
    {
      body: z.object({ lectureId, materialId, confirmUnsafe: z.boolean().optional() }),
      reply: contentReply,
      rateLimit,
    },
    (call) => {
      const { body, caller } = call;
      const { me, room, standing } = steering(body.lectureId, call, 'youtube');
      const material = readyMaterialOrRefusal(ctx, room, body.materialId, 'youtube');
      const url = material.url ?? '';
      const videoId = isVideoSiteVideoId(material.videoId) ? material.videoId : videoSiteIdOf(ctx, url);
      if (videoId === null) throw lectureStageVideoRefusals.notReady();
      refuseAboveRank(standing, storedVideo(storedContent(ctx, room.id), ctx.now()).byRank);
      const link = normalizeLink(url);
      const qualified = link.url !== null && link.host !== null && isQualifiedAppWide(ctx, link.url, link.host);
      if (!qualified) {
        if (body.confirmUnsafe !== true) throw lectureStageVideoRefusals.unsafe();
        if (!leadsLecture(standing)) {
          throw lectureStageVideoRefusals.confirmNotAllowed();
        }
      }
      const show = () =>
        put(room, {
          kind: 'youtube',
          videoId,
          playing: false,
          positionMs: 0,
          rate: 1,
          byRank: rankStamp(standing),
        });
      if (qualified) return show();
      const detail = { materialId: body.materialId, tool: 'youtube' };
      return withStaffLog(ctx, lectureStepEntry(room.id, me, 'youtube_show_unsafe', detail, caller), show);
    },
  );

  for (const kind of ['video', 'youtube'] as const) {
    // {lectureId, action, positionMs?} -> {content}: play, pause, seek or stop the stage's video of this kind.
    backendPath(
      app,
      ctx,
      `/lectures/${kind}/control`,
      { body: controlBody, reply: contentReply, rateLimit },
      (call) => {
        const { body } = call;
        if (body.action === 'seek' && body.positionMs === undefined) throw lectureStageVideoRefusals.badPosition();
        const { room, standing } = steering(body.lectureId, call, kind);
        const video = storedVideo(storedContent(ctx, room.id), ctx.now());
        if (video.kind !== kind) throw lectureStageVideoRefusals.state();
        refuseAboveRank(standing, video.byRank);
        const next = controlledContent(video, body.action, body.positionMs, rankStamp(standing));
        if (next === null) throw lectureStageVideoRefusals.state();
        return put(room, next);
      },
    );
  }
  done();
}
