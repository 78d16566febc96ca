// The missed-audio panel's model over the host's replay player: the run (start, polling, stop), the status shown
// and the controls, whose late answers after the stop change nothing.

import type { MissedAudioLog, ReplayPlaybackStats, RoomAudioReplayBridge } from '../calls/replay_log.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import { MissedAudioControls, MissedAudioReplayState, segmentsInWindow } from './missed_audio_replay.ts';

/** The room's audio focus, held as busy listening while the replay runs. */
export interface RoomAudioFocus {
  acquire(): Promise<void>;
  release(): Promise<void>;
}

const zeroStatus: ReplayPlaybackStats = {
  durationMs: 0,
  positionMs: 0,
  playing: false,
  completed: false,
  open: false,
  windowStartEpochMs: 0,
  peakPssKb: null,
  javaHeapKb: null,
};

const figures = (stats: ReplayPlaybackStats): Readonly<Record<string, unknown>> => ({ ...stats });

/** The panel's state: the replay's run, its shown status and its controls. */
export class MissedAudioPanelModel extends ChangeNotifier {
  status: ReplayPlaybackStats = zeroStatus;
  readonly run: MissedAudioReplayState;
  readonly controls: MissedAudioControls<ReplayPlaybackStats>;
  private clearsSegmentsOnStop = false;

  constructor(
    readonly tracker: MissedAudioLog,
    player: RoomAudioReplayBridge,
    focus: RoomAudioFocus,
    close: () => void,
  ) {
    super();
    this.run = new MissedAudioReplayState({
      liveAudio: { resume: () => undefined },
      focus: { acquire: () => focus.acquire(), release: () => focus.release() },
      replay: {
        start: async () => {
          const stats = await player.openPlayer();
          this.clearsSegmentsOnStop = stats.open;
          this.status = stats;
          return { stats: figures(stats), pausedLiveAudio: false };
        },
        position: async () => {
          const stats = await player.status();
          if (!stats.completed) this.status = stats;
          return { stats: figures({ ...stats, completed: false }), completed: stats.completed };
        },
        stop: async () => {
          await player.closePlayer();
          if (this.clearsSegmentsOnStop) tracker.clear();
        },
      },
      isShown: () => !this.isDisposed,
      rebuild: () => this.notifyListeners(),
      close,
    });
    this.controls = new MissedAudioControls(
      player,
      () => this.status,
      (status) => {
        if (this.isDisposed || this.run.stopped) return;
        this.status = status;
        this.notifyListeners();
      },
    );
    tracker.addListener(this.onTracker);
  }

  private readonly onTracker = () => this.notifyListeners();

  /** The missed stretches inside the buffer's window, now. */
  segmentsShown() {
    return segmentsInWindow(this.tracker.segments, this.status.windowStartEpochMs, Date.now());
  }

  drag(value: number): void {
    this.controls.dragValue = value;
    this.notifyListeners();
  }

  override dispose(): void {
    this.tracker.removeListener(this.onTracker);
    void this.run.stop();
    super.dispose();
  }
}
