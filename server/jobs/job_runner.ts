// The server's periodic work: every job (the sweeps, the room closes, …) is registered with the one runner of its
// server context, which runs it step by step on its timer. A step does a bounded amount of work and says when the
// next one is due; a step that throws or rejects is logged with the job's name and tried again after a pause that
// doubles with every failure in a row, so no job takes the server down and the other jobs go on. Of the processes
// over one database, one at a time runs a job's step (its lock decides, `job_locks.ts`), unless the job's work is
// each process's own.

import type { ChangeFeed } from '../documents/change_feed.ts';
import { databaseRefusal } from '../store/db_faults.ts';
import type { Db } from '../store/engine.ts';
import { soleProcessLocks, type JobLocks } from './job_locks.ts';

/** After a step: more work waits (the next step runs at the next turn), none does (the job's interval), or a time. */
export type StepOutcome = 'more' | 'idle' | { wakeInMs: number };

export interface Job {
  readonly name: string;
  /**
   * 'cluster', the default: one process at a time steps, over what the database holds. 'process': every process
   * steps on its own, over what it alone holds (its sockets, its memory).
   */
  readonly scope?: 'cluster' | 'process';
  /** The wait after an idle step, and the first pause after a failure. */
  readonly everyMs: number;
  /** When the first step runs after the start; `everyMs` when left out. */
  readonly firstInMs?: number;
  /**
   * The step only deletes rows past their keeping (an old log's, old attempts'), which no unit reads: it runs
   * outside a unit, each statement its own, so that its wide read takes part in no other unit's serialisation.
   */
  readonly outsideUnit?: boolean;
  step(): StepOutcome | Promise<StepOutcome>;
}

export interface JobTimer {
  set(run: () => void, delayMs: number): unknown;
  clear(handle: unknown): void;
}

/** What the runner logs a failed step through: the server's logger. */
export interface JobLog {
  error(fields: { job: string; failures: number; retryInMs: number; err: unknown }, message: string): void;
}

// Taken when the module loads, so that a test that fakes the clock of the client code it runs beside an
// in-process server does not also take over the server's own jobs.
const { setTimeout: hostSetTimeout, clearTimeout: hostClearTimeout } = globalThis;

