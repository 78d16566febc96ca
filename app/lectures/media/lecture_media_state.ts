// The state of one member's lecture media as the views read it, and the member's wishes, which only set flags and
// queue a step; the steps themselves are the engine's (lecture_media_engine.ts).

import type { IceServerEntry } from '../../room_core/ice_servers.ts';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { debugLog } from '../../platform/debug_log.ts';
import type { MediaStreamHandle, MediaTrack } from '../../platform/webrtc.ts';
import { ChangeNotifier } from '../../ui/change_notifier.ts';
import type { Stream } from '../../ui/stream.ts';
import type { LectureContext } from '../context/lecture_context.ts';
import { LectureAudioPriority, sameSpeakingSet, type AudioPriorityHost } from './lecture_audio_priority.ts';
import { LectureScreenRequest } from './lecture_screen_request.ts';
import { createLectureMediaConnection, type LectureMediaConnection } from './lecture_media_connection.ts';
import type { LectureMediaPoster } from './lecture_media_poster.ts';
import {
  LectureMediaPhase,
  LectureMediaStateError,
  LectureTrackKind,
  mediaKindsFor,
  type LectureMediaTrack,
} from './lecture_media_types.ts';

/**
 * Names ending in Ms are milliseconds; maxReconnects and maxRetries are plain counts.
 */
export const lectureMediaTimings = {
  heartbeatMs: 30_000,
  disconnectGraceMs: 4_000,
  maxReconnects: 3,
  retryBaseMs: 2_000,
  retryMaxMs: 30_000,
  maxRetries: 3,
  hushRetryMs: 6_000,
};

export interface LectureMediaEngineOptions {
  readonly lectureId: string;
  readonly selfId: string | null;
  /** The page binds it to the controller's debounced refresh. */
  readonly onChanged: () => void;
  /** The ICE servers of a connection. */
  readonly iceServerSource: () => Promise<readonly IceServerEntry[]>;
  /**
   * Left out, the constructor falls back to createLectureMediaConnection, so a test can pass its
   * own connection here.
   */
  readonly connectionFactory?: (servers: readonly IceServerEntry[]) => Promise<LectureMediaConnection>;
  /** The media session's requests. */
  readonly poster: LectureMediaPoster;
  /** The current language's texts, for the call notification. */
  readonly localizations?: () => AppLocalizations | null;
  readonly log?: (line: string) => void;
  /**
   * The clock in milliseconds, Date.now by default. The rights check and the audio priority share
   * it, so both judge by the same time.
   */
  readonly now?: () => number;
}

interface Published {
  readonly transceiverId: string;
  mid: string | null;
}

/**
 * Truncates toward zero and gives null for anything but a finite number: 3.9 becomes 3, -3.9
 * becomes -3, while "3" and NaN become null.
 */
export const asInt = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
export abstract class LectureMediaState extends ChangeNotifier {
  readonly lectureId: string;
  readonly selfId: string | null;
  phase: LectureMediaPhase = LectureMediaPhase.present;
  lastError: string | null = null;
  micMuted = false;
  cameraWanted = false;
  screenWanted = false;
  tracks: readonly LectureMediaTrack[] = [];
  duckingOthers = false;
  hushed = false;
  remoteMediaRevision = 0;
  speakingIds: ReadonlySet<string> = new Set();
  selfSpeaking = false;
  scope = 'hall';
  context: LectureContext | null = null;
  connection: LectureMediaConnection | null = null;
  /**
   * An entry under audio is what makes the audio priority and the call notification treat the
   * member as publishing sound.
   */
  readonly published = new Map<LectureTrackKind, Published>();
  /**
   * Entries are dropped when the member asks for that kind again, and retry empties the map, so a
   * new wish starts with no refusal on record.
   */
  readonly refused = new Map<LectureTrackKind, number>();
  freshSession = true;
  listenerRefreshNeeded = true;
  mediaEpoch = -1;
  heartbeatEpoch = -1;
  reconnectAttempts = 0;
  failureCount = 0;
  publishRetryPending = false;
  callServiceStarted = false;
  protected disposedFlag = false;
  protected leaving = false;
  /**
   * The tail of the step chain. It starts resolved, so the first queued step runs without waiting
   * for anything.
   */
  protected queue: Promise<void> = Promise.resolve();
  protected readonly screen = new LectureScreenRequest();
  protected readonly onChanged: () => void;
  protected readonly iceServerSource: () => Promise<readonly IceServerEntry[]>;
  protected readonly connectionFactory: (servers: readonly IceServerEntry[]) => Promise<LectureMediaConnection>;
  protected readonly poster: LectureMediaPoster;
  protected readonly localizations: () => AppLocalizations | null;
  protected readonly log: (line: string) => void;
  protected readonly now: () => number;
  readonly audio: LectureAudioPriority;
  private speakingWatchers = 0;

