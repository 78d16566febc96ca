/*
 * Runs one set of expectations against both kinds of cluster, each opened as a pair standing for
 * two processes. The in-memory pair shares nothing, while the database pair has a connection each
 * to one test database, so the cases look at `name` to decide where the two must agree and where
 * they must differ. A pair is opened once per kind and serves all its cases, so its counts last
 * from case to case, and each limiter case takes a limit name of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../store/db.ts';
import { createTestDatabase, testDatabaseUrl } from '../test_support/test_database.ts';
import type { Cluster, ClusterFeed } from './cluster.ts';
import { SharedCluster } from './shared_cluster.ts';
import { SoleCluster } from './sole_cluster.ts';

/**
 * Carries only the process number: broadcasts go nowhere and no listener is ever called, so
 * whatever a pair shares must come through the database.
 */
const feedOf = (processId: number): ClusterFeed => ({ processId, broadcast: () => {}, onEvent: () => () => {} });

const WINDOW = 5 * 60_000;

interface Kind {
  name: 'sole' | 'shared';
  /** The clusters of two processes: over one database where they share one, else each alone. */
  open(): { clusters: [Cluster, Cluster]; close(): void };
}

const kinds: Kind[] = [
  {
    name: 'sole',
    open: () => ({ clusters: [new SoleCluster(feedOf(0)), new SoleCluster(feedOf(0))], close: () => {} }),
  },
];
if (testDatabaseUrl !== null) {
  kinds.push({
    name: 'shared',
    open: () => {
      const database = createTestDatabase(testDatabaseUrl, { migrated: true });
      const dbs: [Db, Db] = [openDatabase(null, database.url), openDatabase(null, database.url)];
      // The pruning job that the first limiter adds is dropped here, so attempts past their window
      // stay in the table and only the queries' time condition leaves them out.
      const clusterOver = (db: Db, processId: number) =>
        new SharedCluster({ db, feed: feedOf(processId), jobs: () => ({ add: () => {} }), now: () => 0 });
      return {
        clusters: [clusterOver(dbs[0], 1), clusterOver(dbs[1], 2)],
        close: () => {
          dbs.forEach((db) => db.close());
          database.drop();
        },
      };
    },
  });
}

describe.each(kinds)('the $name cluster', ({ name, open }) => {
  let clusters: [Cluster, Cluster];
  let close: () => void;
  beforeAll(() => {
    ({ clusters, close } = open());
  });
  afterAll(() => close());

  it("makes an area's state once per server, the way its count of processes needs", () => {
    const [a, b] = clusters;
    const made = { sole: () => ({ way: 'sole' }), shared: () => ({ way: 'shared' }) };
    const first = a.registry('test_state', made);
    expect([first.way, a.registry('test_state', made) === first, b.registry('test_state', made) === first]).toEqual([
      name,
      true,
      false,
    ]);
  });

  it('answers serials that grow in each process and never meet between processes', () => {
    const [a, b] = clusters;
    // In the sole kind a answers 1, 2, 3 and b answers 1, 2, which makes 3 distinct values. In the
    // shared kind process 1 answers 1000001, 2000001, 3000001 and process 2 answers 1000002,
    // 2000002, which makes 5.
    const serials = [a, b, a, b, a].map((cluster) => cluster.nextSerial());
    const ofA = [serials[0]!, serials[2]!, serials[4]!];
    expect(ofA).toEqual([...ofA].sort((x, y) => x - y));
    expect(new Set(serials).size).toBe(name === 'sole' ? 3 : 5);
  });

  it('limits requests per key in a sliding window, answering the minutes until the oldest leaves it', () => {
    const [a] = clusters;
    const requests = a.requestLimiter(`test_requests_${name}`, { count: 2, windowMs: WINDOW });
    expect([requests.take('k', 1_000), requests.take('k', 61_000), requests.take('other', 61_000)]).toEqual([
      { ok: true },
      { ok: true },
      { ok: true },
    ]);
    // The oldest request, at 1 000, leaves the window at 301 000, so 240 000 ms remain: 4 minutes.
    // At exactly 301 000 it no longer counts, since only times later than now minus the window do.
    expect(requests.take('k', 61_000)).toEqual({ ok: false, retryMinutes: 4 });
    expect(requests.take('k', WINDOW + 1_000)).toEqual({ ok: true });
  });

  it('counts the requests of both processes together where they share a database', () => {
    const [a, b] = clusters;
    const setting = { count: 2, windowMs: WINDOW };
    const limitName = `test_spread_${name}`;
    expect(a.requestLimiter(limitName, setting).take('k', 1_000)).toEqual({ ok: true });
    expect(b.requestLimiter(limitName, setting).take('k', 1_000)).toEqual({ ok: true });
    expect(a.requestLimiter(limitName, setting).take('k', 1_000).ok).toBe(name === 'sole');
  });

  it('keeps a text every process reads alike, or leaves it to the process alone', () => {
    const [a, b] = clusters;
    if (name === 'sole') {
      expect(a.sharedText('test_text')).toBeUndefined();
      return;
    }
    expect(a.sharedText('test_text')!.keep('first')).toBe('first');
    // The first text kept wins: a later `keep` answers the stored text instead of its own.
    expect([b.sharedText('test_text')!.keep('second'), b.sharedText('test_text')!.read()]).toEqual(['first', 'first']);
  });
});
