// When the host ends. A close of the window is declined and handed to the page; unless the page hides the window
// or quits within 10 s, the host ends by itself, so a hung page never keeps a window that cannot be closed. A quit
// runs once: later requests get the quit already running.

export const closeGraceMs = 10_000;

export interface LifecycleTimers {
  setTimeout(run: () => void, ms: number): () => void;
}

const realTimers: LifecycleTimers = {
  setTimeout: (run, ms) => {
    const handle = setTimeout(run, ms);
    return () => clearTimeout(handle);
  },
};

export interface LifecycleHooks {
  /** Tells the page the person closed the window. */
  closeRequested(): void;
  /** Releases everything and ends the process with this code; a relaunch starts the next host first. */
  shutdown(code: number, relaunch: boolean): Promise<void>;
  log(line: string): void;
}

export class HostLifecycle {
  private cancelDeadline: (() => void) | null = null;
  private ending: Promise<void> | null = null;

  constructor(
    private readonly hooks: LifecycleHooks,
    private readonly timers: LifecycleTimers = realTimers,
  ) {}

  get isEnding(): boolean {
    return this.ending !== null;
  }

  get isClosePending(): boolean {
    return this.cancelDeadline !== null;
  }

  /** The window's close was declined; the page decides, within the grace period. */
  closeRequested(): void {
    if (this.ending) return;
    this.hooks.closeRequested();
    if (this.cancelDeadline) return;
    this.cancelDeadline = this.timers.setTimeout(() => {
      this.cancelDeadline = null;
      this.hooks.log('Desktop host: the page did not answer the close; ending.');
      void this.quit(0);
    }, closeGraceMs);
  }

  /** The window went away (hidden or minimised): a pending close is settled. */
  windowHidden(): void {
    this.cancelDeadline?.();
    this.cancelDeadline = null;
  }

  quit(code: number): Promise<void> {
    return this.end(code, false);
  }

  relaunch(): Promise<void> {
    return this.end(0, true);
  }

  private end(code: number, relaunch: boolean): Promise<void> {
    if (this.ending) return this.ending;
    this.windowHidden();
    this.ending = this.hooks.shutdown(code, relaunch);
    return this.ending;
  }
}
