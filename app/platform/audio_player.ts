import { StreamController, type Stream } from '../ui/stream.ts';

// Playing short sounds and recordings.

/** What a player plays: bytes of a file with their type, a recorded blob, or an address. */
export type AudioSource =
  { readonly bytes: Uint8Array; readonly mimeType: string } | { readonly blob: Blob } | { readonly url: string };

export type AudioPlayerEvent = 'playing' | 'paused' | 'completed' | 'error';

export interface PlayOptions {
  readonly volume?: number;
  readonly loop?: boolean;
}

export interface AudioPlayer {
  /**
   * Plays the source from its start at the volume (0 to 1, default 1), over and over with `loop`; resolves once
   * playback has begun.
   */
  play(source: AudioSource, options?: PlayOptions): Promise<void>;
  /** Stops and rewinds. */
  stop(): Promise<void>;
  /** Holds playback where it is. */
  pause(): Promise<void>;
  /** Goes on from where playback was held. */
  resume(): Promise<void>;
  /** The playback position in milliseconds as it moves. */
  readonly positions: Stream<number>;
  /** Stops and releases the source; the player is not used again. */
  dispose(): Promise<void>;
  readonly events: Stream<AudioPlayerEvent>;
}

function clampVolume(volume: number | undefined): number {
  return Math.min(1, Math.max(0, volume ?? 1));
}

/** One `<audio>` element; bytes and blobs are played through object addresses it revokes when done. */
export class BrowserAudioPlayer implements AudioPlayer {
  private readonly controller = new StreamController<AudioPlayerEvent>({ broadcast: true });
  private readonly positionController = new StreamController<number>({ broadcast: true });
  private readonly element: HTMLAudioElement;
  private objectUrl: string | null = null;
  private readonly removers: Array<() => void> = [];

  constructor(private readonly win: Window & typeof globalThis = window) {
    this.element = new win.Audio();
    const forward = (type: string, event: AudioPlayerEvent) => {
      const listener = () => this.controller.add(event);
      this.element.addEventListener(type, listener);
      this.removers.push(() => this.element.removeEventListener(type, listener));
    };
    forward('playing', 'playing');
    forward('pause', 'paused');
    forward('ended', 'completed');
    forward('error', 'error');
    const moved = () => this.positionController.add(Math.round(this.element.currentTime * 1000));
    this.element.addEventListener('timeupdate', moved);
    this.removers.push(() => this.element.removeEventListener('timeupdate', moved));
  }

  get events(): Stream<AudioPlayerEvent> {
    return this.controller.stream;
  }

  get positions(): Stream<number> {
    return this.positionController.stream;
  }

  pause(): Promise<void> {
    this.element.pause();
    return Promise.resolve();
  }

  async resume(): Promise<void> {
    await this.element.play();
  }

  async play(source: AudioSource, options: PlayOptions = {}): Promise<void> {
    this.releaseUrl();
    let url: string;
    if ('url' in source) {
      url = source.url;
    } else {
      const blob = 'blob' in source ? source.blob : new Blob([source.bytes.slice()], { type: source.mimeType });
      url = this.objectUrl = this.win.URL.createObjectURL(blob);
    }
    this.element.src = url;
    this.element.volume = clampVolume(options.volume);
    this.element.loop = options.loop === true;
    await this.element.play();
  }

  stop(): Promise<void> {
    this.element.pause();
    if (this.element.readyState > 0) this.element.currentTime = 0;
    return Promise.resolve();
  }

  async dispose(): Promise<void> {
    await this.stop();
    for (const remove of this.removers.splice(0)) remove();
    this.element.removeAttribute('src');
    this.element.load();
    this.releaseUrl();
    this.controller.close();
    this.positionController.close();
  }

  private releaseUrl(): void {
    if (this.objectUrl !== null) this.win.URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = null;
  }
}

/** A player a test drives: it records what it was asked to play and reports completion on `complete()`. */
export class FakeAudioPlayer implements AudioPlayer {
  readonly plays: Array<{ source: AudioSource; volume: number; loop?: true }> = [];
  stopped = 0;
  pauses = 0;
  resumes = 0;
  disposed = false;
  failWith: Error | null = null;
  private readonly controller = new StreamController<AudioPlayerEvent>({ broadcast: true });
  private readonly positionController = new StreamController<number>({ broadcast: true });

  get events(): Stream<AudioPlayerEvent> {
    return this.controller.stream;
  }

  get positions(): Stream<number> {
    return this.positionController.stream;
  }

  pause(): Promise<void> {
    this.pauses += 1;
    return Promise.resolve();
  }

  resume(): Promise<void> {
    this.resumes += 1;
    return Promise.resolve();
  }

  /** Reports a playback position in milliseconds. */
  emitPosition(ms: number): void {
    this.positionController.add(ms);
  }

  play(source: AudioSource, options: PlayOptions = {}): Promise<void> {
    if (this.failWith) return Promise.reject(this.failWith);
    this.plays.push({ source, volume: clampVolume(options.volume), ...(options.loop === true ? { loop: true } : {}) });
    this.controller.add('playing');
    return Promise.resolve();
  }

  stop(): Promise<void> {
    this.stopped += 1;
    return Promise.resolve();
  }

  dispose(): Promise<void> {
    this.disposed = true;
    this.controller.close();
    this.positionController.close();
    return Promise.resolve();
  }

  /** Reports an event as the platform would; by default that playback completed. */
  emit(event: AudioPlayerEvent = 'completed'): void {
    this.controller.add(event);
  }
}

/** Makes a player of the page, or a fake one where the page has no audio. */
export function createAudioPlayer(): AudioPlayer {
  return typeof window !== 'undefined' && typeof window.Audio === 'function'
    ? new BrowserAudioPlayer()
    : new FakeAudioPlayer();
}
