// The founder's recording control: follows the lecture's recording, starts it after a confirmation and stops it
// at once, and switches the maximum media quality; one action at a time.

import { BackendError } from '../../backend/backend_error.ts';
import { ChangeNotifier } from '../../ui/change_notifier.ts';
import type { Stream, Subscription } from '../../ui/stream.ts';
import type { LectureRecordingState } from '../streams/lecture_recording.ts';
import type { LectureStatusApi } from '../lecture_status_api.ts';

export interface LectureRecordingControlDeps {
  readonly lectureId: string;
  readonly api: Pick<LectureStatusApi, 'fetchQuality' | 'fetchRecordingState' | 'setRecording' | 'setMaxQuality'>;
  readonly watchRecording: (lectureId: string) => Stream<LectureRecordingState | null>;
  /** The start confirmation; true to start. */
  readonly confirmStart: () => Promise<boolean>;
  /** A failure's text for the snack bar: the error's own when it has one, else the generic one (null). */
  readonly showFailure: (error: BackendError | null) => void;
}

export class LectureRecordingControlState extends ChangeNotifier {
  recording: LectureRecordingState | null = null;
  /** Null until the quality profile was read. */
  maxQuality: boolean | null = null;
  recorderEnabled = false;
  busy = false;
  private subscription: Subscription | null = null;

  constructor(private readonly deps: LectureRecordingControlDeps) {
    super();
  }

  get isRecording(): boolean {
    return this.recording?.on === true;
  }

  start(): void {
    this.subscription = this.deps.watchRecording(this.deps.lectureId).listen(
      (state) => {
        this.recording = state;
        this.changed();
      },
      () => undefined,
    );
    void this.loadQuality();
    void this.loadStatus();
  }

  async loadQuality(): Promise<void> {
    try {
      const profile = await this.deps.api.fetchQuality(this.deps.lectureId);
      this.maxQuality = profile !== null;
      this.changed();
    } catch {
      // the switch stays disabled
    }
  }

  async loadStatus(): Promise<void> {
    try {
      const status = await this.deps.api.fetchRecordingState(this.deps.lectureId);
      this.recorderEnabled = status.recorderEnabled === true;
      this.changed();
    } catch {
      // the record button stays hidden
    }
  }

  /** Starting asks first; stopping does not. */
  async toggleRecording(): Promise<void> {
    const current = this.isRecording;
    if (!current && !(await this.deps.confirmStart())) return;
    await this.runBusy(async () => {
      const state = await this.deps.api.setRecording(this.deps.lectureId, !current);
      if (!this.isDisposed) this.recording = state;
    });
  }

  async setMaxQuality(on: boolean): Promise<void> {
    await this.runBusy(async () => {
      const value = await this.deps.api.setMaxQuality(this.deps.lectureId, on);
      if (!this.isDisposed) this.maxQuality = value;
    });
  }

  async runBusy(action: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.changed();
    try {
      await action();
    } catch (error) {
      const described = error instanceof BackendError && (error.kind !== null || error.message.trim() !== '');
      this.deps.showFailure(described ? error : null);
    } finally {
      this.busy = false;
      this.changed();
    }
  }

  private changed(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  override dispose(): void {
    this.subscription?.cancel();
    this.subscription = null;
    super.dispose();
  }
}
