// The composer's voice clip: recording under the room's audio focus, the clip kept at the limit, its discard and
// its send as a "voice" message through the composer's send path.

import { RoomBusy } from '../../shared_rules/records/room_busy.ts';
import type { AudioFocusCoordinator } from '../../room_core/audio_uses.ts';
import { VoiceRecordingError } from '../../room_core/audio_uses.ts';
import { ChangeNotifier } from '../../ui/change_notifier.ts';
import { Disposables } from '../../ui/disposables.ts';
import type { RecordedVoiceClip, VoiceRecorder } from './voice_recorder.ts';

/** What the clip needs of the composer and the page. */
export interface VoiceClipHost {
  readonly audio: Pick<AudioFocusCoordinator, 'acquire' | 'release'>;
  /** Makes the recorder on first use, with the room's limit. */
  createRecorder(): VoiceRecorder;
  /** The composer's send path: the expiry choice, the sending flag, the refusals. */
  submitVoice(audioBase64: string, durationMs: number): Promise<boolean>;
  /** The own slow-mode wait is running. */
  isCoolingDown(): boolean;
  /** The user is in the room's call. */
  inCall(): boolean;
  notice(kind: 'inCall' | 'permission' | 'failed' | 'nothingRecorded'): void;
}

export class VoiceClipState extends ChangeNotifier {
  private recorderValue: VoiceRecorder | null = null;
  private recordingValue = false;
  private clipValue: RecordedVoiceClip | null = null;
  private holdsFocus = false;
  private busy = false;

  constructor(private readonly host: VoiceClipHost) {
    super();
  }

  get recording(): boolean {
    return this.recordingValue;
  }

  get clip(): RecordedVoiceClip | null {
    return this.clipValue;
  }

  get clipReady(): boolean {
    return this.clipValue !== null;
  }

  /** The clip's length when there is one, else the time recorded so far. */
  elapsed(): number {
    return this.clipValue?.durationMs ?? this.recorderValue?.elapsed() ?? 0;
  }

  get maxDurationMs(): number | null {
    return this.recorderValue?.maxDurationMs ?? null;
  }

  async startRecording(): Promise<void> {
    if (this.recordingValue || this.busy || this.host.isCoolingDown()) return;
    this.busy = true;
    try {
      if (this.recorderValue === null) {
        this.recorderValue = this.host.createRecorder();
        this.recorderValue.onLimit = () => void this.onRecordingLimit();
      }
      this.holdsFocus = true;
      await this.host.audio.acquire(RoomBusy.recording);
      await this.recorderValue.start();
      if (this.isDisposed) {
        await this.recorderValue.discard();
        await this.releaseRecordingFocus();
        return;
      }
      this.recordingValue = true;
      this.clipValue = null;
      this.notifyListeners();
      if (this.host.inCall()) this.host.notice('inCall');
    } catch (error) {
      await this.releaseRecordingFocus();
      if (!this.isDisposed) {
        this.host.notice(
          error instanceof VoiceRecordingError && error.reason === 'permission' ? 'permission' : 'failed',
        );
      }
    } finally {
      this.busy = false;
    }
  }

  /** The limit was reached: the recording stops and its clip waits to be sent. */
  async onRecordingLimit(): Promise<void> {
    const recorder = this.recorderValue;
    if (recorder === null || !this.recordingValue || this.clipValue !== null) return;
    const clip = await recorder.finish();
    await this.releaseRecordingFocus();
    if (this.isDisposed) return;
    this.clipValue = clip;
    if (clip === null) this.leaveRecording();
    else this.notifyListeners();
  }

  async discardVoiceClip(): Promise<void> {
    await this.recorderValue?.discard();
    await this.releaseRecordingFocus();
    this.leaveRecording();
  }

  async sendVoiceClip(): Promise<void> {
    if (!this.recordingValue || this.busy) return;
    this.busy = true;
    try {
      const clip = this.clipValue ?? (await this.recorderValue?.finish()) ?? null;
      await this.releaseRecordingFocus();
      this.leaveRecording();
      if (clip === null) {
        this.host.notice('nothingRecorded');
        return;
      }
      await this.host.submitVoice(clip.base64Audio(), clip.durationMs);
    } finally {
      this.busy = false;
    }
  }

  /** Gives the recording's audio focus back, once. */
  async releaseRecordingFocus(): Promise<void> {
    if (!this.holdsFocus) return;
    this.holdsFocus = false;
    await this.host.audio.release(RoomBusy.recording);
  }

  private leaveRecording(): void {
    this.recordingValue = false;
    this.clipValue = null;
    if (!this.isDisposed) this.notifyListeners();
  }

  override notifyListeners(): void {
    if (!this.isDisposed) super.notifyListeners();
  }

  override dispose(): void {
    void this.recorderValue?.dispose();
    void this.releaseRecordingFocus();
    super.dispose();
  }
}

/** Redraws the recording bar every 250 ms while it is shown. */
export class RecordingBarTicker extends ChangeNotifier {
  private readonly timers = new Disposables();

  constructor(periodMs = 250) {
    super();
    this.timers.interval(() => this.notifyListeners(), periodMs);
  }

  override dispose(): void {
    this.timers.dispose();
    super.dispose();
  }
}
