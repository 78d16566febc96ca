/*
 * Drives job runners by hand to check when steps run, what a failure does to the schedule, and how
 * locks, wakes and a lost database change it. A ManualTimer serves as both scheduler and clock, so
 * no test waits for an interval in real time and run times compare exactly. Fakes for the locks,
 * the wake channel and the database go in through the runner's constructor, and some tests change
 * their state between firings. Where a step answers with a promise, the test awaits turn() before
 * it looks at the result, since the outcome is handled in a later callback.
 */
import { describe, expect, it } from 'vitest';
import { ManualTimer } from '../test_support/manual_timer.ts';
import type { ClusterEvent } from '../documents/change_feed.ts';
import type { JobLocks } from './job_locks.ts';
import { DatabaseError } from '../store/postgres/pg_db.ts';
import {
  HELD_ELSEWHERE_RETRY_MS,
  JobRunner,
  MAX_BACKOFF_MS,
  type Job,
  type JobLog,
  type JobWakes,
  type StepOutcome,
} from './job_runner.ts';

type Step = () => StepOutcome | Promise<StepOutcome>;
type Line = Parameters<JobLog['error']>[0];

/**
 * Promise callbacks already queued run before a setImmediate callback, so after this wait the
 * runner has dealt with a step that has just settled.
 */
const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** A runner on a manual timer, with what it logged. */
function runnerOnManualTimer() {
  const timer = new ManualTimer();
  const lines: Line[] = [];
  const runner = new JobRunner({ error: (fields) => lines.push(fields) }, timer, () => timer.now);
  /** A job whose steps give the outcomes listed, then "idle"; the times (the timer's clock) it ran at. */
  const job = (name: string, everyMs: number, steps: Step[] = [], firstInMs?: number) => {
    const ranAt: number[] = [];
    const made: Job = {
      name,
      everyMs,
      ...(firstInMs === undefined ? {} : { firstInMs }),
      step: () => {
        ranAt.push(timer.now);
        // Each run takes the next outcome off the list, and an emptied list gives "idle", so a job
        // can run on past its scripted steps.
        return (steps.shift() ?? (() => 'idle' as const))();
      },
    };
    runner.add(made);
    return ranAt;
  };
  return { timer, lines, runner, job };
}

describe('the job runner', () => {
  // A step can fail before it returns or later through its promise; both ways must lead to the
  // same log lines and back-off.
  it.each<[string, Step]>([
    [
      'throws',
      () => {
        throw new Error('broken');
      },
    ],
    ['rejects', () => Promise.reject(new Error('broken'))],
  ])(
    'logs a step that %s with the job name, backs off doubling up to the cap, starts over after a success',
    async (_how, failing) => {
      const { timer, lines, runner, job } = runnerOnManualTimer();
      // Twelve failures carry the doubling past the cap, the thirteenth step is the listed
      // success, and the fourteenth falls back to "idle"; the loop below stops at that fourteenth
      // run.
      const flaky = job('flaky', 1000, [...Array.from({ length: 12 }, () => failing), () => 'idle']);
      const steady = job('steady', 1000);
      runner.start();
      // Without the turn between firings, the steady job could move the clock on before a rejected
      // step's retry had been set.
      while (flaky.length < 14) {
        timer.fireNext();
        await turn();
      }
      // The nth failure in a row waits 2^n seconds on a 1 s interval: the ninth gives 512 s, the
      // tenth would give 1024 s, so the last three waits sit at the cap.
      const seconds = [2, 4, 8, 16, 32, 64, 128, 256, 512];
      expect(lines.map((line) => line.retryInMs)).toEqual([
        ...seconds.map((s) => s * 1000),
        ...[MAX_BACKOFF_MS, MAX_BACKOFF_MS, MAX_BACKOFF_MS],
      ]);
      expect(lines.map((line) => [line.job, line.failures, line.err instanceof Error])).toEqual(
        Array.from({ length: 12 }, (_, i) => ['flaky', i + 1, true]),
      );
      // The thirteenth step succeeded: the next one came after the interval, not after a back-off.
      const [succeeded, after] = flaky.slice(-2);
      expect([after! - succeeded!, runner.failuresOf('flaky')]).toEqual([1000, 0]);
      // The other job kept its interval all along.
      expect(steady.length).toBeGreaterThan(1000);
      expect(steady.every((at, i) => at === (i + 1) * 1000)).toBe(true);
      runner.stop();
    },
  );

  it("keeps each job's record: its last step, its last success, the steps and the failures in a row", () => {
    const { timer, runner, job } = runnerOnManualTimer();
    job('sweep', 1000, [
      () => 'idle',
      () => {
        throw new Error('broken');
      },
    ]);
    // Its first step is due at 60 s, far beyond this test's clock; it shows that a job has a
    // record before it has run.
    job('never', 60_000);
    runner.start();
    const record = () => runner.records().map((r) => [r.name, r.lastRunAt, r.lastOkAt, r.steps, r.failures]);
    expect(record()).toEqual([
      ['sweep', null, null, 0, 0],
      ['never', null, null, 0, 0],
    ]);
    timer.fireNext();
    timer.fireNext();
    // The step at 1000 succeeded and the one at 2000 threw, so the last run moves on while the
    // last success stays behind.
    expect(record()[0]).toEqual(['sweep', 2000, 1000, 2, 1]);
    timer.fireNext();
    // One failure doubles the wait to 2 s, so the third step runs at 4000; its success clears the
    // failures but the step count goes on.
    expect(record()[0]).toEqual(['sweep', 4000, 4000, 3, 0]);
    runner.stop();
  });

  it('runs the next step at the next turn, at the time asked or after the interval, as the step says', () => {
    const { timer, runner, job } = runnerOnManualTimer();
    job('paced', 10_000, [() => 'more', () => 'more', () => ({ wakeInMs: 2500 }), () => 'idle'], 0);
    runner.start();
    const waits: number[][] = [timer.waiting()];
    for (let i = 0; i < 4; i++) {
      timer.fireNext();
      waits.push(timer.waiting());
    }
    // Starts with the first wait of 0 from firstInMs, then has one entry after each step: 0 for
    // each "more", 2500 as asked, and the full interval for "idle".
    expect(waits).toEqual([[0], [0], [0], [2500], [10_000]]);
  });

  it('runs a job at once when asked, and nothing once stopped', () => {
    const { timer, runner, job } = runnerOnManualTimer();
    const asked = job('asked', 10_000);
    runner.start();
    runner.runNow('asked');
    // A single wait of the full interval remains: running the job by hand replaces its pending
    // turn and does not add a second one.
    expect([asked.length, timer.waiting()]).toEqual([1, [10_000]]);
    runner.stop();
    runner.runNow('asked');
    timer.advance(60_000);
    expect([asked.length, timer.waiting()]).toEqual([1, []]);
  });
});

