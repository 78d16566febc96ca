// Fakes of the lecture room's per-lecture objects, for the page's state and views in tests.

import type { MediaStreamHandle, MediaTrack } from '../../platform/webrtc.ts';
import { LectureRole } from '../../shared_rules/records/enumerations.ts';
import { ChangeNotifier } from '../../ui/change_notifier.ts';
import { StreamController } from '../../ui/stream.ts';
import type {
  LectureActivityFeedPort,
  LectureAttendeeView,
  LectureContextView,
  LectureHandsFeedPort,
  LectureInfoView,
  LectureMediaEnginePort,
  LectureMediaPhaseName,
  LectureMediaTrackView,
  LectureMeView,
  LectureRoomApiPort,
  LectureRoomControllerPort,
  LectureTrackKindName,
} from '../room/lecture_room_ports.ts';

/**
 * Builds a complete context from the few fields a test cares about. The live flags are worked out
 * from the result, so they cannot contradict the phase and status given.
 */
export function makeLectureContext(
  lecture: Partial<LectureInfoView> = {},
  me: Partial<LectureMeView> = {},
  flags: Partial<Pick<LectureContextView, 'phase' | 'canModerateNow' | 'isActiveListener'>> = {},
): LectureContextView {
  const info: LectureInfoView = {
    lectureId: 'lec1',
    hallId: 'founder',
    title: '',
    status: 'live',
    lecturerId: 'lecturer',
    lecturerName: 'Dana',
    modules: [],
    floorSlots: [],
    roomMode: 'stage',
    handsOpen: false,
    centerCamera: null,
    ...lecture,
  };
  const phase = flags.phase ?? 'live';
  // Either sign is enough for live. Since the phase defaults to 'live', a context that is not live
  // needs both a different `phase` and a different `status`; changing the status alone leaves
  // `isLive` true.
  const isLive = phase === 'live' || info.status === 'live';
  // Without an explicit flag, `isActiveListener` is true just for a live lecture whose `me`
  // argument names no role; moderation is off unless asked for.
  return {
    lecture: info,
    me: { role: LectureRole.listener, ghost: false, founder: false, ...me },
    phase,
    isLive,
    isNotLive: !isLive,
    canModerateNow: flags.canModerateNow ?? false,
    isActiveListener: flags.isActiveListener ?? (isLive && me.role === undefined),
  };
}

/**
 * Requests are written to `calls` and change nothing else. State moves only when a test assigns a
 * field or calls `setContext` or `fail`, and a plain assignment does not notify listeners.
 */
export class FakeLectureController extends ChangeNotifier implements LectureRoomControllerPort {
  context: LectureContextView | null = null;
  lastErrorText: string | null = null;
  lastError: unknown = null;
  errorCount = 0;
  attendance: readonly LectureAttendeeView[] = [];
  readonly calls: string[] = [];
  disposedCalls = 0;
  /**
   * Writes to the same `calls` list as the controller, so floor changes and refreshes can be
   * checked in one order. The target comes before the mode in a grant entry, and the lecture
   * argument is not recorded.
   */
  readonly hallApi: LectureRoomApiPort = {
    grantFloor: (_lecture, mode, targetId) => {
      this.calls.push(`grant:${targetId}:${mode}`);
      return Promise.resolve();
    },
    revokeFloor: (_lecture, targetId) => {
      this.calls.push(`revoke:${targetId}`);
      return Promise.resolve();
    },
    // Goes through the controller's own method, so it logs 'attendance' and returns the same
    // `attendance` list, wrapped in an object.
    fetchAttendance: () => this.fetchAttendance().then((present) => ({ present })),
  };

  constructor(readonly lectureId = 'lec1') {
    super();
  }

  /**
   * Logged as 'refresh', not under the method's name. The context stays as it was.
   */
  fetchAndApply(): Promise<void> {
    this.calls.push('refresh');
    return Promise.resolve();
  }

  join(): Promise<void> {
    this.calls.push('join');
    return Promise.resolve();
  }
  scheduleRefresh(): void {
    this.calls.push('scheduleRefresh');
  }
  /**
   * The returned promise resolves even if the action fails; the failure is seen through `fail`.
   * Awaiting inside the try catches a rejection as well as a direct throw. A thrown value that is
   * no Error gives an empty text but is kept in `lastError`.
   */
  async runAction(action: () => Promise<void>): Promise<void> {
    try {
      await action();
    } catch (error) {
      this.fail(error instanceof Error ? error.message : '', error);
    }
  }
  fetchAttendance(): Promise<readonly LectureAttendeeView[]> {
    this.calls.push('attendance');
    return Promise.resolve(this.attendance);
  }
  /** Records a failed action as the controller does. */
  fail(text: string, error: unknown = null): void {
    this.lastErrorText = text;
    this.lastError = error;
    // Rises for each failure, so a second one with the same text can still be told from the first.
    // Listeners are told after all three fields are set.
    this.errorCount += 1;
    this.notifyListeners();
  }
  setContext(context: LectureContextView | null): void {
    this.context = context;
    this.notifyListeners();
  }
  override dispose(): void {
    this.disposedCalls += 1;
    super.dispose();
  }
}

/**
 * Of its own methods only `setMicMuted` and `setCameraWanted` notify listeners. After assigning
 * another field directly, a test has to call `notifyListeners` for a view to see it.
 */
