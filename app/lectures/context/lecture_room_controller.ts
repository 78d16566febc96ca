// The state of one open lecture room: the current context, kept fresh (a debounced refresh on every change of the
// lecture's documents or the media), handed to the media engine, and one error model for every action of the room.

import { BackendError } from '../../backend/backend_error.ts';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { debugLog } from '../../platform/debug_log.ts';
import { ChangeNotifier } from '../../ui/change_notifier.ts';
import type { Stream, Subscription } from '../../ui/stream.ts';
import { lectureRequestErrorText } from '../media/lecture_media_texts.ts';
import type { LectureAttendee, LectureContext } from './lecture_context.ts';
import type { LectureRoomApi } from './lecture_room_api.ts';

export const lectureRefreshDelayMs = 300;

/** What the controller needs of the media engine. */
export interface LectureContextSink {
  applyContext(context: LectureContext): void;
  leave(): Promise<void>;
}

export interface LectureRoomControllerOptions {
  readonly lectureId: string;
  readonly hallApi: LectureRoomApi;
  readonly media: LectureContextSink;
  /** Changes of the lecture's documents and of the media; each schedules a refresh. */
  readonly triggers?: Stream<unknown> | null;
  /** The current language's texts, for error texts. */
  readonly localizations: () => AppLocalizations;
  readonly log?: (line: string) => void;
}

const outCodes = new Set(['removed', 'not_admitted']);

export class LectureRoomController extends ChangeNotifier {
  readonly lectureId: string;
  readonly hallApi: LectureRoomApi;
  readonly media: LectureContextSink;
  readonly refreshDelay = lectureRefreshDelayMs;
  context: LectureContext | null = null;
  lastErrorText: string | null = null;
  lastError: unknown = null;
  errorCount = 0;
  private disposedFlag = false;
  private refreshTimer: ReturnType<typeof setTimeout> | null = null;
  private fetchesAsked = 0;
  private newestApplied = 0;
  private triggerSubscription: Subscription | null = null;
  private readonly triggers: Stream<unknown> | null;
  private readonly localizations: () => AppLocalizations;
  private readonly log: (line: string) => void;

  constructor(options: LectureRoomControllerOptions) {
    super();
    this.lectureId = options.lectureId;
    this.hallApi = options.hallApi;
    this.media = options.media;
    this.localizations = options.localizations;
    this.log = options.log ?? debugLog;
    this.triggers = options.triggers ?? null;
  }

  private listenToTriggers(): void {
    this.triggerSubscription?.cancel();
    this.triggerSubscription = this.triggers?.listen(() => this.scheduleRefresh()) ?? null;
  }

  /** Joins the lecture and loads the first context; the lecture's documents are watched from here on. */
  join(): Promise<boolean> {
    if (this.triggerSubscription === null && !this.disposedFlag) this.listenToTriggers();
    return this.runAction(async () => {
      await this.hallApi.join(this.lectureId);
      await this.fetchAndApply(false);
    });
  }

  /** Fetches and applies the context; "removed" and "not_admitted" drop it and take the member off the media. */
  refresh(background = false): Promise<boolean> {
    return this.runAction(() => this.fetchAndApply(background));
  }

  /** The refresh itself, for actions that already run inside `runAction`. */
  async fetchAndApply(background: boolean): Promise<void> {
    const asked = ++this.fetchesAsked;
    let context: LectureContext;
    try {
      context = await this.hallApi.fetchContext(this.lectureId, background);
    } catch (error) {
      if (error instanceof BackendError && error.code !== null && outCodes.has(error.code)) {
        this.context = null;
        this.cancelRefresh();
        await this.media.leave();
      }
      throw error;
    }
    // Fetches overlap: one that was asked before the context shown now is stale.
    if (asked < this.newestApplied) return;
    this.newestApplied = asked;
    this.applyContext(context);
  }

  /** One background refresh 300 ms after the last of a burst; nothing before the first context or after removal. */
  scheduleRefresh(): void {
    if (this.disposedFlag || this.context === null) return;
    this.cancelRefresh();
    this.refreshTimer = setTimeout(() => {
      this.refreshTimer = null;
      void this.refresh(true);
    }, this.refreshDelay);
  }

