// The hall card's state: it loads the hall, reloads it every minute while the card is in front and when the app
// comes back, and runs the viewer's actions one at a time.

import { handleLimitedUserReply, isLimitedUserError, LimitedUserState } from '../backend/access_restrictions.ts';
import { BackendError } from '../backend/backend_error.ts';
import { LectureHallScreenState, type LectureHallScreen } from '../models/lecture_records.ts';
import { AppLifecycleState, type AppLifecycle } from '../platform/lifecycle.ts';
import { ChangeNotifier, type ValueNotifier } from '../ui/change_notifier.ts';
import { hallCardModel, type HallCardModel } from './lecture_hall_card_model.ts';
import type { LectureHallApi } from './lecture_hall_api.ts';

export const hallRefreshMs = 60_000;

/** Opens the limited-account sheet; `fromRefusal` for a request the server refused. */
export type LimitedPromptOpener = (fromRefusal: boolean) => void;

/** A "limited_user" refusal records what the account lacks and opens the sheet (not in ghost mode). */
function handledAsLimited(error: unknown, open: LimitedPromptOpener, ghost: { readonly value: boolean }): boolean {
  if (!isLimitedUserError(error)) return false;
  handleLimitedUserReply(error.body, ghost.value);
  if (!ghost.value) open(true);
  return true;
}

export interface LectureSchedule {
  readonly startsAt: number;
  readonly title: string;
}

export interface LectureHallCardHost {
  readonly api: LectureHallApi;
  readonly lifecycle: AppLifecycle;
  /** The card's page is the current route, or it has none. */
  isCurrentRoute(): boolean;
  /** Opens the lecture room page and resolves when it closes; none while the app has no such page. */
  readonly openLecture: ((lectureId: string) => Promise<void>) | null;
  /** The confirmation of ending the lecturer's lecture; true only on confirmation. */
  confirmCancel(): Promise<boolean>;
  /** Asks for the next lecture's start and title, the title prefilled; none when cancelled. */
  promptSchedule(title: string): Promise<LectureSchedule | null>;
  /** A failed action's text in a snack bar of four seconds. */
  showError(error: unknown): void;
  readonly openLimitedPrompt: LimitedPromptOpener;
  /** The app's ghost-mode switch. */
  readonly ghostMode: ValueNotifier<boolean>;
  readonly limited?: ValueNotifier<LimitedUserState>;
  readonly now?: () => number;
}

/** Every mounted card, for the home's pull-to-refresh. */
const liveCards = new Set<LectureHallCardState>();

export class LectureHallCardState extends ChangeNotifier implements LectureHallScreen {
  /** Reloads every mounted card quietly; resolves when all have finished. */
  static async refreshAll(): Promise<void> {
    await Promise.all([...liveCards].map((card) => card.refresh({ quiet: true })));
  }

  readonly screen = new LectureHallScreenState(this);
  refreshing = false;
  reminding = false;
  private started = false;
  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly ghostMode: ValueNotifier<boolean>;
  private readonly limited: ValueNotifier<LimitedUserState>;
  private readonly now: () => number;

  constructor(
    private readonly host: LectureHallCardHost,
    private userId: string,
    private isFounder: boolean,
  ) {
    super();
    this.ghostMode = host.ghostMode;
    this.limited = host.limited ?? LimitedUserState.current;
    this.now = host.now ?? Date.now;
  }

  get busy(): boolean {
    return this.screen.actionRunning;
  }

