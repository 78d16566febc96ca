// The rules that keep a local player in step with the lecture's shared stage video (the record and its decoder
// are the stage content stream's): the position at a moment, the identity of the shown video and the correction a
// player needs.

import {
  LectureStageVideoState,
  MAX_STAGE_POSITION_MS,
  parseLectureStageVideoState,
  type LectureStageKind,
} from '../streams/lecture_stage_content.ts';

export { isVideoSiteVideoId } from '../../shared_rules/video_site_id.ts';
export { LectureStageVideoState, parseLectureStageVideoState, type LectureStageKind };

export const noStageVideo = LectureStageVideoState.none;
export const stageVideoMaxPositionMs = MAX_STAGE_POSITION_MS;

/** Kind video with a material, or kind youtube with a video id. */
export function hasStageMedia(state: LectureStageVideoState): boolean {
  return state.hasMedia;
}

/** Where the shared video stands at `nowMs` (backend time): it moves on only while playing, within one day. */
export function positionAtMs(state: LectureStageVideoState, nowMs: number): number {
  return state.positionAtMs(nowMs);
}

/** "youtube:" + id or "video:" + material id: what a player shows; none without media. */
export function stageVideoKey(state: LectureStageVideoState): string | null {
  if (state.kind === 'youtube' && state.videoId !== null) return `youtube:${state.videoId}`;
  if (state.kind === 'video' && state.materialId !== null) return `video:${state.materialId}`;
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
  if (!state.hasMedia) return { seekToMs: null, playing: localPlaying ? false : null, rate: null };
  const expected = state.positionAtMs(nowMs);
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
