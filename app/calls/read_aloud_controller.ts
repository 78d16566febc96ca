import { AppError, AppErrorCode } from '../backend/backend_error.ts';
import { AppLifecycleState, type AppLifecycle } from '../platform/lifecycle.ts';
import { MethodChannel, type MethodCall } from '../platform/method_channel.ts';
import type { ReadAloudAnnouncements } from '../models/read_aloud_announcements.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';

export const localReadAloudChannelName = 'revadoza/local_read_aloud';

export interface ReadAloudControllerOptions {
  channel?: MethodChannel;
  /** Tells the room's call engine whether reading aloud is on. */
  setEngineReadAloudActive: (active: boolean) => void;
  /** True while the app must be unlocked first. */
  requiresUnlock: () => boolean;
  lifecycle?: AppLifecycle;
}

export type ReadAloudChannel = Pick<MethodChannel, 'invokeMethod' | 'setMethodCallHandler'>;

/**
 * Reads texts aloud through the host's speech engine (the browser's own where there is no host); one request at a
 * time, numbered. Speaking, announcing and the settings are the functions of read_aloud_speech.ts, which the
 * screens that read aloud import, so that none of it weighs on the first screen.
 */
export class ReadAloudController extends ChangeNotifier {
  enabled = false;
  /** Selection mode: the next text touched on the screen is read aloud (see the read-aloud bar). */
  sessionActive = false;
  /** Continuous selection: selection mode stays on after a reading, and resting the mouse over a text reads it. */
  keepSession = false;
  announcementGeneration = 0;
  /** The queue of announcements, made on the first one. */
  declare announcements?: ReadAloudAnnouncements;
  rate = 0.9;
  language = 'he';
  requestNumber = 0;
  speaking = false;
  lastError: AppError | null = null;
  pendingPreviewId: string | null = null;
  private previewDone: (() => void) | null = null;
  /** Where there is no host, read_aloud_speech.ts puts the browser's speech behind it. */
  channel: ReadAloudChannel;
  readonly setEngineReadAloudActive: (active: boolean) => void;
  readonly requiresUnlock: () => boolean;
  private readonly lifecycle: AppLifecycle | null;
  private readonly onLifecycle = (state: AppLifecycleState) => this.didChangeAppLifecycleState(state);

  constructor(options: ReadAloudControllerOptions) {
    super();
    this.channel = options.channel ?? new MethodChannel(localReadAloudChannelName);
    this.setEngineReadAloudActive = options.setEngineReadAloudActive;
    this.requiresUnlock = options.requiresUnlock;
    this.lifecycle = options.lifecycle ?? null;
    this.channel.setMethodCallHandler((call) => this.onHostCall(call));
    this.lifecycle?.addObserver(this.onLifecycle);
  }

  /** Waits for the host to finish the preview with this id. */
  waitForPreview(id: string): Promise<void> {
    this.pendingPreviewId = id;
    return new Promise<void>((resolve) => {
      this.previewDone = resolve;
    });
  }

  /** The host's "finished" call for a preview or the current request (announcements: read_aloud_speech.ts). */
  onHostCall(call: MethodCall): null {
    if (call.method !== 'finished') return null;
    const args = call.arguments;
    if (typeof args !== 'object' || args === null || Array.isArray(args)) return null;
    const map = args as Record<string, unknown>;
    if (this.pendingPreviewId !== null && map.id === this.pendingPreviewId) {
      const done = this.previewDone;
      this.previewDone = null;
      done?.();
      return null;
    }
    if (map.id === String(this.requestNumber) && !this.isDisposed) {
      if (map.error === true) this.lastError = new AppError(AppErrorCode.readAloudStopped);
      this.speaking = false;
      this.setEngineReadAloudActive(false);
      if (!this.isDisposed) this.notifyListeners();
    }
    return null;
  }

  /** Any state other than resumed stops reading aloud. */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== AppLifecycleState.resumed && this.speaking) this.stop();
  }

  /** Something is being read aloud or an announcement waits its turn. */
  get speechPending(): boolean {
    return this.speaking || this.announcements?.holdsQueued === true;
  }

  /** Stops the current speech and drops every queued announcement. */
  stop(): void {
    this.requestNumber += 1;
    this.announcementGeneration += 1;
    this.sessionActive = this.speaking = false;
    this.announcements?.release();
    void this.channel.invokeMethod('stop').catch(() => undefined);
    this.setEngineReadAloudActive(false);
    this.notifyListeners();
  }

  /** Selection mode while touching a text reads it; toggling clears the last error. */
  get selecting(): boolean {
    return this.sessionActive;
  }

  toggleSelecting(): void {
    this.sessionActive = !this.sessionActive;
    this.lastError = null;
    this.notifyListeners();
  }

  /** The read-aloud switch; turning it off stops any speech. */
  setEnabled(on: boolean): Promise<void> {
    this.enabled = on;
    this.speaking = false;
    this.sessionActive = false;
    if (!on) this.stop();
    if (!this.isDisposed) this.notifyListeners();
    return Promise.resolve();
  }

  override dispose(): void {
    this.stop();
    this.channel.setMethodCallHandler(null);
    this.lifecycle?.removeObserver(this.onLifecycle);
    super.dispose();
  }
}
