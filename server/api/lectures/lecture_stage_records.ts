// The lecture's shared stage, all written by the server and read by the admitted (see rules.ts):
// - lectures/{id}/stage/content {kind "none" | "board" | "deck" | "website" | "artifact" | "video" | "youtube",
//   page?, pageCount?, materialId?, origin?, siteId?, videoId?, state? "playing" | "paused", positionMs?, rate?,
//   updatedAt, byRank, clearSeq?, seq};
// - lectures/{id}/stage/{breakouts, agenda, break, music, shares} and reactions/current, each with its "seq";
// - lectures/{id}/materials/{materialId} {kind, title, fileName, sizeBytes, contentType, sha256, pageCount, status,
//   review, reviewNotes, scan, scanReason, ownerId, byRank, url?, videoId?, pageUrls?, approved, createdAt}
//   (lecture_material_records.ts writes them; "approved" holds exactly when review is "approved");
// - the "recording" map of lectures/{id} {on, startsAt, failed, announcedAt, stoppedAt} and its "recordingFiles";
// - lectures/{id}/cant_hear/{accountId} {at}: a member's report that they cannot hear.
// "seq" only grows: every write takes the stored one plus one.

import { isVideoSiteVideoId } from '../../../app/shared_rules/video_site_id.ts';
import type { ServerContext } from '../../context.ts';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { approvedSiteOrigins } from './lecture_site_records.ts';

export const STAGE_FLOW_NAMES = ['breakouts', 'agenda', 'break', 'music', 'shares'] as const;
export type StageFlowName = (typeof STAGE_FLOW_NAMES)[number];

export const stageContentPath = (lectureId: string) => `lectures/${lectureId}/stage/content`;
export const stageFlowPath = (lectureId: string, name: StageFlowName) => `lectures/${lectureId}/stage/${name}`;
export const reactionsPath = (lectureId: string) => `lectures/${lectureId}/reactions/current`;
export const cantHearPath = (lectureId: string, accountId: string) => `lectures/${lectureId}/cant_hear/${accountId}`;
export const materialPath = (lectureId: string, materialId: string) => `lectures/${lectureId}/materials/${materialId}`;

export const STAGE_KINDS = ['none', 'board', 'deck', 'website', 'artifact', 'video', 'youtube'] as const;
export type StageKind = (typeof STAGE_KINDS)[number];
export const STAGE_VIDEO_RATES: readonly number[] = [0.5, 0.75, 1.0, 1.25, 1.5, 2.0];
export const MAX_STAGE_POSITION_MS = 86_400_000;

