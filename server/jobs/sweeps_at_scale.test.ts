import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DocumentWrite } from '../documents/store.ts';
import type { Fields } from '../documents/values.ts';
import { MAX_WRITES } from '../documents/writes.ts';
import { chatAccessFields, isPresent, readChatAccess, timestampValue } from '../room_records/room_records.ts';
import { VisitSweep } from '../api/rooms/visit_sweep.ts';
import { CallSweep } from '../api/rtc/call_sweep.ts';
import { ManualTimer } from '../test_support/manual_timer.ts';
import { clusterAvailable, startCluster } from '../test_support/cluster.ts';
import { startServer, type TestServer } from '../test_support/server.ts';
import { JobRunner } from './job_runner.ts';
import { SWEEP_PAGE } from './paged_sweep.ts';

const T = Date.UTC(2026, 4, 1, 12);
// A tenth of the rooms on PostgreSQL, whose round trip per statement makes the full count take a minute: the steps
// stay bounded by the page either way.
const ROOMS = process.env.REVADOZA_TEST_ENGINE === 'postgres' ? 20 : 200;
const MEMBERS = 100;
const room = (i: number) => `big-${String(i).padStart(3, '0')}`;
const member = (i: number) => `m${String(i).padStart(3, '0')}`;

const set = (path: string, fields: Fields): DocumentWrite => ({ update: { path, fields } });

function seed(s: TestServer): void {
  const writes: DocumentWrite[] = [];
  for (let r = 0; r < ROOMS; r++) {
    writes.push(set(`channels/${room(r)}`, { name: { stringValue: room(r) } }));
    for (let m = 0; m < MEMBERS; m++) {
      const visits = [{ from: T - 3_600_000, to: null }];
      writes.push(
        set(`channels/${room(r)}/chat_access/${member(m)}`, chatAccessFields(member(m), T - 3_600_000, visits)),
      );
    }
  }
  const old = timestampValue(T - 3_600_000);
  for (let i = 0; i < 1000; i++) writes.push(set(`channels/${room(0)}/signals/old-${i}`, { createdAt: old }));
  for (let i = 0; i < 500; i++)
    writes.push(set(`channels/${room(i % ROOMS)}/founder_devices/d-${i}`, { lastSeen: old }));
  for (let i = 0; i < 500; i++)
    writes.push(set(`channels/${room(1)}/room_busy/away-${i}`, { state: { stringValue: 'listening' } }));
  // What is fresh stays: a member whose row was seen just now, and a signal of a minute ago.
  writes.push(set(`channels/${room(7)}/active_participants/${member(3)}`, { lastSeen: timestampValue(T) }));
  writes.push(set(`channels/${room(0)}/signals/fresh`, { createdAt: timestampValue(T - 60_000) }));
  for (let i = 0; i < writes.length; i += MAX_WRITES) s.ctx.documents.commit(writes.slice(i, i + MAX_WRITES), 'server');
}

// Each process over one database runs the sweeps: their steps take turns, and what one ended the other passes.
describe.each([
  { over: 'one server', count: 1 },
  { over: 'two servers over one database', count: 2 },
])('the sweeps over many records, on $over', ({ count }) => {
  let servers: TestServer[] = [];
  let close = async () => {};
  beforeAll(async () => {
    if (count > 1 && !clusterAvailable) return;
    if (count === 1) {
      const server = await startServer();
      servers = [server];
      close = () => server.close();
    } else {
      const cluster = await startCluster(count);
      servers = cluster.servers;
      close = () => cluster.close();
    }
    for (const server of servers) {
      // The server's own runner stays out of the way: this test drives the sweeps on its own timer.
      server.ctx.jobs.stop();
      server.ctx.now = () => T;
    }
    seed(servers[0]!);
  });
  afterAll(() => close());

  // Some 44,000 writes (on SQLite) take a few seconds, more while every other file runs too.
  it.skipIf(count > 1 && !clusterAvailable)(
    'end the stale visits of many rooms and delete 2,000 stale call rows in bounded steps while the server answers',
    async () => {
      const failures: unknown[] = [];
      const runners = servers.map((server) => {
        const timer = new ManualTimer();
        // Each step in a unit of the database, as the server runs its jobs.
        const runner = new JobRunner(
          { error: (fields) => failures.push(fields) },
          timer,
          () => T,
          (work) => server.ctx.db.unit(work),
          { locks: server.ctx.cluster.jobLocks },
        );
        runner.add(new VisitSweep(server.ctx));
        runner.add(new CallSweep(server.ctx));
        runner.start();
        return { server, timer, runner };
      });
      // The first pass of each sweep: its steps follow one another at the next turn until the pass is done.
      let steps = 0;
      for (let due = runners; due.length > 0; due = runners.filter(({ timer }) => timer.waiting()[0] === 0)) {
        for (const { timer, server } of due) {
          timer.fireNext();
          steps += 1;
          if (steps % 20 === 0) expect((await fetch(`${server.base}/health`)).status).toBe(200);
        }
      }
      for (const { runner } of runners) runner.stop();
      expect(failures).toEqual([]);
      // No step read more than a page.
      expect(steps).toBeGreaterThanOrEqual((ROOMS * MEMBERS) / SWEEP_PAGE);

      const { ctx } = servers[servers.length - 1]!;
      const stillOpen: string[] = [];
      for (let r = 0; r < ROOMS; r++) {
        for (const doc of ctx.documents.query(`channels/${room(r)}`, { from: [{ collectionId: 'chat_access' }] })) {
          const uid = doc.path.split('/').pop()!;
          if (isPresent(readChatAccess(ctx, room(r), uid))) stillOpen.push(`${room(r)}/${uid}`);
        }
      }
      expect(stillOpen).toEqual([`${room(7)}/${member(3)}`]);
      const left = (collectionId: string) =>
        ctx.documents.query('', { from: [{ collectionId, allDescendants: true }] }).map((doc) => doc.path);
      expect([left('signals'), left('founder_devices'), left('room_busy')]).toEqual([
        [`channels/${room(0)}/signals/fresh`],
        [],
        [],
      ]);
    },
    60_000,
  );
});
