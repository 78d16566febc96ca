// The shared stage video as the stage content document has it, and the pure rules that keep a local player in step
// with it: the position at a moment, the identity of the shown video and the correction a player needs.

import { DoubleValue } from '../../shared_rules/records/document_values.ts';
import { isMapValue, isNumberValue, toEpochMillis } from '../../shared_rules/records/lenient_readers.ts';

export enum LectureStageKind {
  none = 'none',
  video = 'video',
  youtube = 'youtube',
}

export const stageVideoMaxPositionMs = 86_400_000;
const allowedRates = [0.5, 0.75, 1.0, 1.25, 1.5, 2.0];

export interface LectureStageVideoState {
  readonly kind: LectureStageKind;
  readonly materialId: string | null;
  readonly videoId: string | null;
  readonly playing: boolean;
  readonly positionMs: number;
  readonly rate: number;
  /** Epoch ms of the backend at which `positionMs` held. */
  readonly updatedAt: number | null;
  readonly seq: number;
  readonly byRank: number;
}

export const noStageVideo: LectureStageVideoState = {
  kind: LectureStageKind.none,
  materialId: null,
  videoId: null,
  playing: false,
  positionMs: 0,
  rate: 1.0,
  updatedAt: null,
  seq: 0,
  byRank: 0,
};

/** The video site's id form: exactly eleven of A-Z, a-z, 0-9, "_" and "-". */
export function isVideoSiteVideoId(text: string): boolean {
  return /^[A-Za-z0-9_-]{11}$/.test(text);
}

const clampPosition = (ms: number) => Math.min(stageVideoMaxPositionMs, Math.max(0, ms));

/** A finite number of the document, else null. */
function finiteNumber(value: unknown): number | null {
  if (!isNumberValue(value)) return null;
  const n = value instanceof DoubleValue ? value.value : Number(value);
  return Number.isFinite(n) ? n : null;
}

/**
 * The stage content document read as a stage video; null when the map cannot be read (a "seq", "rate" or
 * "positionMs" that is there but not a number), so that the update is not applied.
 */
export function parseLectureStageVideoState(value: unknown): LectureStageVideoState | null {
  if (!isMapValue(value) || value instanceof Map) return noStageVideo;
  const data = value as Record<string, unknown>;
  for (const field of ['seq', 'rate', 'positionMs']) {
    if (data[field] !== undefined && data[field] !== null && finiteNumber(data[field]) === null) return null;
  }
  const seq = Math.trunc(finiteNumber(data.seq) ?? 0);
  const kind =
    data.kind === 'video' ? LectureStageKind.video : data.kind === 'youtube' ? LectureStageKind.youtube : null;
  if (kind === null) return { ...noStageVideo, seq };
  const rawRate = finiteNumber(data.rate) ?? 1.0;
  const videoId = typeof data.videoId === 'string' && isVideoSiteVideoId(data.videoId) ? data.videoId : null;
  const byRank = finiteNumber(data.byRank) ?? 0;
  return {
    kind,
    materialId: typeof data.materialId === 'string' ? data.materialId : null,
    videoId,
    playing: data.state === 'playing',
    positionMs: clampPosition(Math.trunc(finiteNumber(data.positionMs) ?? 0)),
    rate: allowedRates.includes(rawRate) ? rawRate : 1.0,
    updatedAt: toEpochMillis(data.updatedAt),
    seq,
    byRank,
  };
}

/** Kind video with a material, or kind youtube with a video id. */
export function hasStageMedia(state: LectureStageVideoState): boolean {
  return (
    (state.kind === LectureStageKind.video && state.materialId !== null) ||
    (state.kind === LectureStageKind.youtube && state.videoId !== null)
  );
}

/** Where the shared video stands at `nowMs` (backend time): it moves on only while playing, within one day. */
export function positionAtMs(state: LectureStageVideoState, nowMs: number): number {
  if (!state.playing) return state.positionMs;
  const since = Math.max(0, nowMs - (state.updatedAt ?? nowMs));
  const moved = since * state.rate;
  const position = state.positionMs + (moved < 0 ? -Math.round(-moved) : Math.round(moved));
  return clampPosition(position);
}

/** "youtube:" + id or "video:" + material id: what a player shows; none without media. */
export function stageVideoKey(state: LectureStageVideoState): string | null {
  if (state.kind === LectureStageKind.youtube && state.videoId !== null) return `youtube:${state.videoId}`;
  if (state.kind === LectureStageKind.video && state.materialId !== null) return `video:${state.materialId}`;
  return null;
}

export interface StageVideoCorrection {
  readonly seekToMs: number | null;
  /** True: play; false: pause; null: leave it. */
  readonly playing: boolean | null;
  readonly rate: number | null;
}

/** What a local player must change to follow the shared state at `nowMs`. */
export function computeStageVideoCorrection(
  localPlaying: boolean,
  localPositionMs: number | null,
  nowMs: number,
  state: LectureStageVideoState,
  localRate: number,
): StageVideoCorrection {
  if (!hasStageMedia(state)) return { seekToMs: null, playing: localPlaying ? false : null, rate: null };
  const expected = positionAtMs(state, nowMs);
  let seekToMs: number | null = expected;
  if (localPositionMs !== null) {
    const drift = Math.abs(localPositionMs - expected);
    if (state.playing ? drift < 1001 : drift === 0) seekToMs = null;
  }
  return {
    seekToMs,
    playing: state.playing === localPlaying ? null : state.playing,
    rate: Math.abs(state.rate - localRate) < 0.001 ? null : state.rate,
  };
}
