// The state of a room's queue panel: the queue and the speakers as the room record has them, the one-second
// clock of the speaking-time countdowns, the expiry of turns whose time is up, and the notices and sounds when
// the user's place in the queue or the floor changes.

import { BackendError } from '../backend/backend_error.ts';
import { describeError } from '../backend/describe_error.ts';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import type { Account } from '../shared_rules/records/account.ts';
import type { RoomChannel } from '../shared_rules/records/room_channel.ts';
import {
  canManageQueue,
  holdsFloor,
  orderedQueue,
  remainingSpeakingTime,
  speakersExceptCreator,
} from '../shared_rules/room_queue_rules.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import type { SnackBarMessenger } from '../ui/snack_bar_messenger.ts';
import type { FloorAction, RoomQueueApi, RoomQueueOp } from '../room_core/room_queue_api.ts';

/** `chip`: the inline panel of the call area; `sheet`: the copy inside a sheet, which only shows. */
export type ConversationPanelMode = 'chip' | 'sheet';

export interface QueueParticipant {
  readonly userId: string;
  readonly displayName: string;
}

/** What the panel is drawn for. */
export interface QueuePanelView {
  readonly room: RoomChannel;
  readonly account: Account | null;
  readonly participants: readonly QueueParticipant[];
}

export interface QueueCues {
  chime(): Promise<void>;
  bell(): Promise<void>;
  pop(): Promise<void>;
}

/** A sheet opened from the panel that follows its room. */
export interface QueueSettingsSheet {
  readonly shown: boolean;
  rebuild(): void;
}

export interface RoomQueuePanelOptions {
  readonly style: ConversationPanelMode;
  readonly api: Pick<RoomQueueApi, 'floor' | 'queue'>;
  readonly l: AppLocalizations;
  readonly messenger?: Pick<SnackBarMessenger, 'show' | 'hideCurrent' | 'current'> | null;
  readonly cues?: QueueCues | null;
  /** Milliseconds since the epoch. */
  readonly now?: () => number;
  /** Runs the step after the current frame. */
  readonly afterFrame?: (step: () => void) => void;
}

const TICK_MS = 1_000;
const NOTICE_MS = 4_000;
/** Past the server's remaining time, so the next ask finds the turn over. */
const RETRY_MARGIN_MS = 300;
const NOTICE_KEY = 'room-queue-notice';

type Cue = 'chime' | 'bell' | 'pop';

export class RoomQueuePanelState extends ChangeNotifier {
  view: QueuePanelView;
  /** Keys (user id "@" turn start) of the expiries already asked for. */
  readonly sentExpiries = new Set<string>();
  /** The "first in the queue" notice while it applies. */
  currentNotice: string | null = null;
  settingsSheet: QueueSettingsSheet | null = null;
  /** A request of this panel runs; another one sends nothing meanwhile. */
  busy = false;
  /** The described error of the last request that failed, until the next one starts. */
  errorText: string | null = null;
  private clock: ReturnType<typeof setInterval> | null = null;
  private readonly retries = new Set<ReturnType<typeof setTimeout>>();
  private readonly now: () => number;
  private readonly afterFrame: (step: () => void) => void;

  constructor(
    view: QueuePanelView,
    private readonly options: RoomQueuePanelOptions,
  ) {
    super();
    this.view = view;
    this.now = options.now ?? Date.now;
    this.afterFrame = options.afterFrame ?? ((step) => void setTimeout(step, 0));
  }

  get room(): RoomChannel {
    return this.view.room;
  }

  get ownUserId(): string {
    return this.view.account?.id ?? '';
  }

  get queue(): readonly string[] {
    return orderedQueue(this.room);
  }

  get speakers(): readonly string[] {
    return speakersExceptCreator(this.room);
  }

  get clockRunning(): boolean {
    return this.clock !== null;
  }

  get canManageQueue(): boolean {
    return canManageQueue(this.view.account, this.room, this.now());
  }

  /** Milliseconds left of the speaker's turn, or null. */
  remainingMs(userId: string): number | null {
    return remainingSpeakingTime(this.room, userId, this.now());
  }

  participantName(userId: string): string {
    return this.view.participants.find((p) => p.userId === userId)?.displayName ?? this.options.l.participant;
  }

  /** The panel was first drawn. */
  start(): void {
    this.updateClock();
  }

  /** The panel was drawn again with a new view. */
  onRoomUpdated(next: QueuePanelView): void {
    const old = this.view;
    this.view = next;
    if (this.options.style !== 'sheet') this.announceChanges(old.room, next.room);
    this.updateClock();
    const sheet = this.settingsSheet;
    if (sheet !== null) {
      this.afterFrame(() => {
        if (sheet.shown) sheet.rebuild();
      });
    }
    this.notifyListeners();
  }

  updateClock(): void {
    if (this.isDisposed) return;
    const needed = this.room.speakingTimerLimitSeconds >= 1 && this.speakers.length > 0;
    if (needed && this.clock === null) {
      this.clock = setInterval(() => this.tick(), TICK_MS);
    } else if (!needed) {
      this.stopClock();
    }
  }

