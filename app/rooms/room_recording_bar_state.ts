// The state of a room's recording bar: on each new room record it drops a local recording that the service no
// longer shows, rings and counts down while a recording is pending, and offers the recording poll once per app run.

import { describeError } from '../backend/describe_error.ts';
import type { RecordingCall, RoomRecordingController } from '../calls/room_recording_controller.ts';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import type { Account } from '../shared_rules/records/account.ts';
import { isRecordingManager } from '../shared_rules/media_rights.ts';
import type { RoomChannel } from '../shared_rules/records/room_channel.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import type { SnackBarMessenger } from '../ui/snack_bar_messenger.ts';
import type { RecordingsApi, RoomRecordingsOverview } from '../room_core/recordings_api.ts';
import { debugLog } from '../platform/debug_log.ts';
import { forgetRecordingAcknowledgement } from '../room_core/room_presence_state.ts';

/** `banner`: above the room; `controls`: inside the room's more sheet, which only shows. */
export type RecordingBarMode = 'banner' | 'controls';

/** The recording polls already offered in this app run, whatever the number of bars. */
const shownRecordingPolls = new Set<string>();

/** The phases of the recording controller the bar's upload line shows. */
const UPLOAD_PHASES = ['uploading', 'uploaded', 'empty', 'uploadFailed', 'deviceFailed'] as const;
type UploadPhase = (typeof UPLOAD_PHASES)[number];

/** What the bar says of an upload that has ended: saved, nothing kept, or not finished. */
export function uploadEndText(l: AppLocalizations, phase: 'uploaded' | 'empty' | 'uploadFailed'): string {
  if (phase === 'uploaded') return l.recordingWasSaved;
  return phase === 'empty' ? l.recordingCaughtNoSound : l.uploadDidNotFinishYou;
}

/** Forgets the polls offered (a new signed-in user, or a test). */
export function resetShownRecordingPolls(): void {
  shownRecordingPolls.clear();
}

export interface RoomRecordingBarOptions {
  readonly style: RecordingBarMode;
  readonly account: Account | null;
  /** The room's call; none in ghost mode. */
  readonly call: RecordingCall | null;
  /** Quiet watching, ghost mode and the other quiet cases: no poll. */
  readonly quiet: boolean;
  readonly playSounds: boolean;
  readonly api: Pick<RecordingsApi, 'answerRecordingPoll' | 'setRecordingConsent' | 'openRecordingPoll'> &
    Partial<Pick<RecordingsApi, 'list' | 'stopRoomRecording'>>;
  readonly controller: RoomRecordingController;
  readonly l: AppLocalizations;
  readonly messenger?: Pick<SnackBarMessenger, 'show'> | null;
  readonly bell?: (() => Promise<void>) | null;
  /** Shows the poll: true when the user objects, false when not, null when dismissed. */
  readonly askPoll: (pollId: string) => Promise<boolean | null>;
  /** Asks before a recording starts, with the days the list says recordings are kept: true to start. */
  readonly confirmStart?: (listedDays: number | null | undefined) => Promise<boolean | null>;
  /** Milliseconds since the epoch. */
  readonly now?: () => number;
  readonly afterFrame?: (step: () => void) => void;
}

const TICK_MS = 1_000;

export class RoomRecordingBarState extends ChangeNotifier {
  room: RoomChannel;
  lastPendingId: string | null = null;
  /** A start, cancel or stop is on its way. */
  busy = false;
  private readonly controllerListener = (): void => this.notifyListeners();
  /** The poll the user objected to, once the answer went through. */
  objectedPollId: string | null = null;
  /** The room's recordings as the service lists them for the user; none until loaded (or when it failed). */
  overview: RoomRecordingsOverview | null = null;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private readonly now: () => number;
  private readonly afterFrame: (step: () => void) => void;

  constructor(
    room: RoomChannel,
    private readonly options: RoomRecordingBarOptions,
  ) {
    super();
    this.room = room;
    this.now = options.now ?? Date.now;
    this.afterFrame = options.afterFrame ?? ((step) => void setTimeout(step, 0));
  }

