// What the lecture room page reads of the per-lecture objects it owns: the room controller with its context, the
// media engine, the hands and activity feeds. The page's composition makes the real ones; tests give fakes.

import type { MediaStreamHandle, MediaTrack } from '../../platform/webrtc.ts';
import type { LectureRole } from '../../shared_rules/records/enumerations.ts';
import type { Stream } from '../../ui/stream.ts';
import type { VersionedListenable } from '../../ui/use_listenable.ts';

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
  readonly hallId: string | null;
  readonly title: string;
  readonly status: string;
  readonly lecturerId: string;
  readonly lecturerName: string;
  readonly modules: readonly string[];
  readonly floorSlots: readonly LectureFloorSlotView[];
  readonly roomMode: string;
  readonly handsOpen: boolean;
  readonly centerCamera: string | null;
  /** While the lecturer is gone: when the lecture ends unless they come back. */
  readonly lecturerAwayUntil?: number | null;
}

export interface LectureMeView {
  readonly role: LectureRole | null;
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

/** The room's requests the page makes itself. */
export interface LectureRoomApiPort {
  grantFloor(lectureId: string, mode: 'audio' | 'stage', targetId: string): Promise<unknown>;
  revokeFloor(lectureId: string, targetId: string): Promise<unknown>;
  fetchAttendance(lectureId: string): Promise<{ readonly present: readonly LectureAttendeeView[] }>;
}

export interface LectureRoomControllerPort extends VersionedListenable {
  readonly lectureId: string;
  readonly hallApi: LectureRoomApiPort;
  readonly context: LectureContextView | null;
  readonly lastErrorText: string | null;
  readonly lastError: unknown;
  readonly errorCount: number;
  join(): Promise<unknown>;
  /** Refreshes 300 ms after the last of a burst of changes, once a context is loaded. */
  scheduleRefresh(): void;
  /** Loads and applies the context, inside an action that already runs. */
  fetchAndApply(background: boolean): Promise<void>;
  /** Runs one user action; a failure lands in the error fields, never in the caller. */
  runAction(action: () => Promise<unknown>): Promise<unknown>;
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
  readonly trackKeys: readonly LectureTrackKindName[];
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
  remoteStreamOf(mid: string): MediaStreamHandle | null;
  /** Publishes a captured screen; settles once the server took it or refused it. */
  shareScreen(track: MediaTrack, stream: MediaStreamHandle): Promise<void>;
  stopScreen(): Promise<void>;
  /** Emits when the user's screen is dropped: refused, taken over or ended. */
  readonly screenRequestEnded: Stream<void>;
  setMicMuted(muted: boolean): unknown;
  setCameraWanted(on: boolean): void;
  retry(): void;
  /** Held while a view shows who speaks; an engine that always measures has none. */
  watchSpeaking?(): void;
  unwatchSpeaking?(): void;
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
