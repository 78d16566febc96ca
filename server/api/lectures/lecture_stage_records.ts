// The lecture's shared stage, all written by the server and read by the admitted (see rules.ts):
// - lectures/{id}/stage/content {kind "none" | "board" | "deck" | "website" | "artifact" | "video" | "youtube",
//   page?, pageCount?, materialId?, origin?, siteId?, videoId?, state? "playing" | "paused", positionMs?, rate?,
//   updatedAt, byRank, clearSeq?, seq};
// - lectures/{id}/stage/{breakouts, agenda, break, music, shares} and reactions/current, each with its "seq";
// - lectures/{id}/materials/{materialId} {kind, title, url?, approved, review?, status?, createdAt}.
// "seq" only grows: every write takes the stored one plus one.

import { isVideoSiteVideoId } from '../../../app/shared_rules/video_site_id.ts';
import type { ServerContext } from '../../context.ts';
import { fromFields, toFields } from '../../documents/plain_values.ts';

export const STAGE_FLOW_NAMES = ['breakouts', 'agenda', 'break', 'music', 'shares'] as const;
export type StageFlowName = (typeof STAGE_FLOW_NAMES)[number];

export const stageContentPath = (lectureId: string) => `lectures/${lectureId}/stage/content`;
export const stageFlowPath = (lectureId: string, name: StageFlowName) => `lectures/${lectureId}/stage/${name}`;
export const reactionsPath = (lectureId: string) => `lectures/${lectureId}/reactions/current`;
export const materialPath = (lectureId: string, materialId: string) => `lectures/${lectureId}/materials/${materialId}`;

export const STAGE_KINDS = ['none', 'board', 'deck', 'website', 'artifact', 'video', 'youtube'] as const;
export type StageKind = (typeof STAGE_KINDS)[number];
export const STAGE_VIDEO_RATES: readonly number[] = [0.5, 0.75, 1.0, 1.25, 1.5, 2.0];
export const MAX_STAGE_POSITION_MS = 86_400_000;

export interface LectureMaterial {
  id: string;
  kind: string;
  title: string;
  url: string | null;
  approved: boolean;
  review: string;
  status: string;
}

/** What a stage write may put on the stage; the server fills "seq" and "updatedAt". */
export type StageContentInput =
  | { kind: 'none' | 'board'; page?: number; byRank: number }
  | { kind: 'deck'; materialId: string; page: number; pageCount: number; byRank: number }
  | { kind: 'website' | 'artifact'; origin: string; siteId?: string; materialId?: string; byRank: number }
  | {
      kind: 'video';
      materialId: string;
      playing: boolean;
      positionMs: number;
      rate: number;
      byRank: number;
    }
  | { kind: 'youtube'; videoId: string; playing: boolean; positionMs: number; rate: number; byRank: number };