  get tickerRunning(): boolean {
    return this.ticker !== null;
  }

  /** Milliseconds until the pending recording starts, never below 0. */
  get countdownMs(): number {
    return Math.max(0, this.room.recordingCountdownUntil - Math.floor(this.now()));
  }

  /** The bar was first drawn. */
  start(): void {
    this.options.controller.addListener(this.controllerListener);
    if (this.options.style === 'banner') void this.options.controller.resumeUploads().catch(() => undefined);
    this.loadOverview();
    this.onRoomUpdated(this.room);
  }

  private loadOverview(): void {
    const list = this.options.api.list;
    if (list === undefined) return;
    list
      .call(this.options.api, this.room.id)
      .then((overview) => {
        if (this.isDisposed) return;
        this.overview = overview;
        this.notifyListeners();
      })
      .catch(() => undefined);
  }

  /**
   * Whether the user may start a recording of the room now: the service says the user may record, the user is in
   * the call and seen, and nothing is recorded, counted down or uploaded.
   */
  get canStart(): boolean {
    const { controller, call, quiet } = this.options;
    const room = this.room;
    const busyHere = controller.phase === 'countdown' || controller.phase === 'recording';
    return (
      this.overview?.canRecord === true &&
      call !== null &&
      !quiet &&
      !busyHere &&
      !room.recording &&
      !room.recordingPending &&
      this.upload?.phase !== 'uploading'
    );
  }

  /** The room's recordings page is open to the user. */
  get recordingsEnabled(): boolean {
    return this.overview?.enabled === true;
  }

  /** This device counts the room's recording down. */
  get countingDownHere(): boolean {
    return this.options.controller.isCountingDownFor(this.room.id);
  }

  /** This device counts down or records this room. */
  get runsHere(): boolean {
    const controller = this.options.controller;
    return controller.isCountingDownFor(this.room.id) || controller.isRecordingFor(this.room.id);
  }

  /** The upload of this room's recording: its phase and counts, while there is one to show. */
  get upload(): {
    phase: UploadPhase;
    done: number;
    total: number;
  } | null {
    const { phase, roomId, uploadedChunks, totalChunks } = this.options.controller;
    // A queue resumed after a reload knows no room: its upload shows in whichever room is open.
    if (roomId !== null && roomId !== this.room.id) return null;
    const shown = UPLOAD_PHASES.find((p) => p === phase);
    return shown === undefined ? null : { phase: shown, done: uploadedChunks, total: totalChunks };
  }

  private async act(step: () => Promise<unknown>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.notifyListeners();
    try {
      await step();
    } catch (error) {
      if (!this.isDisposed) this.options.messenger?.show(describeError(error, this.options.l));
    } finally {
      this.busy = false;
      if (!this.isDisposed) this.notifyListeners();
    }
  }

  get startedByMe(): boolean {
    const me = this.options.account?.id ?? '';
    return me !== '' && this.room.recordingStartedBy === me;
  }

  get declinedByMe(): boolean {
    const me = this.options.account?.id ?? '';
    return me !== '' && this.room.recordingDeclined.includes(me);
  }

  /** The user manages the recording (poll, decision) from a call. */
  get mayManage(): boolean {
    return this.options.call !== null && isRecordingManager(this.room, this.options.account);
  }

  /** Declines the recording, or, having declined, consents again; never held back by `busy`. */
  async toggleConsent(): Promise<void> {
    try {
      await this.options.api.setRecordingConsent(this.room.id, this.declinedByMe);
    } catch (error) {
      if (!this.isDisposed) this.options.messenger?.show(describeError(error, this.options.l));
    }
  }

  /** Opens a poll of the room, then the objections sheet. */
  askPoll(showObjections: () => Promise<void>): Promise<void> {
    return this.act(async () => {
      await this.options.api.openRecordingPoll(this.room.id, true);
      void showObjections();
    });
  }

