// What every bench shares: the quick sizes (`BENCH_QUICK=1`, set by `npm run bench -- --quick`), a time limit
// against a hang, the checks of what it measured and its goals. A failed check, a goal missed in a full run or a missed
// time limit ends the bench non-zero; a quick run prints its goals without holding it to them.
import path from 'node:path';

export const isQuick = process.env.BENCH_QUICK === '1';

/** The full size, or the small one of a quick run. */
export function sized<T>(full: T, quick: T): T {
  return isQuick ? quick : full;
}

const benchName = path.basename(process.argv[1] ?? 'bench').replace(/(\.bench)?\.ts$/, '');
const beforeTimeout: Array<() => void> = [];

/**
 * Ends the process with a line saying so once `ms` have passed, a guard against a hang. A quick run keeps the full
 * run's limit: it runs beside other work, and its smaller sizes already end it well within.
 */
export function timeLimit(ms: number): void {
  const timer = setTimeout(() => {
    console.error(`${benchName}: ran out of time after ${(ms / 1000).toFixed(0)} s`);
    for (const stop of beforeTimeout.splice(0).reverse()) {
      try {
        stop();
      } catch {
        // Ending anyway.
      }
    }
    process.exit(1);
  }, ms);
  timer.unref();
}

/** Runs `stop` before a bench that ran out of time exits (to end the processes it started). */
export function onTimeout(stop: () => void): void {
  beforeTimeout.push(stop);
}

const failures: string[] = [];

/** Records a failed check and says so at once; the bench goes on and fails at `endChecks`. */
export function check(ok: boolean, what: string): boolean {
  if (!ok) {
    failures.push(what);
    console.error(`check failed: ${what}`);
  }
  return ok;
}

/**
 * A speed, latency, frame-time, throughput or memory goal. A full run holds the bench to it (a `check`); a quick run
 * runs at small sizes, often beside other work, so it prints the goal and whether it was met and goes on.
 */
export function goal(ok: boolean, what: string): boolean {
  if (!isQuick) return check(ok, what);
  console.log(`goal (full run): ${what}: ${ok ? 'met' : 'not met'}`);
  return ok;
}

/** Stops the bench here: it could not measure. */
export function cannotMeasure(why: string): never {
  throw new Error(`${benchName} could not measure: ${why}`);
}

/** Sets a failing exit code when any check failed. */
export function endChecks(): void {
  if (failures.length > 0) {
    console.error(`${benchName}: ${failures.length} check${failures.length === 1 ? '' : 's'} failed`);
    process.exitCode = 1;
  }
}

/** A finite sample or none: measurements that gave NaN or nothing make the bench fail. */
export function measured(value: number, what: string): number {
  if (!Number.isFinite(value)) cannotMeasure(`no sample of ${what}`);
  return value;
}