  /** Nothing is shown before the first load and after a load that hid the card. */
  get model(): HallCardModel | null {
    const state = this.screen.hallState;
    if (state === null || this.screen.failed) return null;
    return hallCardModel(state, {
      userId: this.userId,
      isFounder: this.isFounder,
      ghostModeOn: this.ghostMode.value,
      limitedState: this.limited.value.limited,
      nowMs: this.now(),
      canOpenLecture: this.host.openLecture !== null,
    });
  }

  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    this.ghostMode.addListener(this.changed);
    this.limited.addListener(this.changed);
    liveCards.add(this);
    this.host.lifecycle.addObserver(this.onLifecycle);
    this.timer = setInterval(() => this.screen.refreshOnResume(), hallRefreshMs);
    void this.refresh({ background: true });
  }

  /** The card now stands for another viewer: load again. */
  setViewer(userId: string, isFounder: boolean): void {
    if (userId === this.userId && isFounder === this.isFounder) return;
    this.userId = userId;
    this.isFounder = isFounder;
    void this.refresh({ background: true });
  }

  private readonly changed = () => this.notifyListeners();

  private readonly onLifecycle = (state: AppLifecycleState) => {
    if (state === AppLifecycleState.resumed) this.screen.refreshOnResume();
  };

  isMounted(): boolean {
    return this.started && !this.isDisposed;
  }

  lectureFeatureOn(): boolean {
    return true;
  }

  isCurrentRoute(): boolean {
    return this.host.isCurrentRoute();
  }

  async refresh(options: { background?: boolean; quiet?: boolean } = {}): Promise<void> {
    const quiet = options.quiet === true;
    if (quiet && this.refreshing) return;
    this.refreshing = true;
    if (!quiet) {
      this.screen.loading = true;
      this.notifyListeners();
    }
    try {
      const state = await this.host.api.fetchHall({ background: options.background === true || quiet });
      if (this.isDisposed) return;
      this.screen.applyHall(state);
    } catch (error) {
      if (this.isDisposed) return;
      const shown = this.screen.hallState !== null && !this.screen.failed;
      const hides = error instanceof BackendError && (error.status === 503 || error.code === 'lectures_off');
      if (!(quiet && shown && !hides)) {
        this.screen.failed = true;
        this.screen.loading = false;
      }
    } finally {
      this.refreshing = false;
    }
    if (!this.isDisposed) this.notifyListeners();
  }

  /** Opens the lecture room page; the hall is loaded again when it closes. */
  async enterLecture(lectureId: string): Promise<void> {
    const open = this.host.openLecture;
    if (lectureId === '' || open === null) return;
    await open(lectureId);
    if (this.isMounted()) await this.refresh();
  }

  /**
   * One hall action at a time. A result of null (a cancelled prompt) ends it; otherwise the lecture it names is
   * entered when asked, and the hall loaded again. A refusal whose code is `rethrowCode` goes back to the caller.
   */
  async runAction(action: () => Promise<string | null>, enterAfter: boolean, rethrowCode?: string): Promise<void> {
    if (this.busy) return;
    this.setBusy(true);
    let result: string | null;
    try {
      result = await action();
    } catch (error) {
      if (this.isDisposed) return;
      this.setBusy(false);
      if (!(error instanceof BackendError)) return;
      if (rethrowCode !== undefined && error.code === rethrowCode) throw error;
      if (handledAsLimited(error, this.host.openLimitedPrompt, this.ghostMode)) return;
      this.host.showError(error);
      return;
    }
    if (this.isDisposed) return;
    this.setBusy(false);
    if (result === null) return;
    if (enterAfter) void this.enterLecture(result);
    await this.refresh();
  }

  openHall(loanHolder: boolean): Promise<void> {
    return this.runAction(() => this.host.api.openHall(loanHolder), true);
  }

  scheduleHall(title: string): Promise<void> {
    return this.runAction(async () => {
      const picked = await this.host.promptSchedule(title);
      return picked === null ? null : this.host.api.scheduleHall(picked.startsAt, picked.title);
    }, false);
  }

  /** Closes the hall; ending a lecturer's lecture is confirmed first and then sent again. */
  async closeHall(loanHolder: boolean): Promise<void> {
    const close = (confirmLecturer: boolean) => async () => {
      await this.host.api.closeHall(loanHolder, { confirmLecturer });
      return '';
    };
    try {
      await this.runAction(close(false), false, 'confirm_lecturer');
    } catch {
      if (!this.isMounted() || !(await this.host.confirmCancel())) return;
      await this.runAction(close(true), false);
    }
  }

  async remind(lectureId: string): Promise<void> {
    if (this.screen.reminded || this.reminding || lectureId === '') return;
    this.reminding = true;
    this.notifyListeners();
    try {
      await this.host.api.remind(lectureId);
      if (this.isDisposed) return;
      this.screen.reminded = true;
    } catch (error) {
      if (this.isDisposed) return;
      handledAsLimited(error, this.host.openLimitedPrompt, this.ghostMode);
    }
    this.reminding = false;
    this.notifyListeners();
  }

  private setBusy(busy: boolean): void {
    this.screen.actionRunning = busy;
    this.notifyListeners();
  }

  override dispose(): void {
    this.ghostMode.removeListener(this.changed);
    this.limited.removeListener(this.changed);
    liveCards.delete(this);
    this.host.lifecycle.removeObserver(this.onLifecycle);
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    super.dispose();
  }
}
