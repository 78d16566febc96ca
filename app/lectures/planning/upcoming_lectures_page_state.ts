// The lectures a member may attend and the ones he attended: both lists (each with its own error), reminders,
// joining by code, and the rooms and after-pages they open.

import { LimitedUserState } from '../../backend/access_restrictions.ts';
import { BackendError } from '../../backend/backend_error.ts';
import { ChangeNotifier, type ValueNotifier } from '../../ui/change_notifier.ts';
import { handledAsLimited } from './lecture_limited_refusal.ts';
import { splitLectureCode } from '../../shared_rules/lecture_code.ts';
import { upcomingCardActions, type UpcomingCardActions, type UpcomingLectureFacts } from './lecture_list_rules.ts';
import { LectureCodeFormatError } from './lectures_api.ts';

export interface UpcomingLectureItem {
  readonly lecture: UpcomingLectureFacts & {
    readonly lectureId: string;
    readonly title: string;
    readonly startsAt: number | null;
  };
  readonly invitation: string;
}

export interface AttendedLectureItem {
  readonly lectureId: string;
  readonly title: string;
  readonly lecturerName: string;
  readonly startsAt: number | null;
  readonly durationMinutes: number | null;
}

export interface UpcomingLecturesFacade {
  fetchUpcoming(): Promise<readonly UpcomingLectureItem[]>;
  fetchAttended(): Promise<readonly AttendedLectureItem[]>;
  /** Posts the code's lecture id and link token; a malformed code throws `LectureCodeFormatError` unsent. */
  join(code: string): Promise<unknown>;
  remind(lectureId: string): Promise<unknown>;
}

export interface UpcomingLecturesPageHost {
  show(text: string): void;
  describe(error: unknown): string;
  /** The text of a code without its "." or beginning with it. */
  readonly badCode: string;
  openLimitedPrompt(fromRefusal: boolean): void;
  /** The join dialog: the trimmed code, or none when cancelled. */
  askJoinCode(): Promise<string | null>;
  openLectureRoom(lectureId: string): void;
  openAfterSummary(lecture: AttendedLectureItem): void;
  readonly limited?: ValueNotifier<LimitedUserState>;
  /** The app's ghost-mode switch. */
  readonly ghostMode: ValueNotifier<boolean>;
  readonly now?: () => number;
}

/** Refusals of the attended list that stand for "nothing to show": a staff member watching hidden. */
const GHOST_CODES: ReadonlySet<string> = new Set(['ghost', 'ghost_session_limit']);

export class UpcomingLecturesPageState extends ChangeNotifier {
  upcoming: readonly UpcomingLectureItem[] | null = null;
  upcomingError: string | null = null;
  attended: readonly AttendedLectureItem[] | null = null;
  attendedError: string | null = null;
  /** False shows the upcoming tab, true the attended one. */
  attendedTab = false;
  private readonly limited: ValueNotifier<LimitedUserState>;
  private readonly ghostMode: ValueNotifier<boolean>;
  private readonly now: () => number;
  private readonly changed = () => {
    if (!this.isDisposed) this.notifyListeners();
  };

  constructor(
    private readonly api: UpcomingLecturesFacade,
    private readonly host: UpcomingLecturesPageHost,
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

  get isLimited(): boolean {
    return this.limited.value.limited && !this.ghostMode.value;
  }

  actionsFor(item: UpcomingLectureItem): UpcomingCardActions {
    return upcomingCardActions(item.lecture, this.isLimited, this.now());
  }

  selectTab(attended: boolean): void {
    this.attendedTab = attended;
    this.notifyListeners();
  }

  /** Reloads both lists; each keeps what it showed when its request fails. */
  async load(): Promise<void> {
    try {
      const list = await this.api.fetchUpcoming();
      if (this.isDisposed) return;
      this.upcoming = list;
      this.upcomingError = null;
    } catch (error) {
      if (this.isDisposed) return;
      this.upcomingError = error instanceof BackendError ? this.host.describe(error) : '';
    }
    this.notifyListeners();
    try {
      const list = await this.api.fetchAttended();
      if (this.isDisposed) return;
      this.attended = list;
      this.attendedError = null;
    } catch (error) {
      if (this.isDisposed) return;
      if (error instanceof BackendError && error.code !== null && GHOST_CODES.has(error.code)) {
        this.attended = [];
        this.attendedError = null;
      } else {
        this.attendedError = error instanceof BackendError ? this.host.describe(error) : '';
      }
    }
    this.notifyListeners();
  }

  async remind(item: UpcomingLectureItem): Promise<void> {
    try {
      await this.api.remind(item.lecture.lectureId);
      await this.load();
    } catch (error) {
      if (this.isDisposed || !(error instanceof BackendError)) return;
      if (handledAsLimited(error, (fromRefusal) => this.host.openLimitedPrompt(fromRefusal), this.ghostMode)) return;
      this.host.show(this.host.describe(error));
    }
  }

  enter(item: UpcomingLectureItem): void {
    if (this.actionsFor(item).enterBlocked) this.host.openLimitedPrompt(true);
    else this.host.openLectureRoom(item.lecture.lectureId);
  }

  /** Asks for a code and joins with it; a malformed one is refused here, before any request. */
  async joinByCode(): Promise<void> {
    const code = await this.host.askJoinCode();
    if (code === null || code === '' || this.isDisposed) return;
    try {
      await this.api.join(code);
      const lectureId = splitLectureCode(code)?.lectureId ?? '';
      if (!this.isDisposed && lectureId !== '') this.host.openLectureRoom(lectureId);
    } catch (error) {
      if (this.isDisposed) return;
      if (error instanceof LectureCodeFormatError) {
        this.host.show(this.host.badCode);
        return;
      }
      if (!(error instanceof BackendError)) throw error;
      if (handledAsLimited(error, (fromRefusal) => this.host.openLimitedPrompt(fromRefusal), this.ghostMode)) return;
      this.host.show(this.host.describe(error));
    }
  }

  openAfterSummary(lecture: AttendedLectureItem): void {
    this.host.openAfterSummary(lecture);
  }

  override dispose(): void {
    this.limited.removeListener(this.changed);
    this.ghostMode.removeListener(this.changed);
    super.dispose();
  }
}
