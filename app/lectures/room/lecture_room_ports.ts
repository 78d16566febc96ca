// What the lecture room page reads of the per-lecture objects it owns: the room controller with its context, the
// media engine, the hands and activity feeds. The page's composition makes the real ones; tests give fakes.

import type { VersionedListenable } from '../../ui/use_listenable.ts';
import type { MediaStreamHandle } from '../../platform/webrtc.ts';

export type LectureRoleName = 'lecturer' | 'assistant' | 'listener';
export type LectureTrackKindName = 'audio' | 'camera' | 'screen';
export type LectureMediaPhaseName = 'connecting' | 'present' | 'live' | 'reconnecting' | 'ended' | 'failed';

export interface LectureFloorSlotView {
  readonly profileId: string;
  readonly displayName: string;
  readonly mode: 'stage' | 'audio';
}

/** The lecture record as the page reads it. */
export interface LectureInfoView {
  readonly lectureId: string;
  readonly hallId: string;
  readonly title: string;
  readonly status: string;
  readonly lecturerId: string;
  readonly lecturerName: string;
  readonly modules: readonly string[];
  readonly floorSlots: readonly LectureFloorSlotView[];
  readonly roomMode: string;
  readonly handsOpen: boolean;
  readonly centerCamera: string | null;
}

export interface LectureMeView {
  readonly role: LectureRoleName | null;
  readonly ghost: boolean;
  readonly founder: boolean;
}

/** The lecture context with the predicates the page's modules test. */
export interface LectureContextView {
  readonly lecture: LectureInfoView;
  readonly me: LectureMeView;
  readonly phase: string;
  readonly isLive: boolean;
  readonly isNotLive: boolean;
  readonly canModerateNow: boolean;
  readonly isActiveListener: boolean;
}

export interface LectureAttendeeView {
  readonly profileId: string;
  readonly displayName: string;
}

export interface LectureRoomControllerPort extends VersionedListenable {
  readonly lectureId: string;
  readonly context: LectureContextView | null;
  readonly lastErrorText: string | null;
  readonly lastError: unknown;
  readonly errorCount: number;
  join(): Promise<void>;
  refresh(): Promise<void>;
  /** Refreshes 300 ms after the last of a burst of changes, once a context is loaded. */
  scheduleRefresh(): void;
  /** Runs one user action; a failure lands in the error fields, never in the caller. */
  runAction(action: () => Promise<void>): Promise<void>;
  revokeFloor(targetId: string): Promise<void>;
  grantFloor(targetId: string, mode: 'audio' | 'stage'): Promise<void>;
  fetchAttendance(): Promise<readonly LectureAttendeeView[]>;
  dispose(): void;
}

export interface LectureMediaTrackView {
  readonly mid: string;
  readonly kind: LectureTrackKindName;
  readonly profileId: string;
  readonly role: string | null;
}

export interface LectureMediaEnginePort extends VersionedListenable {
  readonly phase: LectureMediaPhaseName;
  /** The media servers' last refusal or error code. */
  readonly lastError: string | null;
  readonly tracks: readonly LectureMediaTrackView[];
  readonly trackKeys: ReadonlySet<LectureTrackKindName>;
  readonly allowedKinds: ReadonlySet<LectureTrackKindName>;
  readonly micMuted: boolean;
  readonly cameraWanted: boolean;
  readonly isSelfStageMuted: boolean;
  readonly duckingOthers: boolean;
  readonly speakingIds: ReadonlySet<string>;
  readonly selfSpeaking: boolean;
  readonly canUseMic: boolean;
  readonly canUseCamera: boolean;
  readonly localCameraStream: MediaStreamHandle | null;
  readonly localScreenStream: MediaStreamHandle | null;
  remoteStream(mid: string): MediaStreamHandle | null;
  setMicMuted(muted: boolean): void;
  setCameraWanted(on: boolean): void;
  retry(): void;
  watchSpeaking(): void;
  unwatchSpeaking(): void;
  leave(): Promise<void>;
  dispose(): void;
}

export interface LectureHandsFeedPort extends VersionedListenable {
  readonly raisedIds: ReadonlySet<string>;
  readonly isMyHandRaised: boolean;
  readonly knowsMe: boolean;
  start(): void;
  raiseMyHand(): Promise<void>;
  lowerMyHand(): Promise<void>;
  forgetOwnHand(): void;
  onHandRaised: ((userId: string) => void) | null;
  dispose(): void;
}

export interface LectureActivityFeedPort extends VersionedListenable {
  updateContext(context: LectureContextView | null): void;
  addHandNotice(userId: string): void;
  keepHandNoticesFor(ids: ReadonlySet<string>): void;
  clearHandNotices(): void;
  unreadCount(moduleKey: string): number;
  onName: ((userId: string, name: string) => void) | null;
  dispose(): void;
}
