// The founder's welcome-voice page: the current recording's status, a new recording (up to three minutes), its
// save and the delete.

import { VoiceRecorder, type RecordedVoiceClip } from '../chat/voice/voice_recorder.ts';
import { VoiceRecordingError } from '../room_core/audio_uses.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import type { WelcomeVoiceAdmin, WelcomeVoiceRecording, WelcomeVoiceStatus } from './welcome_voice_api.ts';

export const WELCOME_VOICE_MAX_MS = 180_000;
/**
 * The elapsed time is read from the recorder on demand, so this sets how often listeners redraw
 * it: twice a second.
 */
const TICK_MS = 500;

/**
 * The string kinds are worded by the page; the object form carries text that is ready to show.
 */
export type WelcomeVoicePageError = 'permission' | 'unavailable' | 'nothingRecorded' | { readonly text: string };

export interface WelcomeVoicePagePorts {
  readonly admin: Pick<WelcomeVoiceAdmin, 'save' | 'delete'>;
  readonly status: () => Promise<WelcomeVoiceStatus>;
  readonly recorder: VoiceRecorder;
  readonly describe: (error: unknown) => string;
  /** A repeating timer; answers its cancel. */
  readonly every?: (ms: number, tick: () => void) => () => void;
}

const systemEvery = (ms: number, tick: () => void) => {
  const handle = setInterval(tick, ms);
  return () => clearInterval(handle);
};

/**
 * Holds what the page shows and guards each asynchronous step: after an await it checks isDisposed
 * before changing fields or notifying, since the page can close while a request or the microphone
 * is pending.
 */
export class WelcomeVoicePageState extends ChangeNotifier {
  status: WelcomeVoiceStatus | null = null;
  recorded: RecordedVoiceClip | null = null;
  /**
   * While true, a second save and a discard are both refused, so the clip being sent stays in
   * place.
   */
  saving = false;
  error: WelcomeVoicePageError | null = null;
  private stopTicker: (() => void) | null = null;

  constructor(private readonly ports: WelcomeVoicePagePorts) {
    super();
    // Reaching the time limit takes the same path as the stop button, so the clip becomes the
    // draft in both cases.
    ports.recorder.onLimit = () => void this.stopRecording();
  }

  get recording(): boolean {
    return this.ports.recorder.isStarted;
  }

  get elapsedMs(): number {
    return this.ports.recorder.elapsed();
  }

  /** The recording awaiting save, as the preview player takes it. */
  get preview(): WelcomeVoiceRecording | null {
    const clip = this.recorded;
    if (clip === null) return null;
    // The version is a filler, since a draft has none yet, and the page passes a null
    // expectedVersion with it. The || also replaces an empty type with the WebM default.
    return { version: 0, durationMs: clip.durationMs, mimeType: clip.mimeType || 'audio/webm', audio: clip.bytes };
  }

  async loadStatus(): Promise<void> {
    try {
      const status = await this.ports.status();
      if (this.isDisposed) return;
      this.status = status;
    } catch (error) {
      if (this.isDisposed) return;
      this.error = { text: this.ports.describe(error) };
    }
    this.notifyListeners();
  }

  async startRecording(): Promise<void> {
    this.error = null;
    // The earlier draft is dropped before the microphone is requested, so it is gone even when the
    // start is then refused.
    this.recorded = null;
    this.notifyListeners();
    try {
      await this.ports.recorder.start();
    } catch (error) {
      // Only the recorder's own failures become a page error; anything else is passed on to the
      // caller.
      if (!(error instanceof VoiceRecordingError)) throw error;
      if (this.isDisposed) return;
      this.error = error.reason === 'permission' ? 'permission' : 'unavailable';
      this.notifyListeners();
      return;
    }
    // The page closed while the start was pending. If the recorder was not yet started then,
    // dispose had nothing to discard, so the new recording is dropped here and no ticker is
    // created.
    if (this.isDisposed) {
      void this.ports.recorder.discard();
      return;
    }
    this.stopTicker = (this.ports.every ?? systemEvery)(TICK_MS, () => {
      if (!this.isDisposed) this.notifyListeners();
    });
    this.notifyListeners();
  }

  async stopRecording(): Promise<void> {
    // Stopped before the recorder finishes, so no tick redraws the time while the clip is being
    // put together.
    this.stopTicker?.();
    this.stopTicker = null;
    const clip = await this.ports.recorder.finish();
    if (this.isDisposed) return;
    this.recorded = clip;
    if (clip === null) this.error = 'nothingRecorded';
    this.notifyListeners();
  }

  /** Saves the recording; true once saved (the caller shows its notice). */
  async saveRecording(): Promise<boolean> {
    const clip = this.recorded;
    if (clip === null || this.saving) return false;
    this.saving = true;
    this.error = null;
    this.notifyListeners();
    try {
      await this.ports.admin.save(clip.base64Audio(), clip.durationMs);
    } catch (error) {
      // The clip stays in recorded after a failure, so the founder can try the save again.
      if (!this.isDisposed) {
        this.saving = false;
        this.error = { text: this.ports.describe(error) };
        this.notifyListeners();
      }
      return false;
    }
    // The save itself succeeded, so the answer is still true; only the updates for the closed page
    // are skipped.
    if (this.isDisposed) return true;
    this.recorded = null;
    this.saving = false;
    this.notifyListeners();
    // Refreshes the card with the new version. A failed reload sets the error but does not throw,
    // so the save still counts as done.
    await this.loadStatus();
    return true;
  }

  /** Drops the unsaved recording. */
  discard(): void {
    if (this.saving) return;
    this.recorded = null;
    this.notifyListeners();
  }

  /** Deletes the published recording once confirmed; true once deleted. */
  async deleteVoice(confirm: () => Promise<boolean>): Promise<boolean> {
    // The page may have closed while the question was open, so disposal is checked after the
    // answer and before anything is deleted.
    if (!(await confirm()) || this.isDisposed) return false;
    try {
      await this.ports.admin.delete();
    } catch (error) {
      if (!this.isDisposed) {
        this.error = { text: this.ports.describe(error) };
        this.notifyListeners();
      }
      return false;
    }
    if (!this.isDisposed) await this.loadStatus();
    return true;
  }

  /**
   * Stops the ticker, drops a running recording and detaches the limit callback, so that neither
   * timer can call back into a disposed state.
   */
  override dispose(): void {
    this.stopTicker?.();
    this.stopTicker = null;
    if (this.ports.recorder.isStarted) void this.ports.recorder.discard();
    this.ports.recorder.onLimit = null;
    super.dispose();
  }
}

/** The page's recorder: three minutes at most. */
export function welcomeVoiceRecorder(): VoiceRecorder {
  return new VoiceRecorder(WELCOME_VOICE_MAX_MS);
}
