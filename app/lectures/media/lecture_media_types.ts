// The words of the lecture media: what a member may publish, the tracks the media server forwards, the engine's
// phases, the link states of its connection and the codes it records.

import { BackendError } from '../../backend/backend_error.ts';
import { mediaKindsFor as sharedMediaKindsFor } from '../../shared_rules/lecture_rights.ts';
import { rightsLectureOf, standingOf, type LectureContext } from '../context/lecture_context.ts';

export const LectureTrackKind = { audio: 'audio', camera: 'camera', screen: 'screen' } as const;
export type LectureTrackKind = (typeof LectureTrackKind)[keyof typeof LectureTrackKind];
export const lectureTrackKinds: readonly LectureTrackKind[] = ['audio', 'camera', 'screen'];

export const LectureMediaPhase = {
  connecting: 'connecting',
  present: 'present',
  live: 'live',
  reconnecting: 'reconnecting',
  ended: 'ended',
  failed: 'failed',
} as const;
export type LectureMediaPhase = (typeof LectureMediaPhase)[keyof typeof LectureMediaPhase];

export const LecturePeerLink = {
  connecting: 'connecting',
  connected: 'connected',
  disconnected: 'disconnected',
  failed: 'failed',
  closed: 'closed',
} as const;
export type LecturePeerLink = (typeof LecturePeerLink)[keyof typeof LecturePeerLink];

/** One track the media server forwards; equal when all four fields are. */
export class LectureMediaTrack {
  constructor(
    readonly mid: string,
    readonly kind: LectureTrackKind,
    readonly profileId: string,
    readonly role: string | null,
  ) {}

  equals(other: LectureMediaTrack): boolean {
    return (
      other.mid === this.mid &&
      other.kind === this.kind &&
      other.profileId === this.profileId &&
      other.role === this.role
    );
  }
}

/** A failure of the media that carries only its code. */
export class LectureMediaError extends Error {
  override name = 'LectureMediaError';
  constructor(readonly code: string) {
    super(code);
  }
}

/** The failure of a step that found the engine in the wrong state ("ended", "no mid", "screen_taken", …). */
export class LectureMediaStateError extends Error {
  override name = 'LectureMediaStateError';
}

const isKind = (value: unknown): value is LectureTrackKind =>
  value === 'audio' || value === 'camera' || value === 'screen';

/** The "tracks" of a listener reply; entries without a text mid or owner, or of another kind, are skipped. */
export function parseLectureMediaTracks(value: unknown): LectureMediaTrack[] {
  if (!Array.isArray(value)) return [];
  const tracks: LectureMediaTrack[] = [];
  for (const item of value as unknown[]) {
    if (typeof item !== 'object' || item === null) continue;
    const map = item as Record<string, unknown>;
    if (typeof map.mid !== 'string' || typeof map.profileId !== 'string' || !isKind(map.kind)) continue;
    tracks.push(
      new LectureMediaTrack(map.mid, map.kind, map.profileId, typeof map.role === 'string' ? map.role : null),
    );
  }
  return tracks;
}

export const mediaEndCodes: ReadonlySet<string> = new Set(['lecture_ended', 'removed', 'not_admitted']);
export const mediaRefusalCodes: ReadonlySet<string> = new Set([
  'no_floor',
  'no_stage',
  'cameras_full',
  'screen_full',
  'not_live',
  'module_off',
  'outranked',
  'stage_muted',
]);
export const announcementHushCode = 'announcement_hush';
/** The server holds no session for this connection (its media server started again): only a new one helps. */
export const noSessionCode = 'no_session';
export const mediaEndingStatuses: ReadonlySet<string> = new Set(['ended', 'withdrawn', 'terminated', 'archived']);
export const mediaEndingPhases: ReadonlySet<string> = new Set(['ended', 'hard_stop']);

/** The server's code; "http_" and the status when it gave none; "media_failed" for anything else. */
export function mediaErrorCode(error: unknown): string {
  if (error instanceof BackendError) return error.code ?? `http_${error.status}`;
  if (error instanceof LectureMediaError) return error.code;
  return 'media_failed';
}

/** Whether a context says the lecture's media is over. */
export function endsMedia(context: LectureContext): boolean {
  return mediaEndingStatuses.has(context.lecture.status) || mediaEndingPhases.has(context.phase);
}

/** What a member may publish now, by the rights the media server applies too. */
export function mediaKindsFor(
  context: LectureContext,
  memberId: string | null,
  scope: string,
  nowMs: number = Date.now(),
): Set<LectureTrackKind> {
  return sharedMediaKindsFor(rightsLectureOf(context.lecture), standingOf(context, memberId), scope, nowMs);
}