  constructor(options: LectureMediaEngineOptions) {
    super();
    this.lectureId = options.lectureId;
    this.selfId = options.selfId;
    this.onChanged = options.onChanged;
    this.iceServerSource = options.iceServerSource;
    this.connectionFactory = options.connectionFactory ?? ((servers) => createLectureMediaConnection(servers));
    this.poster = options.poster;
    this.localizations = options.localizations ?? (() => null);
    this.log = options.log ?? debugLog;
    this.now = options.now ?? Date.now;
    // The clock is handed over by value, so this.now has to be assigned before this line. The
    // host's closures read their fields when they are called.
    this.audio = new LectureAudioPriority(this.audioHost(), this.now);
  }

  /** Emits when a pending screen request is dropped. */
  get screenRequestEnded(): Stream<void> {
    return this.screen.screenRequestEnded;
  }

  protected audioHost(): AudioPriorityHost {
    return {
      // Builds a new object on each call, so a caller that keeps an old one does not see later
      // changes of fields such as micMuted.
      view: () => ({
        connection: this.connection,
        tracks: this.tracks,
        context: this.context,
        micMuted: this.micMuted,
        selfId: this.selfId,
        ducking: this.duckingOthers,
        hushed: this.hushed,
        publishesAudio: this.published.has(LectureTrackKind.audio),
      }),
      mutate: (change) => this.mutate(change),
      enqueueSync: () => this.enqueueSync(),
      // This setter and the next write the flag without notifying. The views hear of the change
      // through a mutate around the call or a later notification.
      setDucking: (on) => (this.duckingOthers = on),
      setHushed: (on) => (this.hushed = on),
      setSpeaking: (ids, self) => {
        // Repeated samples with the same speakers stop here, so the views are not redrawn for
        // nothing.
        if (sameSpeakingSet(ids, this.speakingIds) && self === this.selfSpeaking) return;
        this.mutate(() => {
          this.speakingIds = ids;
          this.selfSpeaking = self;
        });
      },
    };
  }

  /** Runs the change and notifies, unless the engine is disposed (then nothing runs). */
  protected mutate(change: () => void): void {
    if (this.disposedFlag) return;
    change();
    this.notifyListeners();
  }

  /** The kinds the member may publish now. */
  get allowedKinds(): Set<LectureTrackKind> {
    if (this.context === null) return new Set();
    const kinds = mediaKindsFor(this.context, this.selfId, this.scope, this.now());
    // A stage mute takes away audio alone. A member whose rights give audio and camera keeps the
    // camera.
    if (this.isSelfStageMuted) kinds.delete(LectureTrackKind.audio);
    return kinds;
  }

  /**
   * Without a known member or a context nobody counts as muted, so this is false and not an error.
   */
  get isSelfStageMuted(): boolean {
    return this.selfId !== null && this.context !== null && this.context.lecture.stageMuted.includes(this.selfId);
  }

