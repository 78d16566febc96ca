// The lecture room page's state: it makes and owns every object of one open lecture, follows the controller's
// changes (failure banner, panes, ghost notice) and releases everything when the page closes.

import { ChangeNotifier } from '../../ui/change_notifier.ts';
import { Disposables } from '../../ui/disposables.ts';
import type { LectureModuleSpec } from '../modules/lecture_module_registry.ts';
import { lectureModuleRegistry } from '../modules/register_lecture_modules.tsx';
import { LectureNameBook } from './lecture_name_book.ts';
import type {
  LectureActivityFeedPort,
  LectureHandsFeedPort,
  LectureMediaEnginePort,
  LectureRoomControllerPort,
} from './lecture_room_ports.ts';

export enum LectureSidePane {
  participants = 'participants',
  hands = 'hands',
  more = 'more',
}

export const failureBannerMs = 5_000;

/** Makes the lecture's objects; the engine's changes reach `onEngineChanged`. */
export interface LectureRoomFactory {
  createRoom(
    lectureId: string,
    userId: string | null,
    onEngineChanged: () => void,
  ): { engine: LectureMediaEnginePort; controller: LectureRoomControllerPort };
  createHandsFeed(lectureId: string, userId: string | null): LectureHandsFeedPort;
  createActivityFeed(lectureId: string, userId: string | null): LectureActivityFeedPort;
  /** Starts the page's process-wide module services; gives their stop. */
  startModuleServices?(engine: LectureMediaEnginePort): () => void;
}

export interface LectureRoomPageHost {
  readonly factory: LectureRoomFactory;
  /** The signed-in user's id; none when it cannot be read. */
  myUserId(): string | null;
  /** Registers a hook the session awaits before it switches identity; gives its remover. */
  addSessionSwitchHook(hook: () => Promise<void>): () => void;
  /** True when the error was a limited-account refusal and its prompt opened instead. */
  handleLimitedUserError(error: unknown): boolean;
  /** A failure's text in the current language. */
  describeError(error: unknown): string;
  genericFailureText(): string;
  showGhostNotice(): void;
}

export class LectureRoomPageState extends ChangeNotifier {
  private static readonly openPages = new Set<LectureRoomPageState>();

  /** The lectures of the open room pages, in the order they opened. */
  static openLectureIds(): string[] {
    return [...LectureRoomPageState.openPages].map((page) => page.lectureId);
  }

  readonly engine: LectureMediaEnginePort;
  readonly controller: LectureRoomControllerPort;
  readonly handsFeed: LectureHandsFeedPort;
  readonly activityFeed: LectureActivityFeedPort;
  readonly nameBook: LectureNameBook;
  readonly userId: string | null;

  sidePane: LectureSidePane | null = null;
  expanded: LectureModuleSpec | null = null;
  /** The failure banner's text while it shows. */
  bannerText: string | null = null;

  private readonly bag = new Disposables();
  private seenErrorCount = 0;
  private bannerTimer: ReturnType<typeof setTimeout> | null = null;
  private ghostNoticeShown = false;
  private started = false;
  private released = false;
  private stopModuleServices: (() => void) | null = null;
  /** The modules the page's views place. */
  readonly modules = lectureModuleRegistry();

  constructor(
    readonly lectureId: string,
    private readonly host: LectureRoomPageHost,
  ) {
    super();
    this.userId = host.myUserId();
    const room = host.factory.createRoom(lectureId, this.userId, () => this.controller.scheduleRefresh());
    this.engine = room.engine;
    this.controller = room.controller;
    this.controller.addListener(this.onControllerChanged);
    this.handsFeed = host.factory.createHandsFeed(lectureId, this.userId);
    this.handsFeed.onHandRaised = this.onHandRaised;
    this.activityFeed = host.factory.createActivityFeed(lectureId, this.userId);
    const controller = this.controller;
    this.nameBook = new LectureNameBook({
      get context() {
        return controller.context;
      },
      fetchAttendance: async () => (await controller.hallApi.fetchAttendance(lectureId)).present,
    });
    this.activityFeed.onName = (id, name) => this.nameBook.remember(id, name);
    this.handsFeed.addListener(this.onHandsChanged);
  }

