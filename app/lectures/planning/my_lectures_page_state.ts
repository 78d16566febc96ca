// The member's own lecture requests: the list, and the actions each card offers (start, end, withdraw, the join
// code, the after-page, a resubmission). Every action reloads the list; failures go to a notice, a limited
// account's refusal to the limited-account prompt.

import { handleLimitedUserReply, isLimitedUserError, LimitedUserState } from '../../backend/access_restrictions.ts';
import { BackendError } from '../../backend/backend_error.ts';
import { ChangeNotifier, type ValueNotifier } from '../../ui/change_notifier.ts';
import { handledAsLimited } from './lecture_limited_refusal.ts';
import { myLectureCardActions, type MyLectureCardActions, type MyLectureFacts } from './lecture_list_rules.ts';

/** The requests the page makes. */
export interface MyLecturesFacade<R> {
  fetchMine(): Promise<readonly R[]>;
  start(lectureId: string): Promise<unknown>;
  end(lectureId: string): Promise<unknown>;
  withdraw(lectureId: string): Promise<unknown>;
  /** The join code, or an empty text when the reply has none. */
  fetchLink(lectureId: string): Promise<string>;
}

/** What the page's view does for the state: its dialogs, notices, and the pages it opens. */
export interface MyLecturesPageHost<R> {
  /** A notice of four seconds. */
  show(text: string): void;
  describe(error: unknown): string;
  readonly genericError: string;
  openLimitedPrompt(fromRefusal: boolean): void;
  confirmWithdraw(): Promise<boolean>;
  /** Shows the code with its copy button. */
  showJoinCode(code: string): Promise<void>;
  openLectureRoom(lectureId: string): void;
  openAfterSummary(request: R): void;
  /** Opens the request form over this request; true once a new request went out. */
  resubmit(request: R): Promise<boolean>;
  readonly limited?: ValueNotifier<LimitedUserState>;
  /** The app's ghost-mode switch. */
  readonly ghostMode: ValueNotifier<boolean>;
  readonly now?: () => number;
}

/** A request as the card reads it: its id and the facts of its controls. */
export interface MyLectureItem {
  readonly lectureId: string;
}

export class MyLecturesPageState<R extends MyLectureItem> extends ChangeNotifier {
  lectures: readonly R[] | null = null;
  /** The last load's error text; empty stands for the generic text. */
  error: string | null = null;
  limitedBlocked = false;
  private readonly limited: ValueNotifier<LimitedUserState>;
  private readonly ghostMode: ValueNotifier<boolean>;
  private readonly now: () => number;
  private readonly changed = () => this.onLimitedStateChanged();

  constructor(
    private readonly api: MyLecturesFacade<R>,
    private readonly host: MyLecturesPageHost<R>,
    private readonly factsOf: (request: R) => MyLectureFacts,
  ) {
    super();
    this.limited = host.limited ?? LimitedUserState.current;
    this.ghostMode = host.ghostMode;
    this.now = host.now ?? Date.now;
  }

  start(): Promise<void> {
    this.limited.addListener(this.changed);
    this.ghostMode.addListener(this.changed);
    return this.load();
  }

  /** The limited state outside ghost mode. */
  get isLimited(): boolean {
    return this.limited.value.limited && !this.ghostMode.value;
  }

  actionsFor(request: R): MyLectureCardActions {
    return myLectureCardActions(this.factsOf(request), this.isLimited, this.now());
  }

  async load(): Promise<void> {
    try {
      const list = await this.api.fetchMine();
      if (this.isDisposed) return;
      this.lectures = list;
      this.error = null;
      this.limitedBlocked = false;
    } catch (error) {
      if (this.isDisposed) return;
      if (isLimitedUserError(error)) {
        handleLimitedUserReply(error.body, this.ghostMode.value);
        this.limitedBlocked = true;
        this.error = this.host.describe(error);
        this.notifyListeners();
        // After the frame, so that the page is drawn under the prompt.
        setTimeout(() => {
          if (!this.isDisposed) this.host.openLimitedPrompt(true);
        }, 0);
        return;
      }
      this.error = error instanceof BackendError ? this.host.describe(error) : '';
    }
    this.notifyListeners();
  }

  /** Runs one action, then reloads; a failure shows its text, or opens the prompt for a limited account. */
  async runLectureAction(action: () => Promise<unknown>): Promise<void> {
    try {
      await action();
      await this.load();
    } catch (error) {
      if (this.isDisposed) return;
      if (error instanceof BackendError) {
        if (handledAsLimited(error, (fromRefusal) => this.host.openLimitedPrompt(fromRefusal), this.ghostMode)) return;
        this.host.show(this.host.describe(error));
        return;
      }
      this.host.show(this.host.genericError);
    }
  }

  enter(request: R): void {
    if (this.actionsFor(request).enterBlocked) this.host.openLimitedPrompt(true);
    else this.host.openLectureRoom(request.lectureId);
  }

  startLecture(request: R): Promise<void> {
    if (this.isLimited) {
      this.host.openLimitedPrompt(true);
      return Promise.resolve();
    }
    return this.runLectureAction(() => this.api.start(request.lectureId));
  }

  endLecture(request: R): Promise<void> {
    return this.runLectureAction(() => this.api.end(request.lectureId));
  }

  async withdraw(request: R): Promise<void> {
    if (!(await this.host.confirmWithdraw()) || this.isDisposed) return;
    await this.runLectureAction(() => this.api.withdraw(request.lectureId));
  }

  async shareJoinCode(request: R): Promise<void> {
    let code = '';
    await this.runLectureAction(async () => {
      code = await this.api.fetchLink(request.lectureId);
    });
    if (!this.isDisposed && code !== '') await this.host.showJoinCode(code);
  }

  openAfterSummary(request: R): void {
    this.host.openAfterSummary(request);
  }

  async resubmit(request: R): Promise<void> {
    if ((await this.host.resubmit(request)) && !this.isDisposed) await this.load();
  }

  onLimitedStateChanged(): void {
    if (this.isDisposed) return;
    if (this.limitedBlocked && !this.limited.value.limited) {
      this.limitedBlocked = false;
      this.error = null;
      void this.load();
    }
    this.notifyListeners();
  }

  override dispose(): void {
    this.limited.removeListener(this.changed);
    this.ghostMode.removeListener(this.changed);
    super.dispose();
  }
}
