// Three small routines of room screens: the run of the missed-audio replay panel (start, position polling, stop),
// the copy button of the call-check dialog, and the load of a room's chat-history status.

/** Playback figures of the replay; compared figure by figure. */
export interface ReplayPlaybackStats {
  readonly [figure: string]: unknown;
}

export interface ReplayController {
  /** Starts the replay; tells whether the live call audio was paused for it. */
  start(): Promise<{ stats: ReplayPlaybackStats; pausedLiveAudio: boolean }>;
  position(): Promise<{ stats: ReplayPlaybackStats; completed: boolean }>;
  stop(): Promise<void>;
}

export interface ListeningFocus {
  acquire(use?: 'listening'): Promise<void>;
  release(use?: 'listening'): Promise<void>;
}

/** What the replay run needs of its panel. */
export interface MissedAudioReplayPanel {
  readonly liveAudio: { resume(): unknown };
  readonly replay: ReplayController;
  readonly focus: ListeningFocus;
  readonly pollingIntervalMs?: number;
  isShown(): boolean;
  rebuild(): void;
  /** Closes the panel; its disposal stops the replay. */
  close(): void;
}

function sameFigures(a: ReplayPlaybackStats | null, b: ReplayPlaybackStats): boolean {
  if (a === null) return false;
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  for (const key of keys) if (!Object.is(a[key], b[key])) return false;
  return true;
}

export class MissedAudioReplayState {
  startRun: Promise<void> | null = null;
  positionTimer: ReturnType<typeof setInterval> | null = null;
  stats: ReplayPlaybackStats | null = null;
  holdsListeningFocus = false;
  pausedLiveAudio = false;
  stopped = false;
  private stopRun: Promise<void> | null = null;

  constructor(private readonly panel: MissedAudioReplayPanel) {}

  /** Run once when the panel opens; a failure reaches the caller, whose disposal of the panel stops the run. */
  start(): Promise<void> {
    this.startRun ??= this.runStart();
    return this.startRun;
  }

  private async runStart(): Promise<void> {
    const panel = this.panel;
    const gone = () => !panel.isShown() || this.stopped;
    this.holdsListeningFocus = true;
    await panel.focus.acquire('listening');
    // stop() waits for this routine, so it is started here and not awaited.
    if (gone()) return void this.stop();
    const started = await panel.replay.start();
    this.pausedLiveAudio = started.pausedLiveAudio;
    if (gone()) return void this.stop();
    this.stats = started.stats;
    panel.rebuild();
    this.positionTimer = setInterval(() => {
      this.tick().catch(() => panel.close());
    }, panel.pollingIntervalMs ?? 200);
  }

  async tick(): Promise<void> {
    const panel = this.panel;
    if (!panel.isShown() || this.stopped) return;
    const figures = await panel.replay.position();
    if (!panel.isShown() || this.stopped) return;
    if (figures.completed) {
      await this.stop();
      panel.close();
    } else if (!sameFigures(this.stats, figures.stats)) {
      this.stats = figures.stats;
      panel.rebuild();
    }
  }

  /** Runs once: a completed replay, a closed panel and a disposal release focus and resume live audio once. */
  stop(): Promise<void> {
    this.stopRun ??= this.runStop();
    return this.stopRun;
  }

  private async runStop(): Promise<void> {
    this.stopped = true;
    if (this.positionTimer !== null) clearInterval(this.positionTimer);
    this.positionTimer = null;
    await this.startRun?.catch(() => undefined);
    await this.panel.replay.stop().catch(() => undefined);
    if (this.pausedLiveAudio) {
      this.pausedLiveAudio = false;
      await Promise.resolve(this.panel.liveAudio.resume()).catch(() => undefined);
    }
    if (this.holdsListeningFocus) {
      this.holdsListeningFocus = false;
      await this.panel.focus.release('listening').catch(() => undefined);
    }
  }
}

export interface CallCheckDialog {
  isShown(): boolean;
  /** The title line, the local line, then one line per peer. */
  reportText(): string;
  copiedMessage(): string;
  showSnackBar(text: string, durationMs: number): void;
}

export class CallCheckDialogState {
  constructor(
    private readonly dialog: CallCheckDialog,
    private readonly clipboard: { setText(text: string): Promise<void> },
  ) {}

  /** Puts the report on the clipboard as plain text and confirms it for 4 s; never throws. */
  async copyReport(): Promise<void> {
    try {
      await this.clipboard.setText(this.dialog.reportText());
    } catch {
      return;
    }
    if (this.dialog.isShown()) this.dialog.showSnackBar(this.dialog.copiedMessage(), 4_000);
  }
}

export interface RoomHistoryStatusSource<T> {
  /** POST "/rooms/history-status" {channelId}. */
  fetchStatus(channelId: string): Promise<T>;
}

export class RoomHistorySettingsState<T> {
  access: T | null = null;
  loadError: string | null = null;

  constructor(
    readonly channelId: string,
    private readonly api: RoomHistoryStatusSource<T>,
    private readonly view: { isShown(): boolean; errorText(error: unknown): string; rebuild(): void },
  ) {}

  /** Keeps the status or the error's text; never throws. */
  async loadStatus(): Promise<void> {
    try {
      const access = await this.api.fetchStatus(this.channelId);
      if (!this.view.isShown()) return;
      this.access = access;
      this.loadError = null;
    } catch (error) {
      if (!this.view.isShown()) return;
      this.loadError = this.view.errorText(error);
    }
    this.view.rebuild();
  }
}