  private tick(): void {
    if (this.isDisposed) return;
    this.notifyListeners();
    this.expireFinishedSpeakers();
  }

  expireFinishedSpeakers(): void {
    if (this.options.style === 'sheet' || this.isDisposed) return;
    const room = this.room;
    const manager = this.canManageQueue;
    for (const userId of this.speakers) {
      const since = room.speakerSince.get(userId);
      if (since === undefined || this.remainingMs(userId) !== 0) continue;
      if (!manager && userId !== this.ownUserId) continue;
      const key = `${userId}@${since}`;
      if (this.sentExpiries.has(key)) continue;
      this.sentExpiries.add(key);
      this.options.api
        .queue(room.id, { op: 'expire', userId, since })
        .catch((error: unknown) => this.onExpiryFailed(key, error));
    }
  }

  /** While the server still counts time, the same turn is asked again once that time is over. */
  private onExpiryFailed(key: string, error: unknown): void {
    const remaining = error instanceof BackendError ? error.body.remainingMs : undefined;
    if (typeof remaining !== 'number' || this.isDisposed) return;
    const retry = setTimeout(() => {
      this.retries.delete(retry);
      this.sentExpiries.delete(key);
    }, remaining + RETRY_MARGIN_MS);
    this.retries.add(retry);
  }

  announceChanges(old: RoomChannel, next: RoomChannel): void {
    const me = this.ownUserId;
    const l = this.options.l;
    const notices: string[] = [];
    const cues: Cue[] = [];
    const firstNow = me !== '' && orderedQueue(next)[0] === me;
    if (firstNow && orderedQueue(old)[0] !== me) {
      notices.push(l.youreNext);
      this.currentNotice = l.youreNext;
      cues.push('chime');
    } else if (!firstNow && this.currentNotice === l.youreNext) {
      this.currentNotice = null;
    }
    if (me !== '' && holdsFloor(next, me) && !holdsFloor(old, me)) {
      notices.push(l.yourTurn);
      this.currentNotice = null;
      cues.push('bell');
    }
    const reminded = next.speakingReminderUserId;
    const newReminder =
      reminded !== '' &&
      (reminded !== old.speakingReminderUserId || next.speakingReminderSince !== old.speakingReminderSince);
    if (newReminder && (reminded === me || this.canManageQueue)) {
      notices.push(reminded === me ? l.yourSpeakingTimeIsUp : l.sSpeakingTimeIsUp(this.participantName(reminded)));
      cues.push('pop');
    }
    if (notices.length > 0) this.afterFrame(() => void this.showNotices(notices, cues));
  }

  private async showNotices(notices: readonly string[], cues: readonly Cue[]): Promise<void> {
    if (this.isDisposed) return;
    const messenger = this.options.messenger;
    if (messenger) {
      for (const text of notices) {
        if (messenger.current?.key === NOTICE_KEY) messenger.hideCurrent();
        messenger.show(text, { durationMs: NOTICE_MS, key: NOTICE_KEY });
      }
    }
    const player = this.options.cues;
    if (!player) return;
    for (const cue of cues) await player[cue]().catch(() => undefined);
  }

  // ---- the requests ----

  /** The members of the queue who are in the room, in queue order. */
  get presentQueue(): readonly string[] {
    const present = new Set(this.view.participants.map((p) => p.userId));
    return this.queue.filter((userId) => present.has(userId));
  }

  isPresent(userId: string): boolean {
    return this.view.participants.some((p) => p.userId === userId);
  }

  postFloor(userId: string, action: FloorAction, enabled: boolean): Promise<void> {
    return this.post(() => this.options.api.floor(this.room.id, userId, action, enabled));
  }

  postQueueOp(operation: Exclude<RoomQueueOp, { op: 'expire' }>): Promise<void> {
    return this.post(() => this.options.api.queue(this.room.id, operation));
  }

  /**
   * The floor to the first present member of the queue. On a stage with two or more speakers `chooseDown` asks who
   * leaves it; no answer sends nothing.
   */
  async callNext(chooseDown: (speakers: readonly string[]) => Promise<string | null>): Promise<void> {
    const first = this.presentQueue[0];
    if (first === undefined || this.busy) return;
    const speakers = this.speakers;
    let downUserId: string | null = null;
    if (this.room.usesStage() && speakers.length >= 2) {
      downUserId = await chooseDown(speakers);
      if (downUserId === null || this.isDisposed) return;
    }
    await this.postQueueOp({ op: 'next', expect: first, ...(downUserId === null ? {} : { downUserId }) });
  }

  /** One request at a time; a failure is kept as the panel's error text. */
  private async post(send: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.errorText = null;
    this.notifyListeners();
    try {
      await send();
    } catch (error) {
      if (!this.isDisposed) this.errorText = describeError(error, this.options.l);
    } finally {
      if (!this.isDisposed) {
        this.busy = false;
        this.notifyListeners();
      }
    }
  }

  private stopClock(): void {
    if (this.clock !== null) clearInterval(this.clock);
    this.clock = null;
  }

  override dispose(): void {
    this.stopClock();
    for (const retry of this.retries) clearTimeout(retry);
    this.retries.clear();
    super.dispose();
  }
}
