// The recording banner: follows the lecture's recording, counts down to its start on the server's clock,
// announces each new start once, and asks a member who met the recording already running whether to stay.

import { canonicalLanguageCode } from '../../localization/locale.ts';
import { ChangeNotifier } from '../../ui/change_notifier.ts';
import type { Stream, Subscription } from '../../ui/stream.ts';
import {
  recordingSecondsLeft,
  type LectureRecordingState,
  type LectureRecordingStatus,
} from '../streams/lecture_recording.ts';
import type { SoundCuePlayer } from './sound_cue_player.ts';

export interface LectureRecordingBannerDeps {
  readonly lectureId: string;
  readonly fetchRecordingState: (lectureId: string) => Promise<LectureRecordingStatus>;
  readonly watchRecording: (lectureId: string) => Stream<LectureRecordingState | null>;
  readonly sounds: Pick<SoundCuePlayer, 'playRecordingNotice'>;
  /** The local clock in epoch ms. */
  readonly now: () => number;
  /** The current locale's language code, or none. */
  readonly language: () => string | null;
  /** Shows the entry dialog; true when the member chose to leave. */
  readonly showEntryDialog: () => Promise<boolean>;
  readonly leaveLecture: () => void;
  /** The recording that ran ended with its media worker; what it wrote is kept. */
  readonly tellRecordingLost: () => void;
  readonly log: (line: string) => void;
}

export class LectureRecordingBannerState extends ChangeNotifier {
  recording: LectureRecordingState | null = null;
  status: LectureRecordingStatus | null = null;
  announcedStartMs: number | null = null;
  /** The member has seen the lecture without a running recording. */
  armed = false;
  dialogOpen = false;
  streamed = false;
  /** The notice last played: its asset path, or "chime". */
  lastNotice: string | null = null;
  private subscription: Subscription | null = null;
  private ticker: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly deps: LectureRecordingBannerDeps) {
    super();
  }

  get serverNowMs(): number {
    return Math.floor(this.deps.now()) + (this.status?.clockOffsetMs ?? 0);
  }

  get isOn(): boolean {
    return this.recording?.on === true;
  }

  /** Whole seconds before the recording starts; 0 once it runs. */
  get secondsLeft(): number {
    if (!this.isOn) return 0;
    return recordingSecondsLeft(this.recording?.startsAtMs ?? null, this.serverNowMs);
  }

  startWatching(): void {
    void this.refresh();
    this.subscription = this.deps.watchRecording(this.deps.lectureId).listen(
      (state) => this.onRecording(state),
      (error) => this.deps.log(`Lecture recording stream: ${String(error)}`),
    );
  }

  async refresh(): Promise<void> {
    try {
      const status = await this.deps.fetchRecordingState(this.deps.lectureId);
      if (this.isDisposed) return;
      this.status = status;
      if (!this.streamed) this.recording = status.recording;
      this.update();
    } catch (error) {
      this.deps.log(`Lecture recording state: ${String(error)}`);
    }
  }

  onRecording(state: LectureRecordingState | null): void {
    if (this.isDisposed) return;
    const changed =
      (this.recording?.on ?? false) !== (state?.on ?? false) ||
      (this.recording?.startsAtMs ?? null) !== (state?.startsAtMs ?? null);
    const lost = this.recording?.on === true && state !== null && !state.on && state.failed;
    this.streamed = true;
    this.recording = state;
    if (lost) this.deps.tellRecordingLost();
    if (changed) void this.refresh();
    this.update();
  }

  update(): void {
    if (this.isDisposed) return;
    const recording = this.recording;
    const counting = this.secondsLeft >= 1;
    if (recording === null || !recording.on) {
      this.armed = true;
    } else if (recording.startsAtMs !== this.announcedStartMs) {
      this.announcedStartMs = recording.startsAtMs;
      const showDialog = !this.armed;
      const language = this.deps.language();
      void this.deps.sounds
        .playRecordingNotice(language === null ? 'he' : canonicalLanguageCode(language))
        .then((notice) => {
          this.lastNotice = notice;
          this.notifyListeners();
        });
      if (showDialog) setTimeout(() => void this.openEntryDialog(), 0);
    }
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = counting ? setInterval(() => this.update(), 1_000) : null;
    this.notifyListeners();
  }

  /** At most one entry dialog at a time; leaving closes the lecture page. */
  async openEntryDialog(): Promise<void> {
    if (this.isDisposed || this.dialogOpen) return;
    this.dialogOpen = true;
    const leave = await this.deps.showEntryDialog().finally(() => {
      this.dialogOpen = false;
    });
    if (leave && !this.isDisposed) this.leaveLecture();
  }

  leaveLecture(): void {
    this.deps.leaveLecture();
  }

  override dispose(): void {
    this.subscription?.cancel();
    this.subscription = null;
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
    super.dispose();
  }
}