export interface LectureMaterial {
  id: string;
  kind: string;
  title: string;
  /** The uploaded file's clean name; empty for links. */
  fileName: string;
  sizeBytes: number;
  contentType: string;
  sha256: string;
  /** Pages of a deck once processed; 0 before and for other kinds. */
  pageCount: number;
  url: string | null;
  /** The video site's id of a "youtube" material. */
  videoId: string | null;
  /** The page images of a deck kept elsewhere (an address each); this server's own are signed on request. */
  pageUrls: string[];
  approved: boolean;
  review: string;
  reviewNotes: string;
  status: string;
  /** null until scanned; "override" when approved without a scan. */
  scan: string | null;
  scanReason: string;
  ownerId: string;
  byRank: number;
  createdAt: number | null;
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
const count = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 ? Math.trunc(value) : 0;

export function readMaterial(ctx: ServerContext, lectureId: string, materialId: string): LectureMaterial | null {
  if (!/^[A-Za-z0-9_-]{1,64}$/.test(materialId)) return null;
  const doc = ctx.documents.get(materialPath(lectureId, materialId));
  if (doc === null) return null;
  const plain = fromFields(doc.fields);
  return {
    id: materialId,
    kind: text(plain.kind),
    title: text(plain.title),
    fileName: text(plain.fileName),
    sizeBytes: count(plain.sizeBytes),
    contentType: text(plain.contentType),
    sha256: text(plain.sha256),
    pageCount: count(plain.pageCount),
    url: typeof plain.url === 'string' ? plain.url : null,
    videoId: typeof plain.videoId === 'string' ? plain.videoId : null,
    pageUrls: Array.isArray(plain.pageUrls)
      ? plain.pageUrls.filter((u): u is string => typeof u === 'string' && isStageAddress(u))
      : [],
    approved: plain.approved === true,
    review: text(plain.review),
    reviewNotes: text(plain.reviewNotes),
    status: text(plain.status),
    scan: typeof plain.scan === 'string' ? plain.scan : null,
    scanReason: text(plain.scanReason),
    ownerId: text(plain.ownerId),
    byRank: typeof plain.byRank === 'number' && Number.isFinite(plain.byRank) ? plain.byRank : 0,
    createdAt: plain.createdAt instanceof Date ? plain.createdAt.getTime() : null,
  };
}

export function listMaterials(ctx: ServerContext, lectureId: string): LectureMaterial[] {
  return ctx.documents
    .query(`lectures/${lectureId}`, { from: [{ collectionId: 'materials' }] })
    .map((doc) => readMaterial(ctx, lectureId, doc.path.slice(doc.path.lastIndexOf('/') + 1)))
    .filter((m): m is LectureMaterial => m !== null);
}

/** The origins the lecture may show on its stage: those of its approved sites and artifact materials. */
export function allowedSiteOrigins(ctx: ServerContext, lectureId: string): Set<string> {
  const origins = approvedSiteOrigins(ctx, lectureId);
  for (const material of listMaterials(ctx, lectureId)) {
    if (!material.approved || material.kind !== 'artifact') continue;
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
    // An upload of this server is served at signed addresses of its own; any other needs a secure address.
    const stored = material.sha256 !== '' && material.status === 'ready';
    if (!stored && stageVideoAddress(ctx, lectureId, input.materialId) === null) return 'insecure_address';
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

/** Takes everything off the lecture's stage, stamped with the rank that did. */
export function stageOff(ctx: ServerContext, lectureId: string, byRank: number): void {
  writeStageContent(ctx, lectureId, { kind: 'none', byRank });
}

/** Replaces one flow document (or reactions/current) with the next "seq"; the data names the rest. */
export function writeStageDocument(ctx: ServerContext, path: string, data: Record<string, unknown>): number {
  const seq = storedSeq(ctx, path) + 1;
  ctx.documents.set(path, toFields({ ...data, seq, updatedAt: new Date(ctx.now()) }));
  return seq;
}

export interface RecordingWire {
  on: boolean;
  startsAt: number | null;
  failed: boolean;
  announcedAt: number | null;
  stoppedAt: number | null;
}

const millisOrNull = (value: unknown) => (value instanceof Date ? value.getTime() : null);

/** The lecture's recording map, times as epoch ms; none without one. */
export function readRecording(ctx: ServerContext, lectureId: string): RecordingWire | null {
  const value = fromFields(ctx.documents.get(`lectures/${lectureId}`)?.fields ?? {}).recording;
  if (typeof value !== 'object' || value === null || Array.isArray(value) || value instanceof Date) return null;
  const map = value as Record<string, unknown>;
  return {
    on: map.on === true,
    startsAt: millisOrNull(map.startsAt),
    failed: map.failed === true,
    announcedAt: millisOrNull(map.announcedAt),
    stoppedAt: millisOrNull(map.stoppedAt),
  };
}

/**
 * Turns the recording on, to start `leadMs` from now on the server's clock, or off (`failed` when it ended without
 * being stopped); the lecture's time is touched so that open rooms refresh.
 */
export function writeRecording(
  ctx: ServerContext,
  lectureId: string,
  on: boolean,
  leadMs = 0,
  failed = false,
): RecordingWire {
  const now = ctx.now();
  const before = readRecording(ctx, lectureId);
  const next = on
    ? { on: true, startsAt: new Date(now + leadMs), failed: false, announcedAt: new Date(now), stoppedAt: null }
    : {
        on: false,
        startsAt: before?.startsAt === null || before === null ? null : new Date(before.startsAt),
        failed,
        announcedAt: before?.announcedAt === null || before === null ? null : new Date(before.announcedAt),
        stoppedAt: new Date(now),
      };
  ctx.documents.update(`lectures/${lectureId}`, toFields({ recording: next, updatedAt: new Date(now) }));
  return readRecording(ctx, lectureId)!;
}

/** One flow document's stored fields, or none. */
export function readStageFlow(
  ctx: ServerContext,
  lectureId: string,
  name: StageFlowName,
): Record<string, unknown> | null {
  const doc = ctx.documents.get(stageFlowPath(lectureId, name));
  return doc === null ? null : fromFields(doc.fields);
}

/** The member's leaving time, for the minutes of their recap; a return clears it. */
export function markLeft(ctx: ServerContext, lectureId: string, accountId: string, left: boolean): void {
  const path = `lectures/${lectureId}/admitted/${accountId}`;
  if (ctx.documents.get(path) === null) return;
  ctx.documents.update(path, toFields({ leftAt: left ? new Date(ctx.now()) : null }));
}