  /** Stores the context and, unless disposed, hands it to the media engine. */
  applyContext(context: LectureContext): void {
    // The lecture's documents are readable once the member is admitted: a watch that began before the first
    // context may have been refused, so it starts over with it.
    if (this.context === null && !this.disposedFlag) this.listenToTriggers();
    this.context = context;
    if (!this.disposedFlag) this.media.applyContext(context);
  }

  grantFloor(targetId: string, mode: 'audio' | 'stage' = 'audio'): Promise<boolean> {
    return this.runAction(async () => {
      await this.hallApi.grantFloor(this.lectureId, mode, targetId);
      await this.fetchAndApply(false);
    });
  }

  revokeFloor(targetId: string): Promise<boolean> {
    return this.runAction(async () => {
      await this.hallApi.revokeFloor(this.lectureId, targetId);
      await this.fetchAndApply(false);
    });
  }

  /** The lecture's attendance, read directly (no refresh follows). */
  async fetchAttendance(): Promise<readonly LectureAttendee[]> {
    return (await this.hallApi.fetchAttendance(this.lectureId)).present;
  }

  /** Runs a room action; a failure is recorded in the three error fields, never thrown. */
  async runAction(action: () => Promise<unknown>): Promise<boolean> {
    try {
      await action();
    } catch (error) {
      try {
        this.lastError = error;
        if (error instanceof BackendError) {
          this.lastErrorText = lectureRequestErrorText(error, this.localizations());
        } else {
          this.log(`Lecture room: ${String(error)}`);
          this.lastErrorText = '';
        }
        this.errorCount += 1;
      } finally {
        if (!this.disposedFlag) this.notifyListeners();
      }
      return false;
    }
    this.lastErrorText = null;
    this.lastError = null;
    if (!this.disposedFlag) this.notifyListeners();
    return true;
  }

  private cancelRefresh(): void {
    if (this.refreshTimer !== null) clearTimeout(this.refreshTimer);
    this.refreshTimer = null;
  }

  override dispose(): void {
    this.disposedFlag = true;
    this.cancelRefresh();
    this.triggerSubscription?.cancel();
    this.triggerSubscription = null;
    super.dispose();
  }
}

/** Asks the member once whether to act over the lecturer (the kind says which warning); false when dismissed. */
export type ConfirmLectureModeration = (kind: string) => Promise<boolean>;

/**
 * Sends a request that the server may refuse with "confirm_lecturer"; asks once and repeats it with
 * confirmLecturer. `isShown` says whether the view that asked is still there.
 */
export async function runConfirmed(
  controller: LectureRoomController,
  send: (confirmLecturer: boolean) => Promise<unknown>,
  kind: string,
  confirm: ConfirmLectureModeration,
  isShown: () => boolean = () => true,
): Promise<void> {
  let confirmed = false;
  for (;;) {
    try {
      await send(confirmed);
    } catch (error) {
      const askable = error instanceof BackendError && error.code === 'confirm_lecturer' && !confirmed && isShown();
      if (!askable) {
        await controller.runAction(() => {
          throw error;
        });
        return;
      }
      const agreed = await confirm(kind);
      confirmed = true;
      if (!agreed) return;
      continue;
    }
    await controller.refresh(false);
    return;
  }
}

/** "/lectures/moderate" through the confirmation: the action is the warning's kind. */
export function moderateWithConfirmation(
  controller: LectureRoomController,
  action: string,
  targetId: string,
  confirm: ConfirmLectureModeration,
  isShown?: () => boolean,
): Promise<void> {
  return runConfirmed(
    controller,
    (confirmLecturer) => controller.hallApi.moderate(controller.lectureId, action, targetId, confirmLecturer),
    action,
    confirm,
    isShown,
  );
}

export interface HallActionOutcome {
  readonly ok: boolean;
  /** Another lecture to open in place of this room (only with the open-new flag). */
  readonly openLectureId: string | null;
}

/**
 * A hall request that may name a lecture: refreshes, or with `openNew` names another lecture for the page to
 * open. The view shows a failure (`lastErrorText`) or opens the limited-account prompt.
 */
export async function runHallAction(
  controller: LectureRoomController,
  action: () => Promise<string | null>,
  openNew = false,
): Promise<HallActionOutcome> {
  let openLectureId: string | null = null;
  const ok = await controller.runAction(async () => {
    const id = await action();
    if (id === null) return;
    if (openNew && id !== '' && id !== controller.lectureId) {
      openLectureId = id;
      return;
    }
    await controller.fetchAndApply(false);
  });
  return { ok, openLectureId };
}