  startRecording(): Promise<void> {
    return this.act(() => this.options.controller.start(this.room.id, this.options.call));
  }

  /** Starts a recording once the user confirmed it; nothing without a call. */
  async confirmAndStart(): Promise<void> {
    if (this.options.call === null || this.busy) return;
    const confirmed = (await this.options.confirmStart?.(this.overview?.retentionDays)) ?? false;
    if (confirmed !== true || this.isDisposed) return;
    await this.startRecording();
  }

  /**
   * Cancels the count-down: on the device that counts down through its recorder, elsewhere (the one who started it,
   * on another device) by stopping it at the service; `busy` stays as it is.
   */
  async cancelCountdown(): Promise<void> {
    if (this.countingDownHere) {
      await this.options.controller
        .cancelCountdown()
        .catch((error: unknown) => debugLog(`Recording count-down cancel: ${String(error)}`));
      return;
    }
    try {
      await this.options.api.stopRoomRecording?.(this.room.id);
    } catch (error) {
      if (!this.isDisposed) this.options.messenger?.show(describeError(error, this.options.l));
    }
  }

  /** Stops, then says whether the upload went through. A failing stop shows nothing and passes the failure on. */
  async stopRecording(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.notifyListeners();
    try {
      const controller = this.options.controller;
      await controller.stop(true, false);
      if (this.isDisposed) return;
      const { l, messenger } = this.options;
      const phase = controller.phase;
      messenger?.show(uploadEndText(l, phase === 'uploaded' || phase === 'empty' ? phase : 'uploadFailed'));
      this.loadOverview();
    } finally {
      this.busy = false;
      if (!this.isDisposed) this.notifyListeners();
    }
  }

  retryUpload(): Promise<void> {
    const recordingId = this.options.controller.recordingId;
    if (recordingId === null) return Promise.resolve();
    return this.act(() => this.options.controller.upload(recordingId));
  }

  onRoomUpdated(room: RoomChannel): void {
    this.room = room;
    if (this.options.style !== 'banner' || this.isDisposed) return;
    const controller = this.options.controller;
    controller.setDeclined(room.id, room.recordingDeclined);
    if (!room.recording && !room.recordingPending) {
      if (controller.isRecordingFor(room.id) || controller.isCountingDownFor(room.id)) controller.abandon();
    }
    if (room.recordingPending) {
      forgetRecordingAcknowledgement(room.id);
      if (room.recordingId !== this.lastPendingId) {
        this.lastPendingId = room.recordingId;
        if (this.options.playSounds) void this.options.bell?.().catch(() => undefined);
      }
      this.ticker ??= setInterval(() => this.tick(), TICK_MS);
    }
    const pollId = room.recordingPollId;
    if (
      pollId !== '' &&
      !shownRecordingPolls.has(pollId) &&
      !isRecordingManager(room, this.options.account) &&
      !this.options.quiet &&
      this.options.call !== null
    ) {
      shownRecordingPolls.add(pollId);
      this.afterFrame(() => void this.showRecordingPoll(pollId));
    }
    this.notifyListeners();
  }

  private tick(): void {
    if (this.isDisposed || !this.room.recordingPending) {
      this.stopTicker();
      return;
    }
    this.notifyListeners();
  }

  async showRecordingPoll(pollId: string): Promise<void> {
    if (this.isDisposed) return;
    const objects = await this.options.askPoll(pollId);
    if (objects === null || this.isDisposed) return;
    await this.answerPoll(pollId, objects);
  }

  async answerPoll(pollId: string, objects: boolean): Promise<void> {
    try {
      await this.options.api.answerRecordingPoll(this.room.id, pollId, objects);
      if (this.isDisposed) return;
      this.objectedPollId = objects ? pollId : null;
      this.notifyListeners();
    } catch (error) {
      if (!this.isDisposed) this.options.messenger?.show(describeError(error, this.options.l));
    }
  }

  private stopTicker(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
  }

  override dispose(): void {
    this.options.controller.removeListener(this.controllerListener);
    this.stopTicker();
    super.dispose();
  }
}
