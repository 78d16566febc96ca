// Doubles of the stage video's surfaces: a network video and a sandboxed player page whose answers tests choose.

import type { NetworkVideo, SandboxedPage } from '../../platform/stage_media.ts';

export class FakeNetworkVideo implements NetworkVideo {
  readonly element = null;
  aspectRatio: number | null = null;
  isPlaying = false;
  muted = true;
  rate = 1;
  positionUsValue: number | null = 0;
  disposed = false;
  /**
   * Null until `initialise` is called; a repeated call replaces it.
   */
  private finish: ((ok: boolean) => void) | null = null;
  readonly calls: string[] = [];

  constructor(readonly url: string) {}

  /**
   * Stays pending until `finishInit`, so a test can act while the video is still loading. The
   * promise's executor runs at once, so `finish` is set by the time this returns.
   */
  initialise(): Promise<void> {
    return new Promise((resolve, reject) => {
      this.finish = (ok) => (ok ? resolve() : reject(new Error('load failed')));
    });
  }

  /** Ends the initialisation. */
  finishInit(ok = true): void {
    // Does nothing before `initialise`, and a second call has no effect because a promise settles
    // once.
    this.finish?.(ok);
  }

  play(): Promise<void> {
    this.calls.push('play');
    this.isPlaying = true;
    return Promise.resolve();
  }

  pause(): void {
    this.calls.push('pause');
    this.isPlaying = false;
  }

  seekTo(ms: number): void {
    this.calls.push(`seek ${ms}`);
    // Takes milliseconds but stores microseconds: `seekTo(1500)` makes `positionUs` return
    // 1500000.
    this.positionUsValue = ms * 1000;
  }

  setRate(rate: number): void {
    this.calls.push(`rate ${rate}`);
    this.rate = rate;
  }

  positionUs(): number | null {
    return this.positionUsValue;
  }

  dispose(): Promise<void> {
    this.disposed = true;
    return Promise.resolve();
  }
}

export class FakeSandboxedPage implements SandboxedPage {
  readonly element = null;
  html: string | null = null;
  disposed = false;
  readonly sent: Array<{ op: string; arg?: number }> = [];
  /** The page's answer per command. */
  answers: Record<string, number | null> = { status: 0 };

  load(html: string): Promise<void> {
    this.html = html;
    return Promise.resolve();
  }

  send(op: string, arg?: number): Promise<number | null> {
    // The key is left out when no argument was given, while an argument of 0 is kept.
    this.sent.push(arg === undefined ? { op } : { op, arg });
    // A command without an answer gives null; the default status of 0 passes, since `??` replaces
    // only null and undefined.
    return Promise.resolve(this.answers[op] ?? null);
  }

  dispose(): void {
    this.disposed = true;
  }
}
