// The lecture's shared stage content, lectures/{id}/stage/content, written by the server only: what the stage
// shows ("kind": "none", "board", "deck", "website", "artifact", "video", "youtube") and, for a stage video,
// what plays ("materialId" or "videoId", "state" "playing" or "paused", "positionMs", "rate", "updatedAt").
// "seq" counts the server's changes and only grows.

import type { DocumentDatabase } from '../../backend/rest/document_database.ts';
import { isVideoSiteVideoId } from '../../shared_rules/video_site_id.ts';
import { isNumberValue } from '../../shared_rules/records/lenient_readers.ts';
import type { Stream } from '../../ui/stream.ts';
import {
  asData,
  mapStream,
  rankOf,
  textOrNull,
  timeOf,
  watchHallDocument,
  wholeNumber,
  type HallData,
} from './lecture_hall_values.ts';

export const stageContentPath = (lectureId: string) => `lectures/${lectureId}/stage/content`;

/** The stage kind as text: a non-empty "kind", else "none". */
function kindOf(data: HallData | null): string {
  const kind = data?.kind;
  return typeof kind === 'string' && kind !== '' ? kind : 'none';
}

/** A rank counts only while something is on the stage. */
export function stageVideoByRank(data: HallData | null): number {
  return kindOf(data) === 'none' ? 0 : rankOf(data?.byRank);
}

export class LectureStageHeader {
  constructor(
    readonly kind: string,
    readonly page: number,
  ) {}

  static readonly none = new LectureStageHeader('none', 0);

  equals(other: LectureStageHeader): boolean {
    return this.kind === other.kind && this.page === other.page;
  }
}

export function parseLectureStageHeader(data: HallData | null): LectureStageHeader {
  if (data === null) return LectureStageHeader.none;
  return new LectureStageHeader(kindOf(data), wholeNumber(data.page));
}

export class LectureDeckStageState {
  constructor(
    readonly kind: string,
    readonly materialId: string | null,
    readonly page: number,
    readonly pageCount: number,
    readonly byRank: number,
  ) {}

  static readonly none = new LectureDeckStageState('none', null, 0, 0, 0);

  /** A deck with its material on a page from 1 on. */
  get isDeckShown(): boolean {
    return this.kind === 'deck' && this.materialId !== null && this.page >= 1;
  }
}

export function parseDeckStage(data: HallData | null): LectureDeckStageState {
  if (data === null) return LectureDeckStageState.none;
  return new LectureDeckStageState(
    kindOf(data),
    textOrNull(data.materialId),
    wholeNumber(data.page),
    wholeNumber(data.pageCount),
    stageVideoByRank(data),
  );
}

export type LectureStageKind = 'none' | 'video' | 'youtube';

export const STAGE_VIDEO_RATES: readonly number[] = [0.5, 0.75, 1.0, 1.25, 1.5, 2.0];
export const MAX_STAGE_POSITION_MS = 86_400_000;

const clampPosition = (ms: number) => Math.min(MAX_STAGE_POSITION_MS, Math.max(0, ms));

/** Halves away from zero. */
const roundHalfAway = (n: number) => Math.sign(n) * Math.round(Math.abs(n));

export class LectureStageVideoState {
  constructor(
    readonly kind: LectureStageKind,
    readonly materialId: string | null,
    readonly videoId: string | null,
    readonly playing: boolean,
    readonly positionMs: number,
    readonly rate: number,
    /** The server's epoch ms at which positionMs held. */
    readonly updatedAt: number | null,
    readonly seq: number,
    readonly byRank: number,
  ) {}

  static readonly none = new LectureStageVideoState('none', null, null, false, 0, 1.0, null, 0, 0);

  /** An uploaded video with its material, or a video-site video with its id. */
  get hasMedia(): boolean {
    return (this.kind === 'video' && this.materialId !== null) || (this.kind === 'youtube' && this.videoId !== null);
  }

  /** Where the shared video stands at `nowMs` on the server's clock. */
  positionAtMs(nowMs: number): number {
    if (!this.playing) return this.positionMs;
    const since = Math.max(0, nowMs - (this.updatedAt ?? nowMs));
    return clampPosition(roundHalfAway(this.positionMs + since * this.rate));
  }
}

/**
 * The stage video of a stage content document; a missing document is the none state. A "seq", "rate" or
 * "positionMs" present but not a number makes the document unreadable (null): the update is not applied.
 */
export function parseLectureStageVideoState(value: unknown): LectureStageVideoState | null {
  const data = asData(value);
  if (data === null) return LectureStageVideoState.none;
  for (const field of ['seq', 'rate', 'positionMs']) {
    if (data[field] !== undefined && data[field] !== null && !isNumberValue(data[field])) return null;
  }
  const seq = wholeNumber(data.seq);
  const kind: LectureStageKind = data.kind === 'video' ? 'video' : data.kind === 'youtube' ? 'youtube' : 'none';
  if (kind === 'none') return new LectureStageVideoState('none', null, null, false, 0, 1.0, null, seq, 0);
  const rawRate = rankOf(data.rate);
  const rate = STAGE_VIDEO_RATES.includes(rawRate) ? rawRate : 1.0;
  return new LectureStageVideoState(
    kind,
    textOrNull(data.materialId),
    isVideoSiteVideoId(data.videoId) ? data.videoId : null,
    data.state === 'playing',
    clampPosition(wholeNumber(data.positionMs)),
    rate,
    timeOf(data.updatedAt),
    seq,
    stageVideoByRank(data),
  );
}

/** The stage video of a backend reply's "content" map (none when it has none). */
export function readStageVideoContent(reply: unknown): LectureStageVideoState | null {
  return parseLectureStageVideoState(asData(reply)?.content ?? null);
}

/** The raw stage content document; empty without a database. */
export function watchStageContent(database: DocumentDatabase | null, lectureId: string): Stream<HallData | null> {
  return watchHallDocument(database, stageContentPath(lectureId));
}

export const watchStageVideoContent = watchStageContent;

export function watchLectureStageHeader(
  database: DocumentDatabase | null,
  lectureId: string,
): Stream<LectureStageHeader> {
  return mapStream(watchStageContent(database, lectureId), parseLectureStageHeader);
}

export function watchDeckStage(database: DocumentDatabase | null, lectureId: string): Stream<LectureDeckStageState> {
  return mapStream(watchStageContent(database, lectureId), parseDeckStage);
}
