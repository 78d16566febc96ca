import type { ServerContext } from '../../context.ts';
import type { CloseTimer } from './scheduled_closes.ts';

export const SWEEP_EVERY_MS = 10_000;

export const realTimer: CloseTimer = {
  set: (run, delayMs) => setTimeout(run, delayMs).unref(),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** A clean-up that runs every few seconds on the server's timer until it is stopped. */
export abstract class PeriodicSweep {
  private handle: unknown = null;
  private stopped = false;

  constructor(
    protected readonly ctx: ServerContext,
    private readonly timer: CloseTimer = realTimer,
  ) {}

  start(): void {
    this.arm();
  }

  stop(): void {
    this.stopped = true;
    if (this.handle !== null) this.timer.clear(this.handle);
    this.handle = null;
  }

  /** Does what is due now; what it ended or deleted. */
  abstract runDue(): string[];

  private arm(): void {
    if (this.stopped) return;
    this.handle = this.timer.set(() => {
      this.handle = null;
      try {
        this.runDue();
      } finally {
        this.arm();
      }
    }, SWEEP_EVERY_MS);
  }
}

/** One sweep of its kind per server, made and started on first use. */
export function sweepPerServer<S extends PeriodicSweep>(make: (ctx: ServerContext) => S) {
  const sweeps = new WeakMap<ServerContext, S>();
  const of = (ctx: ServerContext): S => {
    let sweep = sweeps.get(ctx);
    if (!sweep) {
      sweep = make(ctx);
      sweeps.set(ctx, sweep);
      sweep.start();
    }
    return sweep;
  };
  /** Stops it for good (the server closes); a sweep made later stays stopped. */
  const stop = (ctx: ServerContext): void => {
    const sweep = sweeps.get(ctx) ?? make(ctx);
    sweeps.set(ctx, sweep);
    sweep.stop();
  };
  return { of, stop };
}
