/*
 * Checks how long the game deadline clock asks to sleep and that it ends tables whose deadline has
 * passed. The first two tests call step() by hand against a clock variable, the last lets a
 * JobRunner drive it on a manual timer. All share one server and its stored tables, and the time
 * only moves forward, so the order of the tests matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { putGameTable } from '../test_support/game_tables.ts';
import { startServer, type TestServer } from '../test_support/server.ts';
import { JobRunner } from '../jobs/job_runner.ts';
import { ManualTimer } from '../test_support/manual_timer.ts';
import { GameDeadlineClock, gameDeadlineClock } from './deadline_clock.ts';
import { readTableState } from './table_state.ts';

let s: TestServer;
let now = 5_000_000;

beforeAll(async () => {
  s = await startServer();
  // The server's own jobs are stopped, so that only the clocks made in these tests touch the
  // tables.
  s.ctx.jobs.stop();
  s.ctx.now = () => now;
});
afterAll(() => s.close());

describe('the deadline clock', () => {
  it('sleeps until the earliest stored deadline, a minute at most', () => {
    const clock = gameDeadlineClock(s.ctx);
    expect(clock.step()).toEqual({ wakeInMs: 60_000 });
    expect(clock.wakeAt).toBeNull();
    putGameTable(s.ctx, 'far', 'current', {
      gameId: 'a',
      type: 'ticTacToe',
      players: [],
      acceptDeadline: now + 600_000,
    });
    expect(clock.step()).toEqual({ wakeInMs: 60_000 });
    putGameTable(s.ctx, 'near', 'current', {
      gameId: 'b',
      type: 'ticTacToe',
      players: [],
      acceptDeadline: now + 5_000,
    });
    expect(clock.step()).toEqual({ wakeInMs: 5_000 });
    expect(clock.wakeAt).toBe(now + 5_000);
    // Now 'near' is due and this step deals with it. What remains is 'far', 595 seconds away,
    // which the cap turns into a minute.
    now += 5_000;
    expect(clock.step()).toEqual({ wakeInMs: 60_000 });
  });

  it('wakes at once for a deadline that came due while the page was being resolved', () => {
    const clock = new GameDeadlineClock(s.ctx);
    const start = now;
    putGameTable(s.ctx, 'slow', 'current', {
      gameId: 'c',
      type: 'ticTacToe',
      players: [],
      acceptDeadline: start + 5,
    });
    // Resolving takes 10 ms: the table comes due after the page's query and before the sleep.
    let reads = 0;
    // The first reading gives start and later ones start + 10, so the deadline at start + 5 is
    // still ahead at first and already past at the end. The wait would be -5 ms and must come out
    // as 0.
    s.ctx.now = () => start + (reads++ === 0 ? 0 : 10);
    expect(clock.step()).toEqual({ wakeInMs: 0 });
    s.ctx.now = () => now;
    now = start + 10;
    clock.step();
    expect(readTableState(s.ctx, 'slow', 'current')).toMatchObject({ status: 'finished' });
  });

  it('on its own timer, retries soon after a failure and still ends the other tables on time', () => {
    const timer = new ManualTimer();
    const start = now;
    // The server and the runner must read the same timer, or a job would wake at a time when its
    // deadline is not yet due.
    s.ctx.now = () => start + timer.now;
    const failures: number[] = [];
    // Each step in a unit of the database, as the server runs its jobs.
    const runner = new JobRunner(
      { error: ({ failures: n }) => failures.push(n) },
      timer,
      () => timer.now,
      (work) => s.ctx.db.unit(work),
    );
    runner.add(new GameDeadlineClock(s.ctx));
    // A stored state whose type has no engine here cannot move on.
    const broken = { channelId: 'bad', place: 'current', gameId: 'x', type: 'retiredGame', status: 'active', play: {} };
    // Stored directly, with a deadline that is due at once, so the first step runs into it.
    s.ctx.documents.set('game_states/bad__current', {
      deadlineAt: { integerValue: String(start) },
      state: { stringValue: JSON.stringify(broken) },
    });
    putGameTable(s.ctx, 'ok', 'current', {
      gameId: 'o',
      type: 'ticTacToe',
      players: [],
      acceptDeadline: start + 5_000,
    });
    runner.start();
    // Advancing by nothing runs the step that is due immediately, and that one fails.
    timer.advance(0);
    expect(failures).toEqual([1]);
    timer.advance(5_000);
    expect(readTableState(s.ctx, 'ok', 'current')).toMatchObject({ status: 'finished', endedAt: start + 5_000 });
    // The broken state is still stored, yet no further failure has been reported and 'ok' ended
    // exactly at its deadline.
    expect(failures).toEqual([1]);
    runner.stop();
  });
});