  /**
   * Joins the lecture, once the page is on screen. A render can be thrown away before it shows (a busy page
   * restarts it), and the state it made is then never disposed: until here nothing runs outside the page.
   */
  start(): void {
    if (this.started || this.released) return;
    this.started = true;
    LectureRoomPageState.openPages.add(this);
    this.bag.add(this.host.addSessionSwitchHook(() => this.engine.leave()));
    this.stopModuleServices = this.host.factory.startModuleServices?.(this.engine) ?? null;
    void this.controller.join();
  }

  get canModerateNow(): boolean {
    return this.controller.context?.canModerateNow === true;
  }

  private readonly onControllerChanged = () => {
    this.updateFailureBanner();
    const context = this.controller.context;
    this.activityFeed.updateContext(context);
    if (context !== null) this.handsFeed.start();
    this.onHandsChanged();
    if (!this.canModerateNow && this.sidePane !== null && this.sidePane !== LectureSidePane.more) {
      this.bag.timeout(() => {
        if (!this.released && !this.canModerateNow && this.sidePane !== LectureSidePane.more) this.closeSidePane();
      }, 0);
    }
    if (!this.ghostNoticeShown && context?.me.ghost === true) {
      this.ghostNoticeShown = true;
      this.bag.timeout(() => {
        if (!this.released) this.host.showGhostNotice();
      }, 0);
    }
    this.notifyListeners();
  };

  private readonly onHandRaised = (userId: string) => {
    if (this.canModerateNow) this.activityFeed.addHandNotice(userId);
  };

  private readonly onHandsChanged = () => {
    if (this.canModerateNow) {
      const raised = this.handsFeed.raisedIds;
      this.activityFeed.keepHandNoticesFor(raised);
      this.nameBook.requestNames(raised);
    } else {
      this.activityFeed.clearHandNotices();
    }
  };

  /** Shows a new failure of the controller for 5 s; a limited-account refusal opens its prompt instead. */
  updateFailureBanner(): void {
    const controller = this.controller;
    if (controller.errorCount === this.seenErrorCount) return;
    this.seenErrorCount = controller.errorCount;
    const text = controller.lastErrorText;
    if (controller.context !== null && !this.released && text !== null) {
      const error = controller.lastError;
      if (error !== null && error !== undefined && this.host.handleLimitedUserError(error)) {
        this.hideFailureBanner();
        return;
      }
      const message =
        text === ''
          ? this.host.genericFailureText()
          : error !== null && error !== undefined
            ? this.host.describeError(error)
            : text;
      this.clearBannerTimer();
      this.bannerText = message;
      this.bannerTimer = setTimeout(() => {
        this.bannerTimer = null;
        this.hideFailureBanner();
      }, failureBannerMs);
      this.notifyListeners();
      return;
    }
    if (controller.context !== null && !this.released) return;
    this.hideFailureBanner();
  }

  hideFailureBanner(): void {
    this.clearBannerTimer();
    if (this.bannerText === null) return;
    this.bannerText = null;
    this.notifyListeners();
  }

  private clearBannerTimer(): void {
    if (this.bannerTimer !== null) clearTimeout(this.bannerTimer);
    this.bannerTimer = null;
  }

  openSidePane(pane: LectureSidePane): void {
    this.sidePane = pane;
    this.notifyListeners();
  }

  closeSidePane(): void {
    if (this.sidePane === null) return;
    this.sidePane = null;
    this.notifyListeners();
  }

  expandStageModule(spec: LectureModuleSpec): void {
    if (this.expanded !== null) return;
    this.expanded = spec;
    this.notifyListeners();
  }

  closeExpandedModule(): void {
    if (this.expanded === null) return;
    this.expanded = null;
    this.notifyListeners();
  }

  /** Releases the lecture's objects, the media engine last. */
  override dispose(): void {
    if (this.released) return;
    this.released = true;
    LectureRoomPageState.openPages.delete(this);
    this.bag.dispose();
    this.controller.removeListener(this.onControllerChanged);
    this.handsFeed.removeListener(this.onHandsChanged);
    this.handsFeed.onHandRaised = null;
    this.activityFeed.onName = null;
    this.clearBannerTimer();
    this.bannerText = null;
    this.controller.dispose();
    this.handsFeed.dispose();
    this.activityFeed.dispose();
    this.nameBook.dispose();
    this.stopModuleServices?.();
    this.engine.dispose();
    super.dispose();
  }
}
