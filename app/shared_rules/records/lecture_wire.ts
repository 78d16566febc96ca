// The bodies and replies of the live lecture's paths ("/lectures/join", "/lectures/context", "/lectures/settings",
// "/lectures/floor/…", "/lectures/attendance" and the media session's "/lectures/sfu/…"), as the server sends them.
// Times are milliseconds since the epoch. The app reads replies leniently; these are the shapes the server keeps.

import type {
  LectureFloorMode,
  LectureFloorSlot,
  LectureMediaKind,
  LecturePhase,
  LectureRoleName,
  LectureRoomModeName,
  SettingsKey,
} from '../lecture_rights.ts';

export interface LectureIdBody {
  lectureId: string;
}

export interface LectureStageAnnouncementWire {
  until: number;
  kind: string;
  standing: string;
}

/** The lecture record of "/lectures/context" and "/lectures/settings". */
export interface LectureInfoWire {
  lectureId: string;
  /** "founder" for the lecture hall. */
  hallId: string | null;
  title: string;
  status: string;
  startsAt: number | null;
  lecturerId: string;
  lecturerName: string;
  modules: string[];
  floorSlots: LectureFloorSlot[];
  roomMode: LectureRoomModeName;
  voicePriorityOn: boolean;
  handsOpen: boolean;
  chatOpen: boolean;
  lateLock: boolean;
  questionsOpen: boolean;
  questionsAnonymous: boolean;
  slowModeSeconds: number;
  centerCamera: string | null;
  maxFloorSlots: number;
  gameChannelId: string | null;
  /** Raised whenever who may send or what is forwarded changes. */
  mediaEpoch: number;
  stageMuted: string[];
  dmQuietAfterMin: number | null;
  stageAnnouncement: LectureStageAnnouncementWire | null;
  doorsOpenAt: number | null;
  prepOpensAt: number | null;
  hardStopAt: number | null;
  /** While the lecturer is gone: when the lecture ends unless they come back. */
  lecturerAwayUntil: number | null;
}

/** The caller's own standing. */
export interface LectureMeWire {
  role: LectureRoleName | null;
  admittedAt: number | null;
  chatBlocked: boolean;
  ghost: boolean;
  founder: boolean;
  powers: string[];
  /** The caller's staff title when they outrank the lecturer; null otherwise. */
  aboveLecturer: string | null;
  attention: { canPress: boolean; nextAt: number | null } | null;
}

/** "/lectures/join" {lectureId} → */
export interface LectureJoinReply {
  celebration: null;
  me: LectureMeWire;
}

/** "/lectures/context" {lectureId} → */
export interface LectureContextReply {
  lecture: LectureInfoWire;
  me: LectureMeWire;
  phase: LecturePhase;
}

/** "/lectures/settings": the lecture id and exactly one of the settings. */
export type LectureSettingsBody = LectureIdBody & Partial<Record<SettingsKey, unknown>> & { gameChannelId?: string };
export interface LectureSettingsReply {
  lecture: LectureInfoWire;
}

/** "/lectures/floor/grant" → {slot}; "/lectures/floor/revoke" {lectureId, targetId} → {}. */
export interface LectureFloorGrantBody {
  lectureId: string;
  targetId: string;
  mode: LectureFloorMode;
}
export interface LectureFloorGrantReply {
  slot: LectureFloorSlot;
}
export interface LectureFloorRevokeBody {
  lectureId: string;
  targetId: string;
}

/** "/lectures/attendance" {lectureId} → */
export interface LectureAttendeeWire {
  profileId: string;
  displayName: string;
  role: LectureRoleName | null;
  powers: string[];
  enteredAt: number | null;
}
export interface LectureAttendanceReply {
  present: LectureAttendeeWire[];
  count: number;
  peak: number;
}

// ---- the media session ----

/** The build's own platform ("web" in the browser). */
export interface LectureSfuBody extends LectureIdBody {
  platform?: string;
}
export interface LectureSubscribeBody extends LectureSfuBody {
  fresh: true;
}
/** One track the media server forwards to the member. */
export interface LectureForwardedTrackWire {
  mid: string;
  profileId: string;
  kind: LectureMediaKind;
  role: LectureRoleName | null;
}
/** "/lectures/sfu/subscribe" and "/lectures/sfu/refresh" → ; an offer null means nothing to answer. */
export interface LectureListenerReply {
  offer: string | null;
  tracks: LectureForwardedTrackWire[];
  mediaEpoch: number;
  scope: string;
}
/** "/lectures/sfu/renegotiate" → {} */
export interface LectureRenegotiateBody extends LectureIdBody {
  answer: string;
}
/** The member's published kinds with their mids; without an offer the list is the whole set still published. */
export interface LecturePublishBody extends LectureSfuBody {
  tracks: Array<{ mid: string; kind: LectureMediaKind }>;
  offer?: string;
  fresh?: true;
}
export interface LecturePublishReply {
  answer: string | null;
  mediaEpoch: number;
}
/** "/lectures/sfu/heartbeat" → */
export interface LectureHeartbeatReply {
  status: string;
  phase: LecturePhase;
  mediaEpoch: number;
}
/** "/lectures/sfu/visit" → {scope}; "/lectures/sfu/leave" {lectureId} → {}. */
export interface LectureVisitBody extends LectureIdBody {
  roomId: string;
}
export interface LectureVisitReply {
  scope: string;
}

/** Codes that end the media for good. */
export const LECTURE_MEDIA_END_CODES = ['lecture_ended', 'removed', 'not_admitted'] as const;
/** Codes that refuse one publication for the current media epoch. */
export const LECTURE_MEDIA_REFUSAL_CODES = [
  'no_floor',
  'no_stage',
  'cameras_full',
  'screen_full',
  'not_live',
  'module_off',
  'outranked',
  'stage_muted',
] as const;
/** Retried after a short wait, never shown. */
export const ANNOUNCEMENT_HUSH_CODE = 'announcement_hush';
