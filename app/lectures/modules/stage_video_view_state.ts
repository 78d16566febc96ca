// The stage video view's state: it follows the lecture's shared sync, opens a local player for what the shared
// state names, and corrects the player every 2 s and after every change, one pass at a time.

import { ChangeNotifier } from '../../ui/change_notifier.ts';
import type { StageVideoBackendFactory } from './lecture_module_services.ts';
import type { StageVideoPlayerBackend } from './stage_video_players.ts';
import { computeStageVideoCorrection, stageVideoKey, type LectureStageVideoState } from './stage_video_state.ts';
import type { StageVideoSync } from './stage_video_sync.ts';
import { videoSiteEmbedUri, type VideoSiteSettings } from './video_site.ts';

/**
 * Catches drift that no notification reports, such as a local player falling behind while it
 * buffers.
 */
export const stageVideoSyncPeriodMs = 2_000;

/**
 * Each `acquireSync` is matched by one `releaseSync`. A factory lookup that gives null means that
 * kind of video cannot be played here, and the view fails over to the placeholder.
 */
export interface StageVideoViewDeps {
  readonly lectureId: string;
  acquireSync(): StageVideoSync;
  releaseSync(sync: StageVideoSync): void;
  directFactory(): StageVideoBackendFactory | null;
  videoSiteFactory(): StageVideoBackendFactory | null;
  /** The uploaded video's address, none when there is no materials access or it is not ready. */
  videoAddress(materialId: string): Promise<string | null>;
  readonly videoSite: VideoSiteSettings;
  readonly log?: (line: string) => void;
  /**
   * Must return the function that stops the timer; `dispose` calls it.
   */
  readonly setInterval?: (run: () => void, ms: number) => () => void;
}

const everyMs = (run: () => void, ms: number) => {
  const timer = setInterval(run, ms);
  return () => clearInterval(timer);
};

/**
 * With a media key set, the view is waiting (both players null), opening (`openingPlayer`),
 * playing or paused (`player`), or `failed`. Every step that follows an await checks that its
 * media is still the one shown before it changes this.
 */
export class StageVideoViewState extends ChangeNotifier {
  player: StageVideoPlayerBackend | null = null;
  openingPlayer: StageVideoPlayerBackend | null = null;
  mediaKey: string | null = null;
  /**
   * Rises with each new media key and on dispose. Asynchronous work remembers the number it began
   * with and discards its result when the two differ.
   */
  generation = 0;
  failed = false;
  /**
   * The rate last set on the current player; the backend is not asked for it, so it goes back to
   * 1.0 whenever the media changes.
   */
  currentRate = 1.0;
  private syncRunning = false;
  private syncAgain = false;
  private sync: StageVideoSync | null = null;
  private stopTimer: (() => void) | null = null;
  private readonly log: (line: string) => void;

  constructor(private readonly deps: StageVideoViewDeps) {
    super();
    this.log = deps.log ?? ((line) => console.warn(line));
  }

  /** The shared state the view shows; the none state before start. */
  get shared(): StageVideoSync | null {
    // Null before `start` and again after `dispose`.
    return this.sync;
  }

  start(): void {
    // A second acquire would have only one release in `dispose` to match it, and the shared sync
    // would never end.
    if (this.sync !== null || this.isDisposed) return;
    this.sync = this.deps.acquireSync();
    this.sync.addListener(this.onSyncNotified);
    this.stopTimer = (this.deps.setInterval ?? everyMs)(() => void this.syncPlayer(), stageVideoSyncPeriodMs);
    // A sync joined later may already hold a state, for which no notification will come, so it is
    // read once here.
    void this.onSyncChanged();
  }

  /**
   * One fixed function, because removing the listener needs the same reference that was added.
   */
  private readonly onSyncNotified = () => void this.onSyncChanged();

  private readonly onSyncChanged = async (): Promise<void> => {
    const sync = this.sync;
    if (sync === null || this.isDisposed) return;
    const key = stageVideoKey(sync.state);
    // Only a different key replaces the player; a change of position, rate or play state alone
    // goes straight to the correction pass.
    if (key !== this.mediaKey) {
      this.mediaKey = key;
      this.generation += 1;
      const generation = this.generation;
      const old = this.player;
      const opening = this.openingPlayer;
      this.player = null;
      this.openingPlayer = null;
      void opening?.close();
      this.currentRate = 1.0;
      this.failed = false;
      this.notifyListeners();
      // The old player is closed before the next one opens. If the media goes from m1 to m2 to m3
      // meanwhile, m2 holds generation 2 but finds 3, and opens nothing.
      await old?.close();
      if (key !== null && generation === this.generation && !this.isDisposed) {
        await this.openPlayer(sync.state, generation);
      }
    }
    if (this.isDisposed) return;
    this.notifyListeners();
    await this.syncPlayer();
  };

