/*
 * Runs job runners against a real database to check that a shared job is stepped by one process at
 * a time and that a wake reaches both servers of a cluster. In the first group a "process" is a
 * runner with a connection and a manual timer of its own, so the tests choose whose turn comes
 * first while the locks are contended in the database. A holder gives up a job by ending its step,
 * failing it or losing its connection, and the other runner must then get it. The groups are
 * skipped where no cluster is available.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { PgDb } from '../store/postgres/pg_db.ts';
import { clusterAvailable, startCluster, type TestCluster } from '../test_support/cluster.ts';
import { ManualTimer } from '../test_support/manual_timer.ts';
import { createTestDatabase, type TestDatabase } from '../test_support/test_database.ts';
import { jobLocksOf } from './job_locks.ts';
import { JobRunner, type StepOutcome } from './job_runner.ts';

const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

describe.skipIf(!clusterAvailable)('the jobs of two processes over one database', () => {
  let database: TestDatabase;
  const running: { db: PgDb; runner: JobRunner }[] = [];
  beforeAll(() => {
    database = createTestDatabase();
  });
  afterEach(() => {
    // splice(0) empties the list as it hands over the entries, so the next test starts with none;
    // each runner stops before its connection closes under it.
    for (const { db, runner } of running.splice(0)) {
      runner.stop();
      db.close();
    }
  });
  afterAll(() => database?.drop());

  /** A process's runner on a manual timer, each step in a unit of its own connection. */
  function oneProcess() {
    // The locks go with the connection, so two runners sharing one could not stand for two
    // processes.
    const db = new PgDb(database.url);
    const timer = new ManualTimer();
    const failures: unknown[] = [];
    const runner = new JobRunner(
      { error: ({ err }) => failures.push(err) },
      timer,
      () => timer.now,
      (work) => db.unit(work),
      { locks: jobLocksOf(db) },
    );
    running.push({ db, runner });
    return { db, timer, runner, failures };
  }

  it("steps a shared job in one process at a time, a job of each process's own in both", () => {
    const [a, b] = [oneProcess(), oneProcess()];
    let inside = 0;
    const overlaps: number[] = [];
    for (const [self, other] of [
      [a, b],
      [b, a],
    ] as const) {
      for (const scope of ['cluster', 'process'] as const) {
        self.runner.add({
          name: scope,
          scope,
          everyMs: 1000,
          step: () => {
            inside += 1;
            // Records 1 for an outer step and 2 for a step run inside it. The shared job gives
            // only 1, since the other runner is refused the lock; the per-process job gives 1 then
            // 2. Two timers advanced in turn make that 1, 1, 2 twice.
            overlaps.push(inside);
            // The other process's turn comes while this step holds the job.
            if (inside === 1) other.runner.runNow(scope);
            inside -= 1;
            return 'idle';
          },
        });
      }
      self.runner.start();
    }
    a.timer.advance(1000);
    b.timer.advance(1000);
    // Each process stepped the shared job once, the other passing meanwhile; each stepped its own in the other's.
    expect(overlaps).toEqual([1, 1, 2, 1, 1, 2]);
    expect([a.timer.waiting(), b.timer.waiting(), a.failures, b.failures]).toEqual([
      [1000, 1000],
      [1000, 1000],
      [],
      [],
    ]);
  });

  type Process = ReturnType<typeof oneProcess>;
  type End = (outcome: StepOutcome | Error) => void;

  it.each<[string, (holder: Process, end: End, other: Process) => Promise<void> | void]>([
    ['its step ends', (_holder, end) => end('idle')],
    ['its step fails', (_holder, end) => end(new Error('broken'))],
    [
      'stops and its connection closes',
      async (holder, _end, other) => {
        // The server process id has to be read before the close, while the connection can still
        // answer.
        const backend = (holder.db.prepare('SELECT pg_backend_pid() AS pid').get() as { pid: number }).pid;
        // Taken off the list so that afterEach does not stop and close this process a second time.
        running.splice(
          running.findIndex((entry) => entry.db === holder.db),
          1,
        );
        holder.runner.stop();
        holder.db.close();
        // The connection's locks go when its server process has ended.
        const gone = () => other.db.prepare('SELECT 1 FROM pg_stat_activity WHERE pid = ?').get(backend) === undefined;
        // Awaiting a turn between the queries lets the event loop go on while the server process
        // winds down.
        while (!gone()) await turn();
      },
    ],
  ])('hands a job whose step waits to the other process at its next turn once the holder %s', async (_how, letGo) => {
    const [holder, other] = [oneProcess(), oneProcess()];
    const steps: string[] = [];
    let end: End = () => {};
    holder.runner.add({
      name: 'waits',
      everyMs: 1000,
      step: () => {
        steps.push('holder');
        // The promise stays pending until the test calls end, so the job is held across the other
        // process's turn.
        return new Promise<StepOutcome>((resolve, reject) => {
          end = (outcome) => (outcome instanceof Error ? reject(outcome) : resolve(outcome));
        });
      },
    });
    other.runner.add({ name: 'waits', everyMs: 1000, step: () => (steps.push('other'), 'idle') });
    holder.runner.start();
    other.runner.start();
    holder.timer.advance(1000);
    other.timer.advance(1000);
    // The other runner's turn has come and passed without a step, and it is set to try again in
    // 1000 ms.
    expect([steps, other.timer.waiting()]).toEqual([['holder'], [1000]]);
    await letGo(holder, end, other);
    // The holder lets go only after the settled promise's callbacks have run; without this wait
    // the other's next try could still find the lock taken.
    await turn();
    other.timer.advance(1000);
    expect(steps).toEqual(['holder', 'other']);
  });
});

describe.skipIf(!clusterAvailable)('a wake on one of two servers', () => {
  let cluster: TestCluster;
  beforeAll(async () => {
    cluster = await startCluster(2);
  });
  afterAll(() => cluster?.close());

  it('runs the job on both', async () => {
    const stepped = cluster.servers.map(
      (server) =>
        new Promise<void>((resolve) =>
          server.ctx.jobs.add({
            name: 'woken',
            everyMs: 3_600_000,
            // With an interval of an hour, a step within the test's time can only come from the
            // wake.
            step: () => {
              resolve();
              return 'idle';
            },
          }),
        ),
    );
    cluster.servers[0]!.ctx.jobs.wake('woken');
    await Promise.all(stepped);
  });
});