export const realJobTimer: JobTimer = {
  set: (run, delayMs) => hostSetTimeout(run, delayMs).unref(),
  clear: (handle) => hostClearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * A step's fault it has answered already (it marked what failed): the runner hears of it as of any fault, but the
 * step's writes stand, where a fault otherwise takes back the step's unit.
 */
export class AnsweredFault extends Error {
  constructor(readonly fault: unknown) {
    super(fault instanceof Error ? fault.message : String(fault), { cause: fault });
    this.name = 'AnsweredFault';
  }
}

/** What the runner hears wakes on and tells them through: the feed every process over the database hears. */
export type JobWakes = Pick<ChangeFeed, 'broadcast' | 'onEvent'>;

/** What the runner asks of the database: whether it answers now, and to try to reach it again when it does not. */
export type JobDatabase = Pick<Db, 'available' | 'recover'>;

export interface JobRunnerOptions {
  /** Who steps a cluster job now; this process alone by default. */
  locks?: JobLocks;
  /** Without it, a wake runs the step in this runner at once. */
  wakes?: JobWakes;
  /**
   * While it is away, no step runs: each job waits its interval, asks the database to reach its server again, and
   * counts no failure. The jobs' own timers are what brings a process back.
   */
  database?: JobDatabase;
}

/** The longest pause after failures, unless the job's own interval is longer. */
export const MAX_BACKOFF_MS = 10 * 60_000;
/** How soon a job another process held at its turn is tried again. */
export const HELD_ELSEWHERE_RETRY_MS = 1000;

interface Entry {
  job: Job;
  firstInMs: number;
  handle: unknown;
  running: boolean;
  failures: number;
  lastRunAt: number | null;
  lastOkAt: number | null;
  steps: number;
}

/**
 * What the runner keeps of a job's passes: when its last step started, when one last ended well, the steps run and
 * the failures in a row.
 */
export interface JobRecord {
  readonly name: string;
  readonly lastRunAt: number | null;
  readonly lastOkAt: number | null;
  readonly steps: number;
  readonly failures: number;
}

export class JobRunner {
  private readonly entries = new Map<string, Entry>();
  private started = false;
  private stopped = false;
  private readonly locks: JobLocks;
  private readonly wakes: JobWakes | null;
  private readonly database: JobDatabase;
  private readonly stopHearing: () => void;

  constructor(
    private readonly log: JobLog,
    private readonly timer: JobTimer = realJobTimer,
    private readonly clock: () => number = Date.now,
    /** Runs a step's synchronous work as one unit of the database; as it is by default. */
    private readonly unit: <T>(work: () => T) => T = (work) => work(),
    options: JobRunnerOptions = {},
  ) {
    this.locks = options.locks ?? soleProcessLocks;
    this.wakes = options.wakes ?? null;
    this.database = options.database ?? { available: true, recover: () => true };
    const stopHearing = this.wakes?.onEvent((event) => {
      if (event.kind === 'wake') this.runNow(event.job);
    });
    this.stopHearing = stopHearing ?? (() => {});
  }

  /** Registers a job; its first step runs `firstInMs` after the start, or after now when the runner runs. */
  add(job: Job): void {
    const firstInMs = job.firstInMs ?? job.everyMs;
    if (this.entries.has(job.name)) throw new Error(`A job named "${job.name}" is already registered.`);
    const entry: Entry = {
      job,
      firstInMs,
      handle: null,
      running: false,
      failures: 0,
      lastRunAt: null,
      lastOkAt: null,
      steps: 0,
    };
    this.entries.set(job.name, entry);
    if (this.started) this.arm(entry, firstInMs);
  }

  start(): void {
    if (this.started || this.stopped) return;
    this.started = true;
    for (const entry of this.entries.values()) this.arm(entry, entry.firstInMs);
  }

  /** Stops every job for good (the server closes); a step still running finishes without being followed. */
  stop(): void {
    this.stopped = true;
    this.stopHearing();
    for (const entry of this.entries.values()) this.disarm(entry);
  }

  /** Runs the job's next step here now, as its timer would, inside the unit open around the call if any. */
  runNow(name: string): void {
    const entry = this.entries.get(name);
    if (entry && !entry.running && !this.stopped) this.run(entry);
  }

  /**
   * The job has work now (a write made it due early): every process's runner runs its step soon, one at a time as
   * its lock decides, once the transaction around the call commits.
   */
  wake(name: string): void {
    if (this.wakes === null) this.runNow(name);
    else this.wakes.broadcast({ kind: 'wake', job: name });
  }

  /** How many steps of the job failed in a row (0 after a success). */
  failuresOf(name: string): number {
    return this.entries.get(name)?.failures ?? 0;
  }

  /** Every registered job's record, in the order they were added. */
  records(): JobRecord[] {
    return [...this.entries.values()].map((entry) => ({
      name: entry.job.name,
      lastRunAt: entry.lastRunAt,
      lastOkAt: entry.lastOkAt,
      steps: entry.steps,
      failures: entry.failures,
    }));
  }

  private run(entry: Entry): void {
    this.disarm(entry);
    const { job } = entry;
    if (!this.database.available && !this.database.recover()) {
      this.arm(entry, job.everyMs);
      return;
    }
    entry.lastRunAt = this.clock();
    entry.steps += 1;
    let release: (() => void) | null = null;
    let outcome: StepOutcome | Promise<StepOutcome>;
    try {
      // Held from before the step's transaction begins, so that its snapshot is taken after the last holder's
      // commit, until the step ends, also when it waits. Another process holding it steps now: this one tries
      // again soon, not after the interval, so that the job goes on should that process end (its next wake was
      // its own to know).
      if (job.scope !== 'process') {
        release = this.locks.tryHold(job.name);
        if (release === null) {
          this.arm(entry, Math.min(job.everyMs, HELD_ELSEWHERE_RETRY_MS));
          return;
        }
      }
      outcome = job.outsideUnit === true ? job.step() : this.unit(() => job.step());
    } catch (err) {
      release?.();
      this.failed(entry, err);
      return;
    }
    if (!(outcome instanceof Promise)) {
      release?.();
      this.succeeded(entry, outcome);
      return;
    }
    entry.running = true;
    const ended = () => {
      entry.running = false;
      release?.();
    };
    outcome.then(
      (done) => {
        ended();
        this.succeeded(entry, done);
      },
      (err: unknown) => {
        ended();
        this.failed(entry, err);
      },
    );
  }

  private succeeded(entry: Entry, outcome: StepOutcome): void {
    entry.failures = 0;
    entry.lastOkAt = this.clock();
    this.arm(entry, outcome === 'more' ? 0 : outcome === 'idle' ? entry.job.everyMs : Math.max(0, outcome.wakeInMs));
  }

  private failed(entry: Entry, err: unknown): void {
    const { name, everyMs } = entry.job;
    // The database went away under the step: the job waits for it, as every job does, without backing off.
    if (databaseRefusal(err)?.kind === 'away') {
      this.arm(entry, everyMs);
      return;
    }
    entry.failures += 1;
    const retryInMs = Math.min(everyMs * 2 ** entry.failures, Math.max(MAX_BACKOFF_MS, everyMs));
    try {
      this.log.error({ job: name, failures: entry.failures, retryInMs, err }, `The job "${name}" failed.`);
    } catch {
      // A logger that fails loses the line, not the job.
    }
    this.arm(entry, retryInMs);
  }

  private arm(entry: Entry, delayMs: number): void {
    this.disarm(entry);
    if (this.stopped || !this.started) return;
    entry.handle = this.timer.set(() => {
      entry.handle = null;
      this.run(entry);
    }, delayMs);
  }

  private disarm(entry: Entry): void {
    if (entry.handle !== null) this.timer.clear(entry.handle);
    entry.handle = null;
  }
}

/** What a job made per server needs of it: the server's runner. */
interface WithJobRunner {
  readonly jobs: JobRunner;
}

/** One job of its kind per server, made and registered with the server's runner on first use. */
export function jobPerServer<J extends Job, C extends WithJobRunner>(make: (ctx: C) => J): (ctx: C) => J {
  const jobs = new WeakMap<C, J>();
  return (ctx) => {
    let job = jobs.get(ctx);
    if (!job) {
      job = make(ctx);
      jobs.set(ctx, job);
      ctx.jobs.add(job);
    }
    return job;
  };
}