  /**
   * With no context the ghost test passes, because undefined is not true, but allowedKinds is then
   * empty and the answer is still false.
   */
  get canUseMic(): boolean {
    return (
      this.context?.isLimitedOutsideGhost !== true &&
      this.allowedKinds.has(LectureTrackKind.audio) &&
      this.phase !== 'ended'
    );
  }

  get canUseCamera(): boolean {
    return (
      this.context?.isLimitedOutsideGhost !== true &&
      this.allowedKinds.has(LectureTrackKind.camera) &&
      this.phase !== 'ended'
    );
  }

  /** The kinds this member publishes. */
  get trackKeys(): readonly LectureTrackKind[] {
    // A copy in the order of publishing, so a caller can keep it while the map changes.
    return [...this.published.keys()];
  }

  get localCameraStream(): MediaStreamHandle | null {
    return this.connection?.cameraStream ?? null;
  }

  get localScreenStream(): MediaStreamHandle | null {
    return this.connection?.screenStream ?? null;
  }

  /** The stream of a forwarded track, for the stage views. */
  remoteStreamOf(mid: string): MediaStreamHandle | null {
    return this.connection?.remoteStreamOf(mid) ?? null;
  }

  /**
   * A title of blanks counts as empty: "  Algebra " gives "Algebra", and "   " gives the default
   * name. Without localizations there is no default, so the result may be empty.
   */
  get callNotificationTitle(): string {
    const l = this.localizations();
    const title = this.context?.lecture.title.trim() ?? '';
    if (l === null) return title;
    return l.lectureCallNotificationTitle(title === '' ? l.lectureCallDefaultName : title);
  }

  get callNotificationText(): string {
    const l = this.localizations();
    // The microphone counts as open when audio is published and neither the member's mute nor a
    // hush holds it shut.
    const open = this.published.has(LectureTrackKind.audio) && !this.micMuted && !this.hushed;
    if (l === null) return '';
    return open ? l.lectureCallMicOpen : l.lectureCallMicClosed;
  }

  async setMicMuted(muted: boolean): Promise<void> {
    this.mutate(() => {
      this.micMuted = muted;
    });
    // Goes straight to the connection and does not wait in the queue. A hush outranks the member's
    // wish: unmuting while hushed computes true && false, so the microphone stays off, though
    // micMuted already says false.
    if (this.connection !== null) await this.connection.setMicEnabled(!muted && !this.hushed);
  }

  setCameraWanted(on: boolean): void {
    if (on === this.cameraWanted) return;
    this.refused.delete(LectureTrackKind.camera);
    this.mutate(() => {
      this.cameraWanted = on;
      this.lastError = null;
    });
    this.enqueueSync();
  }

  /** Only after the media gave up: everything from zero. */
  retry(): void {
    // In any other phase the call does nothing, so a stray tap cannot reset the counters of a
    // connection that is still working through its attempts.
    if (this.phase !== LectureMediaPhase.failed) return;
    this.reconnectAttempts = 0;
    this.failureCount = 0;
    this.refused.clear();
    this.mutate(() => {
      this.phase = LectureMediaPhase.reconnecting;
      this.lastError = null;
    });
    this.enqueueSync();
  }

  /**
   * Sets the flag before queueing, so the queued step finds it. The views are not notified.
   */
  requestListenerRefresh(): void {
    this.listenerRefreshNeeded = true;
    this.enqueueSync();
  }

