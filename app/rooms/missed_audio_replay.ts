// Two small routines of room screens: the run of the missed-audio replay panel (start, position polling, stop)
// and the load of a room's chat-history status.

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

/** "mm:ss" of a position: whole seconds clamped to 0..359,999, minutes not limited to two digits. */
export function formatReplayTime(ms: number): string {
  const seconds = Math.min(359_999, Math.max(0, Math.trunc(ms / 1000)));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.trunc(seconds / 60))}:${pad(seconds % 60)}`;
}

export interface ReplaySegment {
  readonly id: number;
  readonly speakers: readonly string[];
  readonly startedAt: Date;
  readonly endedAt: Date | null;
}

/** The segments that end (or, still running, now lies) after the buffer's window start, in the tracker's order. */
export function segmentsInWindow<S extends ReplaySegment>(
  segments: readonly S[],
  windowStartEpochMs: number,
  nowMs: number,
): S[] {
  return segments.filter((segment) => Math.floor(segment.endedAt?.getTime() ?? nowMs) > windowStartEpochMs);
}

/** The replay's figures as the panel shows them. */
export interface ReplayStatus {
  readonly durationMs: number;
  readonly positionMs: number;
  readonly playing: boolean;
  readonly windowStartEpochMs: number;
}

/** The player the controls drive; each call answers the new status. */
export interface ReplayPlayer<S extends ReplayStatus> {
  play(): Promise<S>;
  pause(): Promise<S>;
  seek(positionMs: number): Promise<S>;
}

/** The panel's controls: play and pause, the chips' jumps and the slider's scrub. */
export class MissedAudioControls<S extends ReplayStatus> {
  dragValue: number | null = null;
  wasPlayingBeforeDrag = false;

  constructor(
    private readonly player: ReplayPlayer<S>,
    private readonly status: () => S,
    /** Shows a status when the panel is still mounted and not stopped. */
    private readonly show: (status: S) => void,
  ) {}

  async togglePlay(): Promise<void> {
    this.show(await (this.status().playing ? this.player.pause() : this.player.play()));
  }

  async jumpToSegment(segment: ReplaySegment): Promise<void> {
    const { durationMs, windowStartEpochMs } = this.status();
    const target = Math.min(durationMs, Math.max(0, segment.startedAt.getTime() - windowStartEpochMs));
    this.show(await this.player.seek(target));
  }

  async beginScrub(value: number): Promise<void> {
    this.wasPlayingBeforeDrag = this.status().playing;
    this.dragValue = value;
    this.show(await this.player.pause());
  }

  async endScrub(value: number): Promise<void> {
    const { durationMs } = this.status();
    const target = Math.min(durationMs, Math.max(0, Math.round(value)));
    const resume = this.wasPlayingBeforeDrag && target < durationMs - 500;
    this.wasPlayingBeforeDrag = false;
    let last = await this.player.seek(target);
    if (resume) last = await this.player.play();
    this.dragValue = null;
    this.show(last);
  }
}