  private async openPlayer(state: LectureStageVideoState, generation: number): Promise<void> {
    let factory: StageVideoBackendFactory | null = null;
    let address: string | null = null;
    if (state.kind === 'youtube' && state.videoId !== null) {
      factory = this.deps.videoSiteFactory();
      address = videoSiteEmbedUri(state.videoId, this.deps.videoSite);
    } else if (state.materialId !== null) {
      factory = this.deps.directFactory();
      try {
        address = await this.deps.videoAddress(state.materialId);
      } catch (error) {
        // The address stays null, so a failed lookup ends in the same `failed` state as a missing
        // address.
        this.log(`Stage video address: ${String(error)}`);
      }
    }
    // The lookup can outlast its media; without this check a late failure would mark the newer
    // video as failed.
    if (generation !== this.generation || this.isDisposed) return;
    if (factory === null || address === null) {
      this.failed = true;
      this.notifyListeners();
      return;
    }
    const player = factory();
    this.openingPlayer = player;
    this.notifyListeners();
    try {
      await player.open(address);
      // Compared by identity, since a newer opening may have taken the field in the meantime.
      if (this.openingPlayer === player) this.openingPlayer = null;
      if (!this.isDisposed && generation === this.generation) {
        this.player = player;
        this.notifyListeners();
      } else {
        // The key change or the dispose has already closed this player as `openingPlayer`, so
        // `close` runs on it a second time, now that opening has ended.
        void player.close();
      }
    } catch (error) {
      this.log(`Stage video open: ${String(error)}`);
      if (this.openingPlayer === player) this.openingPlayer = null;
      void player.close();
      if (generation === this.generation && !this.isDisposed) {
        this.failed = true;
        this.notifyListeners();
      }
    }
  }

  /** One correction pass: rate, seek, then play or pause; a request during a pass runs once more after it. */
  async syncPlayer(): Promise<void> {
    const player = this.player;
    const sync = this.sync;
    if (player === null || sync === null || this.isDisposed) return;
    if (this.syncRunning) {
      // However many requests arrive during a pass, they add up to one further pass, which reads
      // the newest state.
      this.syncAgain = true;
      return;
    }
    this.syncRunning = true;
    try {
      const position = await player.positionMs();
      const playing = await player.isPlaying();
      // The player may have been replaced during the two awaits. Time and shared state are read
      // after them, so the correction is not computed from old values.
      if (this.player === player) {
        const c = computeStageVideoCorrection(playing, position, sync.serverNowMs(), sync.state, this.currentRate);
        if (c.rate !== null) {
          await player.setRate(c.rate);
          // Noted only once the player has accepted the rate; after a failure the next pass tries
          // again.
          this.currentRate = c.rate;
        }
        if (c.seekToMs !== null) await player.seekTo(c.seekToMs);
        if (c.playing === true) await player.play();
        if (c.playing === false) await player.pause();
      }
    } catch (error) {
      this.log(`Stage video sync: ${String(error)}`);
    }
    // Reached after an error too, as the catch swallows it; a flag left set would block all later
    // passes.
    this.syncRunning = false;
    if (this.syncAgain && !this.isDisposed) {
      this.syncAgain = false;
      await this.syncPlayer();
    }
  }

  /** Releases the sync and both players; an open still running is discarded by the generation. */
  override dispose(): void {
    if (this.isDisposed) return;
    this.stopTimer?.();
    this.stopTimer = null;
    const sync = this.sync;
    this.sync = null;
    if (sync !== null) {
      // Other views may keep the sync alive, and it would go on calling this one.
      sync.removeListener(this.onSyncNotified);
      this.deps.releaseSync(sync);
    }
    // Makes an opening or address lookup still in flight discard its result.
    this.generation += 1;
    const player = this.player;
    const opening = this.openingPlayer;
    this.player = null;
    this.openingPlayer = null;
    void player?.close();
    void opening?.close();
    super.dispose();
  }
}
