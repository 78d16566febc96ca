// The two local players of the stage video behind one interface: an uploaded file on a video element, and a video
// of the video site in a sandboxed player page. A later open or a close wins over an earlier open still running.

import { ChangeNotifier } from '../../ui/change_notifier.ts';
import type { NetworkVideo, NetworkVideoMaker, SandboxedPage, SandboxedPageMaker } from '../../platform/stage_media.ts';
import { buildVideoSitePlayerPage, parseVideoSiteVideoId, type VideoSiteSettings } from './video_site.ts';

/**
 * Carries a short code as its message, such as `video_closed`, `youtube_not_ready` or
 * `youtube_error_150`. A refused address raises a `RangeError` instead, so callers can tell the
 * two apart.
 */
export class StageVideoStateError extends Error {
  override name = 'StageVideoStateError';
}

/** A player of one stage video; it notifies when its surface changes. */
export interface StageVideoPlayerBackend {
  /**
   * Resolves once the player is ready. A refused address rejects before the present player is
   * touched, so that one keeps playing.
   */
  open(url: string): Promise<void>;
  close(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(ms: number): Promise<void>;
  setRate(rate: number): Promise<void>;
  /**
   * Null without a player and until the player is ready.
   */
  positionMs(): Promise<number | null>;
  isPlaying(): Promise<boolean>;
  /** The element to show, null without a player. */
  readonly surface: HTMLElement | null;
  /** Width over height of the surface: the video's once known, 16:9 before. */
  readonly aspectRatio: number;
  readonly version: number;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

const wideRatio = 16 / 9;

function isLoopbackHost(host: string): boolean {
  // `URL` keeps the brackets around an IPv6 host, hence `[::1]`. The match is exact, so other
  // names or addresses of the same machine do not count.
  return host === '127.0.0.1' || host === 'localhost' || host === '[::1]';
}

/** An https address, or plain http on the loopback (the local server's files). */
export function isPlayableVideoAddress(url: string): boolean {
  try {
    // Throws for relative or malformed text, which the catch turns into a plain no.
    const address = new URL(url);
    return address.protocol === 'https:' || (address.protocol === 'http:' && isLoopbackHost(address.hostname));
  } catch {
    return false;
  }
}

/**
 * Plays a file by its address. The identity of `current` doubles as the token of the running open:
 * an open that finds another player, or none, there after initialising has been overtaken.
 */
export class DirectVideoBackend extends ChangeNotifier implements StageVideoPlayerBackend {
  private current: NetworkVideo | null = null;
  private ready = false;

  constructor(private readonly makePlayer: NetworkVideoMaker) {
    super();
  }

  get surface(): HTMLElement | null {
    return this.current?.element ?? null;
  }

  get aspectRatio(): number {
    // Falls back to 16:9 before initialisation, and also afterwards if the player knows no ratio.
    return (this.ready ? this.current?.aspectRatio : null) ?? wideRatio;
  }

  async open(url: string): Promise<void> {
    if (!isPlayableVideoAddress(url)) throw new RangeError('an https video link is required');
    const old = this.current;
    // Cleared before the disposal is awaited, so that surface, position and play state stop
    // answering for the old player at once.
    this.current = null;
    this.ready = false;
    if (old !== null) await old.dispose();
    const player = this.makePlayer(url);
    this.current = player;
    // Announced before initialisation, so the view can already show the element; the notice after
    // it lets the view take up the real aspect ratio.
    this.notifyListeners();
    await player.initialise();
    // No disposal is needed here: the `close` or `open` that replaced this player took it as its
    // own `old` and disposes of it.
    if (this.current !== player) throw new StageVideoStateError('video_closed');
    this.ready = true;
    this.notifyListeners();
  }

  async close(): Promise<void> {
    const old = this.current;
    this.current = null;
    this.ready = false;
    // A close may still come after the notifier itself is disposed, and then tells nobody.
    // Otherwise listeners see the empty surface before the disposal starts.
    if (!this.isDisposed) this.notifyListeners();
    if (old !== null) await old.dispose();
  }

  async play(): Promise<void> {
    await this.current?.play();
  }

  /**
   * Does not look at `ready`, so the command reaches a player that is still initialising; without
   * a player it does nothing.
   */
  pause(): Promise<void> {
    this.current?.pause();
    return Promise.resolve();
  }

  seekTo(ms: number): Promise<void> {
    this.current?.seekTo(Math.max(ms, 0));
    return Promise.resolve();
  }

  setRate(rate: number): Promise<void> {
    this.current?.setRate(rate);
    return Promise.resolve();
  }

  positionMs(): Promise<number | null> {
    if (this.current === null || !this.ready) return Promise.resolve(null);
    // Microseconds are cut to whole milliseconds, so 12,345,999 gives 12,345. A null from the
    // player is passed on.
    const us = this.current.positionUs();
    return Promise.resolve(us === null ? null : Math.trunc(us / 1000));
  }

  isPlaying(): Promise<boolean> {
    return Promise.resolve(this.current?.isPlaying ?? false);
  }

  /** The video plays silently until the person asks to hear it (browsers hold back sound nobody asked for). */
  get muted(): boolean {
    return this.current?.muted ?? false;
  }

  unmute(): void {
    if (this.current === null) return;
    this.current.muted = false;
    // Tells listeners, since a view showing `muted` would otherwise not learn of the change.
    this.notifyListeners();
  }
}

/** The player page's markers; creating one moves the process-wide counter on. */
export class VideoSiteStagePlayer {
  /**
   * Static, so all backends count together: once any of them makes a new player, `isNewest` turns
   * false for the earlier ones.
   */
  private static counter = 0;
  readonly serial: number;

  constructor(readonly page: SandboxedPage) {
    VideoSiteStagePlayer.counter += 1;
    this.serial = VideoSiteStagePlayer.counter;
  }

  get isNewest(): boolean {
    return this.serial === VideoSiteStagePlayer.counter;
  }

  unload(): void {
    this.page.dispose();
  }
}

export interface VideoSiteBackendOptions {
  readonly makePage: SandboxedPageMaker;
  readonly settings: VideoSiteSettings;
  readonly parentOrigin: string;
  /** The player frame's accessible name. */
  readonly frameTitle?: () => string;
  readonly readyTimeoutMs?: number;
  readonly pollStepMs?: number;
  /**
   * The clock and the wait belong together: the polling loop measures its deadline with `now` and
   * pauses with `wait`, so replacing just one can make the timeout run wrong.
   */
  readonly now?: () => number;
  readonly wait?: (ms: number) => Promise<void>;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Controls the player page through messages. Opening means loading the page and polling its status
 * until it reports ready; until then, and after a close, commands are dropped and not queued.
 */
export class VideoSiteBackend extends ChangeNotifier implements StageVideoPlayerBackend {
  private current: VideoSiteStagePlayer | null = null;
  private ready = false;
  private readonly readyTimeoutMs: number;
  private readonly pollStepMs: number;
  private readonly now: () => number;
  private readonly wait: (ms: number) => Promise<void>;

  constructor(private readonly options: VideoSiteBackendOptions) {
    super();
    this.readyTimeoutMs = options.readyTimeoutMs ?? 20_000;
    this.pollStepMs = options.pollStepMs ?? 250;
    this.now = options.now ?? Date.now;
    this.wait = options.wait ?? sleep;
  }

  get surface(): HTMLElement | null {
    return this.current?.page.element ?? null;
  }

  get aspectRatio(): number {
    // Fixed, because the video's own shape is not read from the page.
    return wideRatio;
  }

  async open(url: string): Promise<void> {
    const id = parseVideoSiteVideoId(url, this.options.settings);
    if (id === null || !isPlayableVideoAddress(url)) throw new RangeError('a YouTube video address is required');
    // Built before anything is torn down, so a failure up to here leaves the previous video in
    // place.
    const html = buildVideoSitePlayerPage(
      id,
      this.options.settings,
      this.options.parentOrigin,
      this.options.frameTitle?.() ?? '',
    );
    // From here to the load there is no await, so the swap of players cannot interleave with
    // another open or close.
    this.ready = false;
    const old = this.current;
    this.current = null;
    old?.unload();
    const player = new VideoSiteStagePlayer(this.options.makePage());
    this.current = player;
    this.notifyListeners();
    // Has to run after every await, since another call may have replaced the player meanwhile. It
    // compares players, not addresses, so reopening the same video also ends the earlier open.
    const stillCurrent = () => {
      if (this.current !== player) throw new StageVideoStateError('youtube_closed');
    };
    await player.page.load(html);
    stillCurrent();
    // Starts after the load, so loading time does not count towards the limit.
    const deadline = this.now() + this.readyTimeoutMs;
    for (;;) {
      const status = await player.page.send('status');
      stillCurrent();
      // A negative status is an error code with its sign turned: -150 gives `youtube_error_150`. A
      // null or 0 falls through, and the loop asks again.
      if (status !== null && status < 0) throw new StageVideoStateError(`youtube_error_${Math.trunc(-status)}`);
      if (status === 1) {
        // No notice is needed, as readiness changes neither the surface nor the ratio.
        this.ready = true;
        return;
      }
      // Tested after the status, so even a zero limit allows one poll, and a page that turns ready
      // at the deadline still succeeds.
      if (this.now() >= deadline) throw new StageVideoStateError('youtube_not_ready');
      await this.wait(this.pollStepMs);
      stillCurrent();
    }
  }

  close(): Promise<void> {
    const old = this.current;
    this.current = null;
    this.ready = false;
    if (!this.isDisposed) this.notifyListeners();
    old?.unload();
    return Promise.resolve();
  }

  /** One command to a ready page; nothing before ready or after close. */
  private async run(op: string, arg?: number): Promise<number | null> {
    if (this.current === null || !this.ready) return null;
    return this.current.page.send(op, arg);
  }

  async play(): Promise<void> {
    await this.run('play');
  }

  async pause(): Promise<void> {
    await this.run('pause');
  }

  async seekTo(ms: number): Promise<void> {
    // The page takes seconds: 1,500 ms is sent as 1.5, and a negative position as 0.
    await this.run('seek', Math.max(ms, 0) / 1000);
  }

  async setRate(rate: number): Promise<void> {
    // Zero, negative and non-finite speeds are ignored, so the page keeps its present one.
    if (!Number.isFinite(rate) || rate <= 0) return;
    await this.run('rate', rate);
  }

  async positionMs(): Promise<number | null> {
    const seconds = await this.run('time');
    // Rounds to the nearest millisecond, so 12.3456 s gives 12,346; the direct player truncates
    // instead.
    return seconds === null ? null : Math.round(seconds * 1000);
  }

  async isPlaying(): Promise<boolean> {
    const state = await this.run('state');
    // Both 1 and 3 count as playing; the null of a page that is not ready gives false.
    return state === 1 || state === 3;
  }
}
