// The two surfaces the lecture's stage video plays on: a video element for a network file, and a sandboxed frame
// (scripts only, never its own origin) whose page answers a fixed set of commands over messages.

/** One video element for one network address. */
export interface NetworkVideo {
  /** The element to show; null for a fake. */
  readonly element: HTMLElement | null;
  /** Width over height once the file's size is known. */
  readonly aspectRatio: number | null;
  readonly isPlaying: boolean;
  /** Starts true: a follower's video plays silently until the person taps to hear it. */
  muted: boolean;
  /** Resolves once the file can play; fails when it cannot be loaded. */
  initialise(): Promise<void>;
  play(): Promise<void>;
  pause(): void;
  seekTo(ms: number): void;
  /** Refuses a zero, negative or odd speed. */
  setRate(rate: number): void;
  /** Microseconds, or null before the file is ready. */
  positionUs(): number | null;
  dispose(): Promise<void>;
}

/** A sandboxed page that answers numbered commands from its parent. */
export interface SandboxedPage {
  readonly element: HTMLElement | null;
  load(html: string): Promise<void>;
  /** The page's answer: a number, or null when it gave none in time. */
  send(op: string, arg?: number): Promise<number | null>;
  dispose(): void;
}

export type NetworkVideoMaker = (url: string) => NetworkVideo;
export type SandboxedPageMaker = () => SandboxedPage;

class BrowserNetworkVideo implements NetworkVideo {
  readonly element: HTMLVideoElement;

  constructor(url: string) {
    this.element = document.createElement('video');
    this.element.playsInline = true;
    this.element.muted = true;
    this.element.preload = 'auto';
    this.element.src = url;
    this.element.style.width = '100%';
    this.element.style.height = '100%';
    this.element.style.display = 'block';
    this.element.style.objectFit = 'contain';
  }

  get aspectRatio(): number | null {
    const { videoWidth, videoHeight } = this.element;
    return videoWidth > 0 && videoHeight > 0 ? videoWidth / videoHeight : null;
  }

  get isPlaying(): boolean {
    return !this.element.paused && !this.element.ended;
  }

  get muted(): boolean {
    return this.element.muted;
  }

  set muted(muted: boolean) {
    this.element.muted = muted;
  }

  initialise(): Promise<void> {
    const element = this.element;
    if (element.readyState >= HTMLMediaElement.HAVE_METADATA) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const done = () => {
        element.removeEventListener('loadedmetadata', ok);
        element.removeEventListener('error', failed);
      };
      const ok = () => {
        done();
        resolve();
      };
      const failed = () => {
        done();
        reject(new Error(`video_load_failed_${element.error?.code ?? 0}`));
      };
      element.addEventListener('loadedmetadata', ok);
      element.addEventListener('error', failed);
    });
  }

  play(): Promise<void> {
    return this.element.play();
  }

  pause(): void {
    this.element.pause();
  }

  seekTo(ms: number): void {
    this.element.currentTime = Math.max(ms, 0) / 1000;
  }

  setRate(rate: number): void {
    if (!Number.isFinite(rate) || rate <= 0) throw new RangeError(`Invalid playback speed: ${rate}`);
    this.element.playbackRate = rate;
  }

  positionUs(): number | null {
    if (this.element.readyState < HTMLMediaElement.HAVE_METADATA) return null;
    return Math.trunc(this.element.currentTime * 1_000_000);
  }

  dispose(): Promise<void> {
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
    this.element.remove();
    return Promise.resolve();
  }
}

const commandTimeoutMs = 2_000;

class BrowserSandboxedPage implements SandboxedPage {
  readonly element: HTMLIFrameElement;
  private nextId = 1;
  private readonly waiting = new Map<number, (value: number | null) => void>();
  private disposed = false;

  constructor() {
    const frame = document.createElement('iframe');
    frame.setAttribute('sandbox', 'allow-scripts');
    frame.setAttribute('referrerpolicy', 'strict-origin-when-cross-origin');
    frame.setAttribute('allow', 'autoplay; encrypted-media; picture-in-picture');
    frame.style.border = '0';
    frame.style.width = '100%';
    frame.style.height = '100%';
    frame.style.display = 'block';
    frame.style.background = '#000';
    this.element = frame;
    window.addEventListener('message', this.onMessage);
  }

  private readonly onMessage = (event: MessageEvent) => {
    if (event.source === null || event.source !== this.element.contentWindow) return;
    const data = event.data as { vxq?: unknown; id?: unknown; value?: unknown } | null;
    if (data === null || typeof data !== 'object' || data.vxq !== 1 || typeof data.id !== 'number') return;
    const answer = this.waiting.get(data.id);
    if (answer === undefined) return;
    this.waiting.delete(data.id);
    answer(typeof data.value === 'number' && Number.isFinite(data.value) ? data.value : null);
  };

  load(html: string): Promise<void> {
    return new Promise((resolve) => {
      const loaded = () => {
        this.element.removeEventListener('load', loaded);
        resolve();
      };
      this.element.addEventListener('load', loaded);
      this.element.srcdoc = html;
    });
  }

  send(op: string, arg?: number): Promise<number | null> {
    const target = this.element.contentWindow;
    if (this.disposed || target === null) return Promise.resolve(null);
    const id = this.nextId++;
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.waiting.delete(id);
        resolve(null);
      }, commandTimeoutMs);
      this.waiting.set(id, (value) => {
        clearTimeout(timer);
        resolve(value);
      });
      // The page has no origin of its own ("null"), so the message cannot name one.
      target.postMessage({ vxq: 1, id, op, ...(arg === undefined ? {} : { arg }) }, '*');
    });
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    window.removeEventListener('message', this.onMessage);
    for (const answer of this.waiting.values()) answer(null);
    this.waiting.clear();
    this.element.remove();
  }
}

export const browserNetworkVideo: NetworkVideoMaker = (url) => new BrowserNetworkVideo(url);
export const browserSandboxedPage: SandboxedPageMaker = () => new BrowserSandboxedPage();

/** The app's own origin, for the player page's replies. */
export function pageOrigin(): string {
  return typeof window === 'undefined' ? 'http://localhost' : window.location.origin;
}
