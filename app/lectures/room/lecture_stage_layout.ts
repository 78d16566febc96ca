// How the stage area is composed from the placed modules and the media state.

import { LectureSlot, LectureStageRole, type LectureModuleSpec } from '../modules/lecture_module_registry.ts';
import { pickCentreTrack } from '../people/lecture_stage_rules.ts';
import type { LectureContextView, LectureMediaEnginePort } from './lecture_room_ports.ts';

export type StageMedia = Pick<
  LectureMediaEnginePort,
  | 'phase'
  | 'lastError'
  | 'tracks'
  | 'trackKeys'
  | 'allowedKinds'
  | 'micMuted'
  | 'isSelfStageMuted'
  | 'localCameraStream'
  | 'localScreenStream'
>;

export interface StageLayout {
  readonly contentShown: boolean;
  readonly firstContent: LectureModuleSpec | null;
  readonly video: boolean;
  readonly idle: boolean;
  readonly cameraFirst: boolean;
  readonly onAir: boolean;
  readonly showTiles: boolean;
  /** The fold modules with the slot each is placed in. */
  readonly folded: readonly { spec: LectureModuleSpec; slot: LectureSlot }[];
  readonly selves: readonly LectureModuleSpec[];
  readonly edges: readonly LectureModuleSpec[];
}

/** The engine is connecting, reconnecting or failed, holds a refusal, or the user is stage-muted. */
export function mediaNeedsAttention(media: StageMedia): boolean {
  const phase = media.phase;
  return (
    phase === 'connecting' ||
    phase === 'reconnecting' ||
    phase === 'failed' ||
    media.lastError !== null ||
    media.isSelfStageMuted
  );
}

/** A remote centre picture, or the user's own published screen or camera. */
export function hasStageVideo(context: LectureContextView, media: StageMedia): boolean {
  if (pickCentreTrack(media.tracks, context.lecture) !== null) return true;
  if (media.trackKeys.includes('screen') && media.localScreenStream !== null) return true;
  return media.trackKeys.includes('camera') && media.localCameraStream !== null;
}

export function stageLayout(
  context: LectureContextView,
  media: StageMedia,
  banner: readonly LectureModuleSpec[],
  stage: readonly LectureModuleSpec[],
  visibleContent: ReadonlySet<LectureModuleSpec>,
): StageLayout {
  const shownContent = stage.filter((s) => s.stageRole === LectureStageRole.content && visibleContent.has(s));
  const firstContent = shownContent[0] ?? null;
  let contentShown = firstContent !== null;
  const video = contentShown ? false : hasStageVideo(context, media);
  const idle = !contentShown && !video;
  const folded = [
    ...banner.filter((s) => s.stageRole === LectureStageRole.fold).map((spec) => ({ spec, slot: LectureSlot.banner })),
    ...stage.filter((s) => s.stageRole === LectureStageRole.fold).map((spec) => ({ spec, slot: LectureSlot.stage })),
  ];
  const cameraFirst = mediaNeedsAttention(media) || video;
  if (cameraFirst) contentShown = false;
  return {
    contentShown,
    firstContent,
    video,
    idle,
    cameraFirst,
    onAir: !cameraFirst && media.allowedKinds.has('audio') && !media.micMuted && media.trackKeys.includes('audio'),
    showTiles: idle && !context.isNotLive,
    folded,
    selves: stage.filter((s) => s.stageRole === LectureStageRole.self),
    edges: stage.filter((s) => s.stageRole === LectureStageRole.edge),
  };
}

/** The centre column's width for a stage of W by H: at most 16/9 of the height left over. */
export function centreColumnWidth(width: number, height: number, onAir: boolean, hasEdges: boolean): number {
  const h = Math.max(36, height - 88 - (onAir ? 26 : 0) - (hasEdges ? 44 : 0));
  return Math.min(width, (h * 16) / 9);
}
