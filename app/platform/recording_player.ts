import { StreamController, type Stream } from '../ui/stream.ts';

// Playing one recording that the listener may pause and resume, with its position as it plays.

export type RecordingPlayerEvent = 'playing' | 'paused' | 'completed' | 'error' | 'progress';

export interface RecordingPlayer {
  /** Takes the recording; playback will start from its beginning. */
  load(recording: { readonly bytes: Uint8Array; readonly mimeType: string }): void;
  /** Plays from where it stands; resolves once playback has begun. */
  play(): Promise<void>;
  pause(): void;
  readonly positionMs: number;
  /** The length the recording itself reports; none until known. */
  readonly durationMs: number | null;
  readonly events: Stream<RecordingPlayerEvent>;
  /** Stops and releases the recording; the player is not used again. */
  dispose(): void;
}

/** One `<audio>` element over an object address it revokes when done. */
export class BrowserRecordingPlayer implements RecordingPlayer {
  private readonly controller = new StreamController<RecordingPlayerEvent>({ broadcast: true });
  private readonly removers: Array<() => void> = [];
  private objectUrl: string | null = null;

  constructor(
    private readonly win: Window & typeof globalThis = window,
    readonly element: HTMLAudioElement = new win.Audio(),
  ) {
    const forward = (type: string, event: RecordingPlayerEvent) => {
      const listener = () => this.controller.add(event);
      element.addEventListener(type, listener);
      this.removers.push(() => element.removeEventListener(type, listener));
    };
    forward('playing', 'playing');
    forward('pause', 'paused');
    forward('ended', 'completed');
    forward('error', 'error');
    forward('timeupdate', 'progress');
    forward('durationchange', 'progress');
  }

  get events(): Stream<RecordingPlayerEvent> {
    return this.controller.stream;
  }

  get positionMs(): number {
    return Math.round(this.element.currentTime * 1000);
  }

  get durationMs(): number | null {
    const seconds = this.element.duration;
    return Number.isFinite(seconds) ? Math.round(seconds * 1000) : null;
  }

  load(recording: { readonly bytes: Uint8Array; readonly mimeType: string }): void {
    this.releaseUrl();
    const blob = new Blob([recording.bytes.slice()], { type: recording.mimeType });
    this.objectUrl = this.win.URL.createObjectURL(blob);
    this.element.src = this.objectUrl;
  }

  async play(): Promise<void> {
    await this.element.play();
  }

  pause(): void {
    this.element.pause();
  }

  dispose(): void {
    this.element.pause();
    for (const remove of this.removers.splice(0)) remove();
    this.element.removeAttribute('src');
    this.releaseUrl();
    this.controller.close();
  }

  private releaseUrl(): void {
    if (this.objectUrl !== null) this.win.URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = null;
  }
}

/** A player a test drives: `advance` moves the position, `complete` ends the recording. */
export class FakeRecordingPlayer implements RecordingPlayer {
  readonly loaded: Array<{ bytes: Uint8Array; mimeType: string }> = [];
  positionMs = 0;
  durationMs: number | null = null;
  playing = false;
  disposed = false;
  failWith: Error | null = null;
  private readonly controller = new StreamController<RecordingPlayerEvent>({ broadcast: true });

  get events(): Stream<RecordingPlayerEvent> {
    return this.controller.stream;
  }

  load(recording: { readonly bytes: Uint8Array; readonly mimeType: string }): void {
    this.loaded.push({ bytes: recording.bytes, mimeType: recording.mimeType });
    this.positionMs = 0;
  }

  play(): Promise<void> {
    if (this.failWith) return Promise.reject(this.failWith);
    this.playing = true;
    this.controller.add('playing');
    return Promise.resolve();
  }

  pause(): void {
    this.playing = false;
    this.controller.add('paused');
  }

  advance(ms: number): void {
    this.positionMs += ms;
    this.controller.add('progress');
  }

  complete(): void {
    this.playing = false;
    this.controller.add('completed');
  }

  dispose(): void {
    this.disposed = true;
    this.playing = false;
    this.controller.close();
  }
}

/** A player of the page, or a fake one where the page has no audio. */
export function createRecordingPlayer(): RecordingPlayer {
  return typeof window !== 'undefined' && typeof window.Audio === 'function'
    ? new BrowserRecordingPlayer()
    : new FakeRecordingPlayer();
}
