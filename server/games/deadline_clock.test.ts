import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { putGameTable } from '../test_support/game_tables.ts';
import { startServer, type TestServer } from '../test_support/server.ts';
import { gameDeadlineClock } from './deadline_clock.ts';

let s: TestServer;
let now = 5_000_000;

beforeAll(async () => {
  s = await startServer();
  s.ctx.jobs.stop();
  s.ctx.now = () => now;
});
afterAll(() => s.close());

describe('the deadline clock', () => {
  it('sleeps until the earliest stored deadline, a minute at most, and idles with none', () => {
    const clock = gameDeadlineClock(s.ctx);
    expect(clock.step()).toBe('idle');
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
    now += 5_000;
    expect(clock.step()).toEqual({ wakeInMs: 60_000 });
  });
});