  /** Publishes a captured screen; the future settles once the server took it or refused it. */
  shareScreen(track: MediaTrack, stream: MediaStreamHandle): Promise<void> {
    const context = this.context;
    // The checks run before any state changes, so a refused call leaves the current share
    // untouched. Refusals come as rejected promises and not as throws. The rights are asked
    // directly, without the stage mute, which concerns audio alone.
    if (
      this.disposedFlag ||
      context === null ||
      context.phase !== 'live' ||
      !mediaKindsFor(context, this.selfId, this.scope, this.now()).has(LectureTrackKind.screen)
    ) {
      return Promise.reject(new LectureMediaStateError('screen_not_allowed'));
    }
    // The request object holds a single future. Beginning again while one is open would replace it
    // and leave the first caller waiting for good. Once the future has settled, screenWanted still
    // blocks a second share.
    if (this.screenWanted || this.screen.isAsked) {
      return Promise.reject(new LectureMediaStateError('screen_already_shared'));
    }
    // Remembers the other members' screens as they stand now. With a camera on mid 1, another
    // member's screen on mid 2 and the member's own on mid 3, the set is {2}.
    const others = this.tracks.filter((t) => t.kind === LectureTrackKind.screen && t.profileId !== this.selfId);
    // The request is stored before the step is queued, so the step finds the captured stream in
    // place.
    const pending = this.screen.begin(track, stream, new Set(others.map((t) => t.mid)));
    this.refused.delete(LectureTrackKind.screen);
    this.mutate(() => {
      this.screenWanted = true;
      this.lastError = null;
    });
    this.enqueueSync();
    return pending;
  }

  async stopScreen(): Promise<void> {
    // Withdrawing first rejects a waiting shareScreen with "screen_stopped". Unlike
    // failScreenRequest it does not emit screenRequestEnded, since the member asked for the stop.
    this.screen.withdraw(new LectureMediaStateError('screen_stopped'));
    if (this.screenWanted) {
      this.refused.delete(LectureTrackKind.screen);
      this.mutate(() => {
        this.screenWanted = false;
        this.lastError = null;
      });
      this.enqueueSync();
    }
    // Read after the queueing above, so the wait includes the step just added. With no screen
    // wanted it still waits for the steps already queued.
    await this.queue;
  }

  /** Appends one step; a failing step never breaks the chain. */
  enqueueSync(): void {
    this.enqueue(() => this.sync());
  }

  protected enqueue(step: () => Promise<void> | void): void {
    // Steps run one at a time in the order of queueing. Without the catch, one rejection would
    // make the chain skip the steps after it. The error is swallowed here, so a step has to record
    // its own failure.
    this.queue = this.queue.then(step).catch(() => undefined);
  }

  /** Waits for every step queued so far. */
  settled(): Promise<void> {
    // Returns the tail as it is now; steps queued after this call are not waited for.
    return this.queue;
  }

  /**
   * Rejects the future first, then drops the stream and emits. Both calls do nothing when there is
   * nothing to end. screenWanted is written without notifying, so a caller that wants the views to
   * follow has to notify.
   */
  protected failScreenRequest(code: string): void {
    this.screen.settle(new LectureMediaStateError(code));
    this.screen.clear();
    this.screenWanted = false;
  }

  /** Who speaks is sampled while a view shows it. */
  watchSpeaking(): void {
    // Counts the views, so several can watch at once and sampling starts with the first. Each call
    // needs one unwatchSpeaking to match.
    this.speakingWatchers += 1;
    if (this.speakingWatchers === 1) this.audio.startSpeaking();
  }

  unwatchSpeaking(): void {
    // A surplus call is ignored. If the count fell to -1, the next watch would bring it to 0 and
    // not 1, and sampling would not start.
    if (this.speakingWatchers === 0) return;
    this.speakingWatchers -= 1;
    if (this.speakingWatchers > 0) return;
    this.audio.stopSpeaking();
    // With sampling stopped nothing would clear the last speakers, so they are emptied here, with
    // a notification only when there was something to clear.
    if (this.speakingIds.size > 0 || this.selfSpeaking) {
      this.mutate(() => {
        this.speakingIds = new Set();
        this.selfSpeaking = false;
      });
    }
  }

  abstract applyContext(context: LectureContext): void;
  /**
   * The step that enqueueSync appends. It is called when its turn comes, so it sees the wishes as
   * they are then, not as they were at queueing.
   */
  protected abstract sync(): Promise<void>;
}