describe('the job runner beside other processes', () => {
  /** Locks as they are while another process steps the jobs named in `elsewhere`; what was held and let go. */
  function locksWith(elsewhere: Set<string>) {
    const held: string[] = [];
    const locks: JobLocks = {
      tryHold: (name) => {
        // The set is read at each attempt, so a test can free a job midway by deleting its name.
        if (elsewhere.has(name)) return null;
        held.push(`hold ${name}`);
        return () => held.push(`release ${name}`);
      },
    };
    return { held, locks };
  }

  it('passes over a shared job another process steps, trying it again within a second; a job of each process steps anyway', () => {
    const timer = new ManualTimer();
    // "own" is listed as well, so it could not step if the runner asked for a lock for a job of
    // scope "process".
    const elsewhere = new Set(['shared', 'own']);
    const { locks } = locksWith(elsewhere);
    const runner = new JobRunner({ error: () => {} }, timer, () => timer.now, undefined, { locks });
    const ranAt: Record<string, number[]> = { shared: [], own: [] };
    // No scope is given, and the job is still passed over below: a job is shared unless it says
    // otherwise.
    runner.add({ name: 'shared', everyMs: 60_000, firstInMs: 0, step: () => (ranAt.shared!.push(timer.now), 'idle') });
    runner.add({ name: 'own', scope: 'process', everyMs: 5000, step: () => (ranAt.own!.push(timer.now), 'idle') });
    runner.start();
    timer.advance(0);
    expect([ranAt.shared, timer.waiting()]).toEqual([[], [HELD_ELSEWHERE_RETRY_MS, 5000]]);
    timer.advance(HELD_ELSEWHERE_RETRY_MS);
    expect(ranAt.shared).toEqual([]);
    // The other process ended, its locks with it: this one steps the job at its next try, then on its interval.
    elsewhere.delete('shared');
    // Moves the clock to 5000 in all, past the second retry, where the shared job gets its lock,
    // and up to the first step of "own".
    timer.advance(5000 - HELD_ELSEWHERE_RETRY_MS);
    expect(ranAt).toEqual({ shared: [2 * HELD_ELSEWHERE_RETRY_MS], own: [5000] });
    // Waits count from the present, 5000: "own" is due in another 5000, and the shared job 60 s
    // after its step at twice the retry delay, less the 5000 gone by.
    expect(timer.waiting()).toEqual([5000, 2 * HELD_ELSEWHERE_RETRY_MS + 60_000 - 5000]);
    runner.stop();
  });

  it.each<[string, (step: { resolve: (o: StepOutcome) => void; reject: (e: Error) => void }) => void]>([
    ['ends', (step) => step.resolve('idle')],
    ['fails', (step) => step.reject(new Error('broken'))],
  ])(
    'holds a shared job until its step %s, a step that waits too, and a job of each process never',
    async (_how, end) => {
      const timer = new ManualTimer();
      const { held, locks } = locksWith(new Set());
      const runner = new JobRunner({ error: () => {} }, timer, () => timer.now, undefined, { locks });
      let waiting: { resolve: (o: StepOutcome) => void; reject: (e: Error) => void } | null = null;
      runner.add({
        name: 'waits',
        everyMs: 1000,
        // Keeps the promise's two ends for the test, which settles the step after it has looked at
        // the locks.
        step: () => new Promise<StepOutcome>((resolve, reject) => (waiting = { resolve, reject })),
      });
      runner.add({ name: 'quick', everyMs: 1000, step: () => 'idle' });
      runner.add({ name: 'own', scope: 'process', everyMs: 1000, step: () => Promise.resolve('idle' as const) });
      runner.start();
      timer.advance(1000);
      // The quick job holds and releases within its own turn while "waits" is still held, so a
      // pending step does not keep other jobs back; "own" leaves no entry.
      expect(held).toEqual(['hold waits', 'hold quick', 'release quick']);
      end(waiting!);
      await turn();
      expect(held).toEqual(['hold waits', 'hold quick', 'release quick', 'release waits']);
      runner.stop();
    },
  );

  it('runs a woken job in every runner that hears the wake, and none once stopped', () => {
    const listeners = new Set<(event: ClusterEvent) => void>();
    const told: ClusterEvent[] = [];
    const wakes: JobWakes = {
      broadcast: (event) => {
        told.push(event);
        // Delivers at once and to the sender too, so both runners have stepped by the time wake
        // returns.
        for (const listener of listeners) listener(event);
      },
      onEvent: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
    const runners = [0, 1].map(() => {
      const timer = new ManualTimer();
      const runner = new JobRunner({ error: () => {} }, timer, () => timer.now, undefined, { wakes });
      const ranAt: number[] = [];
      runner.add({ name: 'woken', everyMs: 60_000, step: () => (ranAt.push(timer.now), 'idle') });
      runner.start();
      return { runner, ranAt };
    });
    runners[0]!.runner.wake('woken');
    // One event is told and each runner steps once, at 0 as no clock has moved; the waking runner
    // does not step a second time for hearing its own event.
    expect([told, runners.map((r) => r.ranAt)]).toEqual([[{ kind: 'wake', job: 'woken' }], [[0], [0]]]);
    runners[1]!.runner.stop();
    runners[0]!.runner.wake('woken');
    expect(runners.map((r) => r.ranAt)).toEqual([[0, 0], [0]]);
    runners[0]!.runner.stop();
  });
});

describe('the job runner over a database that goes away', () => {
  it('steps no job while it is away, counts nothing failed of a step it lost, and goes on at the interval once back', () => {
    const timer = new ManualTimer();
    const lines: Line[] = [];
    const database = { available: true, recover: (): boolean => database.available };
    // Kept apart from the database's flag to cover a connection that is lost while the database
    // still counts as available.
    let lockLost = false;
    const locks: JobLocks = {
      tryHold: () => {
        if (lockLost) throw new DatabaseError('no connection to the server', '08006');
        return () => {};
      },
    };
    const runner = new JobRunner({ error: (fields) => lines.push(fields) }, timer, () => timer.now, undefined, {
      locks,
      database,
    });
    const ranAt: number[] = [];
    runner.add({
      name: 'sweep',
      everyMs: 1000,
      step: () => {
        ranAt.push(timer.now);
        // The second step, at 2000, has begun and so counts in ranAt, but its lost connection must
        // not be logged or counted as a failure.
        if (ranAt.length === 2) throw new DatabaseError('server closed the connection unexpectedly', '08006');
        return 'idle';
      },
    });
    runner.start();
    timer.fireNext();
    // Lost under the step, then away: no step runs, and the job looks again at its interval.
    timer.fireNext();
    database.available = false;
    timer.fireNext();
    timer.fireNext();
    // Its lock cannot be asked for: the job waits as well, and nothing escapes the timer.
    database.available = true;
    lockLost = true;
    timer.fireNext();
    lockLost = false;
    timer.fireNext();
    timer.fireNext();
    // The job came due every 1000 ms throughout: at 3000 and 4000 the database was away and at
    // 5000 the lock call threw, so steps resume at 6000. A back-off would have shifted these
    // times.
    expect(ranAt).toEqual([1000, 2000, 6000, 7000]);
    expect(timer.waiting()).toEqual([1000]);
    expect([lines, runner.failuresOf('sweep')]).toEqual([[], 0]);
  });
});
