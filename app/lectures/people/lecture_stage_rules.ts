// What the lecture stage shows of the media: the centre picture, the strip, the status line and the voice tiles.

import { LectureRole } from '../../shared_rules/records/enumerations.ts';
import type {
  LectureContextView,
  LectureInfoView,
  LectureMediaPhaseName,
  LectureMediaTrackView,
} from '../room/lecture_room_ports.ts';

/** A shared screen first, then the centre camera the lecture names, the lecturer's, or the first camera. */
export function pickCentreTrack(
  tracks: readonly LectureMediaTrackView[],
  lecture: Pick<LectureInfoView, 'centerCamera' | 'lecturerId'>,
): LectureMediaTrackView | null {
  const screen = tracks.find((t) => t.kind === 'screen');
  if (screen !== undefined) return screen;
  const cameras = tracks.filter((t) => t.kind === 'camera');
  return (
    cameras.find((t) => lecture.centerCamera !== null && t.profileId === lecture.centerCamera) ??
    cameras.find((t) => t.profileId === lecture.lecturerId) ??
    cameras[0] ??
    null
  );
}

/** The video tracks beside the centre one, leaving out everything of the centre's publisher. */
export function stripTracks(
  tracks: readonly LectureMediaTrackView[],
  centre: LectureMediaTrackView | null,
): LectureMediaTrackView[] {
  return tracks.filter((t) => t.kind !== 'audio' && (centre === null || t.profileId !== centre.profileId));
}

export type LectureRefusalText = 'camerasFull' | 'screenFull' | 'deviceDenied' | 'mayNotPublish';

/** The refusals the stage explains; any other code shows nothing. */
export function refusalText(code: string | null): LectureRefusalText | null {
  switch (code) {
    case 'cameras_full':
      return 'camerasFull';
    case 'screen_full':
      return 'screenFull';
    case 'device_denied':
      return 'deviceDenied';
    case 'no_floor':
    case 'no_stage':
    case 'not_live':
      return 'mayNotPublish';
    default:
      return null;
  }
}

export type LectureStageStatus = 'stageMuted' | LectureRefusalText | 'connecting' | 'reconnecting' | 'failed' | 'ended';

/** The status line: a stage mute over a refusal over the phase. */
export function stageStatus(
  stageMuted: boolean,
  refusal: string | null,
  phase: LectureMediaPhaseName,
): LectureStageStatus | null {
  if (stageMuted) return 'stageMuted';
  const refused = refusalText(refusal);
  if (refused !== null) return refused;
  return phase === 'present' || phase === 'live' ? null : phase;
}

/** The lecturer tile's diameter for a stage area; slot tiles take two thirds of it. */
export function lecturerTileDiameter(width: number, height: number): number {
  return Math.min(260, Math.max(96, Math.min(width, height) * 0.24));
}

/** The first grapheme of a name, "?" for an empty one. */
export function tileInitial(name: string): string {
  const segments = new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(name);
  for (const { segment } of segments) return segment;
  return '?';
}

/** A badge's text: none under 1, the number up to 99, "99+" from 100. */
export function badgeText(count: number): string | null {
  if (count < 1) return null;
  return count >= 100 ? '99+' : String(count);
}

/** Whether the tile of `id` is the user's own: never in ghost mode; the lecturer's own tile too. */
export function isSelfTile(context: LectureContextView, ownId: string | null, id: string): boolean {
  if (context.me.ghost) return false;
  if (ownId !== null && id === ownId) return true;
  return context.me.role === LectureRole.lecturer && id === context.lecture.lecturerId;
}

/** The open-microphone join: a listener off the floor in openMic, with hands open or the own hand up. */
export function showsOpenMicJoin(context: LectureContextView, ownId: string | null, handRaised: boolean): boolean {
  if (context.me.ghost || context.me.role !== LectureRole.listener || context.lecture.roomMode !== 'openMic')
    return false;
  if (ownId === null || context.lecture.floorSlots.some((s) => s.profileId === ownId)) return false;
  return context.lecture.handsOpen || handRaised;
}

/** The stage line's title: "title · lecturer" when the lecture has a title. */
export function stageLineTitle(
  lecture: Pick<LectureInfoView, 'title' | 'lecturerName'>,
  unknownLecturer: string,
): string {
  const lecturer = lecture.lecturerName === '' ? unknownLecturer : lecture.lecturerName;
  const title = lecture.title.trim();
  return title === '' ? lecturer : `${title} · ${lecturer}`;
}

/** A time of today as the language writes hours and minutes ("14:05"); in the default locale when it has none. */
export function lectureClockTime(ms: number, localeName: string): string {
  const options: Intl.DateTimeFormatOptions = { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' };
  try {
    return new Intl.DateTimeFormat(localeName.replace('_', '-'), options).format(ms);
  } catch {
    return new Intl.DateTimeFormat(undefined, options).format(ms);
  }
}