export type StageRefusal =
  | 'bad_kind'
  | 'bad_position'
  | 'bad_rate'
  | 'bad_video_id'
  | 'not_a_video_material'
  | 'insecure_address'
  | 'origin_not_allowed'
  | 'no_lecture';

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** An https address, or plain http to this machine. */
export function isStageAddress(text: string): boolean {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  if (url.username !== '' || url.password !== '') return false;
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && (LOOPBACK_HOSTS.has(url.hostname) || /^127\.\d+\.\d+\.\d+$/.test(url.hostname));
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

export function readMaterial(ctx: ServerContext, lectureId: string, materialId: string): LectureMaterial | null {
  if (!/^[A-Za-z0-9_-]{1,64}$/.test(materialId)) return null;
  const doc = ctx.documents.get(materialPath(lectureId, materialId));
  if (doc === null) return null;
  const plain = fromFields(doc.fields);
  return {
    id: materialId,
    kind: text(plain.kind),
    title: text(plain.title),
    url: typeof plain.url === 'string' ? plain.url : null,
    approved: plain.approved === true,
    review: text(plain.review),
    status: text(plain.status),
  };
}

export function listMaterials(ctx: ServerContext, lectureId: string): LectureMaterial[] {
  return ctx.documents
    .query(`lectures/${lectureId}`, { from: [{ collectionId: 'materials' }] })
    .map((doc) => readMaterial(ctx, lectureId, doc.path.slice(doc.path.lastIndexOf('/') + 1)))
    .filter((m): m is LectureMaterial => m !== null);
}

/** The origins the lecture may show on its stage: those of its approved website and artifact materials. */
export function allowedSiteOrigins(ctx: ServerContext, lectureId: string): Set<string> {
  const origins = new Set<string>();
  for (const material of listMaterials(ctx, lectureId)) {
    if (!material.approved || (material.kind !== 'website' && material.kind !== 'artifact')) continue;
    if (material.url === null || !isStageAddress(material.url)) continue;
    origins.add(new URL(material.url).origin);
  }
  return origins;
}

/** The https address of an uploaded, approved video of the lecture, or none. */
export function stageVideoAddress(ctx: ServerContext, lectureId: string, materialId: string): string | null {
  const material = readMaterial(ctx, lectureId, materialId);
  if (material === null || material.kind !== 'video' || !material.approved || material.url === null) return null;
  return isStageAddress(material.url) ? material.url : null;
}

function storedSeq(ctx: ServerContext, path: string): number {
  const doc = ctx.documents.get(path);
  const seq = doc === null ? 0 : fromFields(doc.fields).seq;
  return typeof seq === 'number' && Number.isFinite(seq) ? Math.max(0, Math.trunc(seq)) : 0;
}

/** Why the content may not go on the lecture's stage, or null when it may. */
export function checkStageContent(
  ctx: ServerContext,
  lectureId: string,
  input: StageContentInput,
): StageRefusal | null {
  if (ctx.documents.get(`lectures/${lectureId}`) === null) return 'no_lecture';
  if (!(STAGE_KINDS as readonly string[]).includes(input.kind)) return 'bad_kind';
  if (input.kind === 'video' || input.kind === 'youtube') {
    if (!Number.isInteger(input.positionMs) || input.positionMs < 0 || input.positionMs > MAX_STAGE_POSITION_MS) {
      return 'bad_position';
    }
    if (!STAGE_VIDEO_RATES.includes(input.rate)) return 'bad_rate';
  }
  if (input.kind === 'youtube' && !isVideoSiteVideoId(input.videoId)) return 'bad_video_id';
  if (input.kind === 'video') {
    const material = readMaterial(ctx, lectureId, input.materialId);
    if (material === null || material.kind !== 'video' || !material.approved) return 'not_a_video_material';
    if (stageVideoAddress(ctx, lectureId, input.materialId) === null) return 'insecure_address';
  }
  if (input.kind === 'website' || input.kind === 'artifact') {
    if (!allowedSiteOrigins(ctx, lectureId).has(input.origin)) return 'origin_not_allowed';
  }
  return null;
}

/**
 * Puts content on the lecture's stage, replacing what was there, with the next "seq" and the server's time as
 * "updatedAt"; refused content changes nothing.
 */
export function writeStageContent(
  ctx: ServerContext,
  lectureId: string,
  input: StageContentInput,
): { ok: true; seq: number } | { ok: false; refusal: StageRefusal } {
  const refusal = checkStageContent(ctx, lectureId, input);
  if (refusal !== null) return { ok: false, refusal };
  const path = stageContentPath(lectureId);
  const seq = storedSeq(ctx, path) + 1;
  const fields: Record<string, unknown> = {
    kind: input.kind,
    byRank: input.byRank,
    seq,
    updatedAt: new Date(ctx.now()),
  };
  switch (input.kind) {
    case 'none':
    case 'board':
      fields.page = input.page ?? 0;
      break;
    case 'deck':
      Object.assign(fields, { materialId: input.materialId, page: input.page, pageCount: input.pageCount });
      break;
    case 'website':
    case 'artifact':
      fields.origin = input.origin;
      if (input.siteId !== undefined) fields.siteId = input.siteId;
      if (input.materialId !== undefined) fields.materialId = input.materialId;
      break;
    case 'video':
    case 'youtube':
      if (input.kind === 'video') fields.materialId = input.materialId;
      else fields.videoId = input.videoId;
      Object.assign(fields, {
        state: input.playing ? 'playing' : 'paused',
        positionMs: input.positionMs,
        rate: input.rate,
      });
      break;
  }
  ctx.documents.set(path, toFields(fields));
  return { ok: true, seq };
}

/** Replaces one flow document (or reactions/current) with the next "seq"; the data names the rest. */
export function writeStageDocument(ctx: ServerContext, path: string, data: Record<string, unknown>): number {
  const seq = storedSeq(ctx, path) + 1;
  ctx.documents.set(path, toFields({ ...data, seq, updatedAt: new Date(ctx.now()) }));
  return seq;
}
