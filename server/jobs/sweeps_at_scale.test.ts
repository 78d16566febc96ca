import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DocumentWrite } from '../documents/store.ts';
import type { Fields } from '../documents/values.ts';
import { MAX_WRITES } from '../documents/writes.ts';
import { chatAccessFields, isPresent, readChatAccess, timestampValue } from '../room_records/room_records.ts';
import { VisitSweep } from '../api/rooms/visit_sweep.ts';
import { CallSweep } from '../api/rtc/call_sweep.ts';
import { ManualTimer } from '../test_support/manual_timer.ts';
import { startServer, type TestServer } from '../test_support/server.ts';
import { JobRunner } from './job_runner.ts';
import { SWEEP_PAGE } from './paged_sweep.ts';

let s: TestServer;
const T = Date.UTC(2026, 4, 1, 12);
// A tenth of the rooms on PostgreSQL, whose round trip per statement makes the full count take a minute: the steps
// stay bounded by the page either way.
const ROOMS = process.env.REVADOZA_TEST_ENGINE === 'postgres' ? 20 : 200;
const MEMBERS = 100;
const room = (i: number) => `big-${String(i).padStart(3, '0')}`;
const member = (i: number) => `m${String(i).padStart(3, '0')}`;

function commitAll(writes: DocumentWrite[]): void {
  for (let i = 0; i < writes.length; i += MAX_WRITES) s.ctx.documents.commit(writes.slice(i, i + MAX_WRITES), 'server');
}

const set = (path: string, fields: Fields): DocumentWrite => ({ update: { path, fields } });

beforeAll(async () => {
  s = await startServer();
  // The server's own runner stays out of the way: this test drives the sweeps on its own timer.
  s.ctx.jobs.stop();
  s.ctx.now = () => T;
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
  commitAll(writes);
});
afterAll(() => s.close());

describe('the sweeps over many records', () => {
  // Some 44,000 writes (on SQLite) take a few seconds, more while every other file runs too.
  it('end the stale visits of many rooms and delete 2,000 stale call rows in bounded steps while the server answers', async () => {
    const timer = new ManualTimer();
    const failures: unknown[] = [];
    // Each step in a unit of the database, as the server runs its jobs.
    const runner = new JobRunner(
      { error: (fields) => failures.push(fields) },
      timer,
      () => T,
      (work) => s.ctx.db.unit(work),
    );
    runner.add(new VisitSweep(s.ctx));
    runner.add(new CallSweep(s.ctx));
    runner.start();
    // The first pass of each sweep: its steps follow one another at the next turn until the pass is done.
    let steps = 0;
    do {
      timer.fireNext();
      steps += 1;
      if (steps % 20 === 0) expect((await fetch(`${s.base}/health`)).status).toBe(200);
    } while (timer.waiting()[0] === 0);
    runner.stop();
    expect(failures).toEqual([]);
    // No step read more than a page.
    expect(steps).toBeGreaterThanOrEqual((ROOMS * MEMBERS) / SWEEP_PAGE);

    const stillOpen: string[] = [];
    for (let r = 0; r < ROOMS; r++) {
      for (const doc of s.ctx.documents.query(`channels/${room(r)}`, { from: [{ collectionId: 'chat_access' }] })) {
        const uid = doc.path.split('/').pop()!;
        if (isPresent(readChatAccess(s.ctx, room(r), uid))) stillOpen.push(`${room(r)}/${uid}`);
      }
    }
    expect(stillOpen).toEqual([`${room(7)}/${member(3)}`]);
    const left = (collectionId: string) =>
      s.ctx.documents.query('', { from: [{ collectionId, allDescendants: true }] }).map((doc) => doc.path);
    expect([left('signals'), left('founder_devices'), left('room_busy')]).toEqual([
      [`channels/${room(0)}/signals/fresh`],
      [],
      [],
    ]);
  }, 60_000);
});
