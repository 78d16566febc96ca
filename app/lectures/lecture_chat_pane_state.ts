// The lecture chat pane's state: the live list, the input, the local echo of a sent line and the slow mode's
// count-down.

import { BackendError } from '../backend/backend_error.ts';
import type { DocumentDatabase } from '../backend/rest/document_database.ts';
import { LectureChatMessage, type LectureContext } from '../models/lecture_chat_records.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import type { Stream, Subscription } from '../ui/stream.ts';
import type { LectureHallApi } from './lecture_hall_api.ts';

/** A list scrolled up by less than this follows new lines to its end. */
export const STICK_TO_BOTTOM_PX = 120;
/** The wait after a slow-mode refusal that names none, when the lecture's own is below a second. */
export const DEFAULT_COOLDOWN_SECONDS = 5;

/** What the pane reads of the lecture room's controller. */
export interface LectureChatRoom {
  /** The room's current view of the lecture; none before its first load. */
  readonly context: LectureContext | null;
  readonly api: LectureHallApi;
  /** None while the document database is not set up. */
  readonly database: DocumentDatabase | null;
}

export type LectureChatWatch = (
  database: DocumentDatabase,
  admittedAt: number | null,
  lectureId: string,
) => Stream<readonly LectureChatMessage[]>;

/** Whether a list at this scroll position jumps to its end after new lines. */
export function shouldStickToBottom(scrollTop: number, clientHeight: number, scrollHeight: number): boolean {
  return scrollHeight - (scrollTop + clientHeight) < STICK_TO_BOTTOM_PX;
}

export class LectureChatPaneState extends ChangeNotifier {
  messages: readonly LectureChatMessage[] = [];
  cooldownSeconds = 0;
  text = '';
  sending = false;
  /** Counts the changes of the list after which the view follows the bottom. */
  followRequests = 0;
  private subscription: Subscription | null = null;
  private tick: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly room: LectureChatRoom,
    private readonly watch: LectureChatWatch,
  ) {
    super();
  }

  get context(): LectureContext | null {
    return this.room.context;
  }

  start(): void {
    const context = this.room.context;
    const database = this.room.database;
    if (this.subscription !== null || this.isDisposed || context === null || database === null) return;
    this.subscription = this.watch(database, context.me.admittedAt, context.info.lectureId).listen(
      (messages) => {
        if (this.isDisposed) return;
        this.messages = messages;
        this.followBottom();
      },
      // The last list stays.
      () => undefined,
    );
  }

  setText(text: string): void {
    this.text = text;
    this.notifyListeners();
  }

  async send(): Promise<void> {
    const context = this.room.context;
    const text = this.text.trim();
    if (context === null || text === '' || this.cooldownSeconds >= 1 || this.sending) return;
    this.sending = true;
    this.notifyListeners();
    try {
      const messageId = await this.room.api.postChat(context.info.lectureId, text);
      if (this.isDisposed) return;
      this.text = '';
      const id = messageId === '' ? `local_${this.messages.length}` : messageId;
      this.messages = [...this.messages, new LectureChatMessage(id, '', text)];
      this.followBottom();
    } catch (error) {
      // Any other refusal leaves the line in the field for another try.
      if (this.isDisposed || !(error instanceof BackendError)) return;
      const retry = error.body.retryAfterSeconds;
      if (typeof retry === 'number' && retry > 0) this.restart(Math.ceil(retry));
      else if (error.status === 429 || error.code === 'slow_mode') {
        const own = context.info.slowModeSeconds;
        this.restart(own < 1 ? DEFAULT_COOLDOWN_SECONDS : own);
      }
    } finally {
      if (!this.isDisposed) {
        this.sending = false;
        this.notifyListeners();
      }
    }
  }

  /** Shows `seconds` and counts down once a second to 0; a new count-down replaces the running one. */
  restart(seconds: number): void {
    this.stopTick();
    this.cooldownSeconds = seconds;
    this.notifyListeners();
    if (seconds <= 0) return;
    this.tick = setInterval(() => {
      if (this.isDisposed) return this.stopTick();
      if (this.cooldownSeconds > 1) this.cooldownSeconds -= 1;
      else {
        this.stopTick();
        this.cooldownSeconds = 0;
      }
      this.notifyListeners();
    }, 1000);
  }

  private followBottom(): void {
    this.followRequests += 1;
    this.notifyListeners();
  }

  private stopTick(): void {
    if (this.tick !== null) clearInterval(this.tick);
    this.tick = null;
  }

  override dispose(): void {
    this.subscription?.cancel();
    this.subscription = null;
    this.stopTick();
    super.dispose();
  }
}
