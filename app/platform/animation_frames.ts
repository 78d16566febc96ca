// The page's animation frames.

export interface AnimationFrames {
  /** Calls back once before the next repaint with the frame's time in milliseconds; answers the canceller. */
  request(callback: (timeMs: number) => void): () => void;
}

export class BrowserAnimationFrames implements AnimationFrames {
  constructor(private readonly win: Window = window) {}

  request(callback: (timeMs: number) => void): () => void {
    const id = this.win.requestAnimationFrame(callback);
    return () => this.win.cancelAnimationFrame(id);
  }
}

/** Frames a test runs with `frame(timeMs)`. */
export class FakeAnimationFrames implements AnimationFrames {
  private waiting = new Map<number, (timeMs: number) => void>();
  private nextId = 1;

  get pending(): number {
    return this.waiting.size;
  }

  request(callback: (timeMs: number) => void): () => void {
    const id = this.nextId++;
    this.waiting.set(id, callback);
    return () => this.waiting.delete(id);
  }

  /** Runs the callbacks requested so far. */
  frame(timeMs: number): void {
    const due = this.waiting;
    this.waiting = new Map();
    for (const callback of due.values()) callback(timeMs);
  }
}

let frames: AnimationFrames | null = null;

/** The page's frames, made on first use; a fake where the page has none. */
export function animationFrames(): AnimationFrames {
  frames ??=
    typeof window !== 'undefined' && typeof window.requestAnimationFrame === 'function'
      ? new BrowserAnimationFrames()
      : new FakeAnimationFrames();
  return frames;
}
