/*
 * Runs one set of cases against the limiters of each engine: counts held in memory beside SQLite,
 * and counts kept in the database on PostgreSQL when a test database is configured. An engine's
 * database and cluster are opened once and shared by its cases, which keep apart by using limiters
 * of different names. The times of attempts are passed in by hand; `clock` serves the cluster's
 * own work, such as pruning.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Cluster } from '../cluster/cluster.ts';
import { SharedCluster } from '../cluster/shared_cluster.ts';
import { SoleCluster } from '../cluster/sole_cluster.ts';
import { LocalFeed } from '../documents/change_feed.ts';
import type { Job } from '../jobs/job_runner.ts';
import { openDatabase, type Db } from '../store/db.ts';
import { createTestDatabase, testDatabaseUrl, type TestDatabase } from '../test_support/test_database.ts';
import { sharedLimiter, type LimiterHost } from './shared_limiter.ts';

/**
 * An error that `isRefusal` recognises below, for a unit that turns a request down without having
 * failed.
 */
class Refusal extends Error {}

const WINDOW = 60_000;
const setting = { count: 3, windowMs: WINDOW };

type Parts = { jobs: Job[]; now: () => number };
type Engine = { name: string; open: (parts: Parts) => { db: Db; cluster: Cluster; drop?: () => void } };

const feed = new LocalFeed((work) => work());
const engines: Engine[] = [
  { name: 'SQLite', open: () => ({ db: openDatabase(null), cluster: new SoleCluster(feed) }) },
];
if (testDatabaseUrl !== null) {
  engines.push({
    name: 'PostgreSQL',
    open: ({ jobs, now }) => {
      const database: TestDatabase = createTestDatabase(testDatabaseUrl, { migrated: true });
      const db = openDatabase(null, database.url, { isRefusal: (error) => error instanceof Refusal });
      // Jobs are collected instead of run, so a case can step one itself at a time it chooses.
      const cluster = new SharedCluster({ db, feed, jobs: () => ({ add: (job) => void jobs.push(job) }), now });
      return { db, cluster, drop: database.drop };
    },
  });
}

describe.each(engines)('a shared limiter on $name', ({ name, open }) => {
  let db: Db;
  let drop: (() => void) | undefined;
  let clock = 0;
  const jobs: Job[] = [];
  let host: LimiterHost;
  let names = 0;
  // A limiter of its own per case: the cases share the database.
  const limiter = () => sharedLimiter(host, `test_${(names += 1)}`, setting);

  beforeAll(() => {
    let cluster: Cluster;
    // The clock is handed over as a function, so a later assignment to `clock` in a case still
    // reaches the cluster.
    ({ db, cluster, drop } = open({ jobs, now: () => clock }));
    host = { db, cluster };
  });
  afterAll(() => {
    db.close();
    drop?.();
  });

  it('counts per key within the window, and blocks at the limit', () => {
    const tries = limiter();
    for (const at of [1_000, 2_000, 3_000]) {
      // Asked before each record: the third try sees 2 of the 3 allowed attempts and passes, and
      // recording it fills the limit.
      expect(tries.isBlocked('a', at)).toBe(false);
      tries.record('a', at);
    }
    expect([tries.count('a', 3_000), tries.isBlocked('a', 3_000), tries.count('b', 3_000)]).toEqual([3, true, 0]);
    // The first attempt leaves the window a window after it was made.
    expect([tries.count('a', 1_000 + WINDOW), tries.isBlocked('a', 1_000 + WINDOW)]).toEqual([2, false]);
    // At 63,000 even the attempt of 3,000 is exactly a window old, and an attempt of that age no
    // longer counts.
    expect(tries.count('a', 3_000 + WINDOW)).toBe(0);
  });

  it('keeps the counts of limiters of other names apart', () => {
    const one = limiter();
    const other = limiter();
    one.record('a', 1_000);
    expect([one.count('a', 1_000), other.count('a', 1_000)]).toEqual([1, 0]);
  });

  it('forgets a key, or every key that ends with a text', () => {
    const tries = limiter();
    // The last key holds `%` and `_`, wildcards in SQL's LIKE, as plain characters. It ends in `_`
    // and not in the cleared text, so its count must stay at 1.
    for (const key of ['1.2.3.4\nme@x.org', '5.6.7.8\nme@x.org', '1.2.3.4\nyou@x.org', '%\nme@x.org_']) {
      tries.record(key, 1_000);
    }
    tries.clear('1.2.3.4\nyou@x.org');
    expect(tries.count('1.2.3.4\nyou@x.org', 1_000)).toBe(0);
    tries.clearEnding('\nme@x.org');
    expect(['1.2.3.4\nme@x.org', '5.6.7.8\nme@x.org', '%\nme@x.org_'].map((key) => tries.count(key, 1_000))).toEqual([
      0, 0, 1,
    ]);
  });

  it('loses the counts of a rolled-back transaction on PostgreSQL, and keeps those of a refused unit', () => {
    const tries = limiter();
    expect(() =>
      db.transaction(() => {
        tries.record('a', 1_000);
        throw new Error('the work failed');
      })(),
    ).toThrow('the work failed');
    // In memory a count outlives the work, as a single process's always has.
    expect(tries.count('a', 1_000)).toBe(name === 'PostgreSQL' ? 0 : 1);
    // A refusal is thrown on to the caller, yet what the unit wrote is kept. Otherwise tries that
    // were turned down would never add up to the limit.
    expect(() =>
      db.unit(() => {
        tries.record('b', 1_000);
        throw new Refusal();
      }),
    ).toThrow(Refusal);
    expect(tries.count('b', 1_000)).toBe(1);
  });

  it.runIf(name === 'PostgreSQL')('has its old attempts pruned by one job', () => {
    // The cases above made several limiters on this cluster, yet one job was added for them all.
    expect(jobs.map((job) => job.name)).toEqual(['attempts-prune']);
    const tries = limiter();
    tries.record('old', 1_000);
    tries.record('new', 1_000 + WINDOW);
    // At 61,000 the attempt of 1,000 is a full window old and goes, while the one made at 61,000
    // stays.
    clock = 1_000 + WINDOW;
    expect(db.unit(() => jobs[0]!.step())).toBe('idle');
    // Reads the table itself, because `count` leaves out an old attempt whether or not its row is
    // gone. `names` still holds the number of the limiter made last.
    const keys = db.prepare('SELECT key FROM attempts WHERE limiter = ?').raw().all(`test_${names}`).flat();
    expect(keys).toEqual(['new']);
  });
});