export class FakeLectureEngine extends ChangeNotifier implements LectureMediaEnginePort {
  phase: LectureMediaPhaseName = 'present';
  lastError: string | null = null;
  tracks: LectureMediaTrackView[] = [];
  trackKeys: LectureTrackKindName[] = [];
  allowedKinds = new Set<LectureTrackKindName>();
  micMuted = false;
  cameraWanted = false;
  isSelfStageMuted = false;
  duckingOthers = false;
  speakingIds = new Set<string>();
  selfSpeaking = false;
  canUseMic = false;
  canUseCamera = false;
  localCameraStream: MediaStreamHandle | null = null;
  localScreenStream: MediaStreamHandle | null = null;
  /**
   * A balance, not a total: 0 after use means each watch was released, and a negative value means
   * there were more releases than watches.
   */
  speakingWatches = 0;
  left = 0;
  disposedCalls = 0;

  remoteStreamOf(): MediaStreamHandle | null {
    return null;
  }
  /** The shared screens in order; the next share settles with `screenOutcome` (null: taken). */
  readonly sharedScreens: MediaTrack[] = [];
  /**
   * Read when a share is requested and kept afterwards, so an error set here refuses each later
   * share until it is set back to null.
   */
  screenOutcome: Error | null = null;
  screenStops = 0;
  private readonly screenEnded = new StreamController<void>({ broadcast: true });
  get screenRequestEnded() {
    return this.screenEnded.stream;
  }
  shareScreen(track: MediaTrack): Promise<void> {
    // Recorded before the outcome is chosen, so a refused share is listed as well.
    this.sharedScreens.push(track);
    return this.screenOutcome === null ? Promise.resolve() : Promise.reject(this.screenOutcome);
  }
  stopScreen(): Promise<void> {
    this.screenStops += 1;
    return Promise.resolve();
  }
  /** The engine dropped the screen (refused, taken over). */
  dropScreen(): void {
    // Sends only the event; `screenStops` does not move, which separates a screen ended by the
    // engine from one stopped through `stopScreen`.
    this.screenEnded.add(undefined);
  }
  setMicMuted(muted: boolean): void {
    this.micMuted = muted;
    this.notifyListeners();
  }
  setCameraWanted(on: boolean): void {
    this.cameraWanted = on;
    this.notifyListeners();
  }
  retry(): void {}
  watchSpeaking(): void {
    this.speakingWatches += 1;
  }
  unwatchSpeaking(): void {
    this.speakingWatches -= 1;
  }
  leave(): Promise<void> {
    this.left += 1;
    return Promise.resolve();
  }
  override dispose(): void {
    this.disposedCalls += 1;
    super.dispose();
  }
}

export class FakeHandsFeed extends ChangeNotifier implements LectureHandsFeedPort {
  /**
   * Raising or lowering replaces the set instead of changing it, so a set read earlier keeps its
   * content and a comparison by identity notices the change.
   */
  raisedIds = new Set<string>();
  knowsMe = true;
  started = 0;
  /**
   * The class does not call this itself; raising the own hand notifies listeners but does not run
   * it.
   */
  onHandRaised: ((userId: string) => void) | null = null;
  disposedCalls = 0;

  constructor(readonly ownId: string | null = 'me') {
    super();
  }
  /**
   * Without an own id the hand counts as not raised, whatever the set holds.
   */
  get isMyHandRaised(): boolean {
    return this.ownId !== null && this.raisedIds.has(this.ownId);
  }
  start(): void {
    this.started += 1;
  }
  /**
   * Listeners are notified even without an own id or when the hand is already up.
   */
  raiseMyHand(): Promise<void> {
    if (this.ownId !== null) this.raisedIds = new Set([...this.raisedIds, this.ownId]);
    this.notifyListeners();
    return Promise.resolve();
  }
  lowerMyHand(): Promise<void> {
    this.forgetOwnHand();
    return Promise.resolve();
  }
  /**
   * Unlike raising, this returns without a notification when there is no own id.
   */
  forgetOwnHand(): void {
    if (this.ownId === null) return;
    this.raisedIds = new Set([...this.raisedIds].filter((id) => id !== this.ownId));
    this.notifyListeners();
  }
  override dispose(): void {
    this.disposedCalls += 1;
    super.dispose();
  }
}

/**
 * A recorder: its methods store what they receive without acting on it or notifying. Clearing or
 * keeping notices therefore leaves `handNotices` as it is.
 */
export class FakeActivityFeed extends ChangeNotifier implements LectureActivityFeedPort {
  contexts: (LectureContextView | null)[] = [];
  handNotices: string[] = [];
  /**
   * The set of the latest call, or null if there was none, which differs from a call with an empty
   * set.
   */
  kept: ReadonlySet<string> | null = null;
  cleared = 0;
  onName: ((userId: string, name: string) => void) | null = null;
  disposedCalls = 0;

  updateContext(context: LectureContextView | null): void {
    this.contexts.push(context);
  }
  addHandNotice(userId: string): void {
    this.handNotices.push(userId);
  }
  keepHandNoticesFor(ids: ReadonlySet<string>): void {
    this.kept = ids;
  }
  clearHandNotices(): void {
    this.cleared += 1;
  }
  /** Unread items by module key. */
  readonly unread = new Map<string, number>();
  unreadCount(key: string): number {
    return this.unread.get(key) ?? 0;
  }
  override dispose(): void {
    this.disposedCalls += 1;
    super.dispose();
  }
}
