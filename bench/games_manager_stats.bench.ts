// The games manager's statistics over the kept figures: 100,000 finished games of the last 90 days across 200 rooms
// and 3,000 players, each range asked over the real path by a games manager.
import { performance } from 'node:perf_hooks';
import { allGameTypes } from '../app/shared_rules/game_catalogue.ts';
import { toFields } from '../server/documents/plain_values.ts';
import { DAY_MS, insertFigure } from '../server/games/game_figures.ts';
import { postAs, signUp, startServer } from '../server/test_support/server.ts';
import { check, endChecks, goal, measured, onTimeout, sized, timeLimit } from './bench_run.ts';

timeLimit(240_000);
const GAMES = sized(100_000, 10_000);
const ROOMS = 200;
const PLAYERS = sized(3_000, 500);
const ASKS = sized(5, 2);
const GOAL_MS = 500;

const server = await startServer();
const { ctx } = server;
onTimeout(() => void server.close());
ctx.jobs.stop();

const manager = await signUp(server.base, 'bench-games-manager@example.com', 'bench-password-1');
ctx.documents.set(
  `users/${manager.uid}`,
  toFields({ status: 'active', displayName: 'Manager', capabilities: { manageGameRooms: true } }),
);
// Ids run from 0 to PLAYERS - 1, the same range the games below draw from, so each player in a
// figure has a user document.
for (let i = 0; i < PLAYERS; i += 1)
  ctx.documents.set(`users/player-${i}`, toFields({ status: 'active', displayName: `Player ${i}` }));

// A fixed sequence, so each run measures the same figures.
let seed = 7;
/**
 * Each call advances the shared seed and returns a fraction from 0 up to but not including 1; the
 * first gives about 0.597. The order of the calls is part of the data: one more or one fewer draw
 * changes all figures after it.
 */
const next = () => (seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648) / 2_147_483_648;
const now = ctx.now();
const filled = performance.now();
ctx.db.transaction(() => {
  for (let i = 0; i < GAMES; i += 1) {
    // The first of five draws per game. With 0.597 the first game ended almost 54 days ago.
    const endedAt = now - Math.floor(next() * 90 * DAY_MS);
    const a = `player-${Math.floor(next() * PLAYERS)}`;
    const b = `player-${Math.floor(next() * PLAYERS)}`;
    const minutes = 1 + Math.floor(next() * 30);
    // Two equal draws would list one player twice, so they become a single-player game. About four
    // in five games have the first player as winner, the others none.
    insertFigure(ctx, {
      gameId: `bench-${i}`,
      channelId: `room-${i % ROOMS}`,
      roomKind: i % 3 === 0 ? 'regular' : 'games',
      roomName: `Room ${i % ROOMS}`,
      type: allGameTypes[i % allGameTypes.length]!,
      players: a === b ? [a] : [a, b],
      winners: next() < 0.8 ? [a] : [],
      startedAt: endedAt - minutes * 60_000,
      endedAt,
      minutes,
      outcome: 'win',
    });
  }
})();
console.log(`${GAMES} figures stored in ${((performance.now() - filled) / 1000).toFixed(1)} s`);

// The figures are stored once and shared by the four ranges, so the times differ by the range
// asked for and not by the data.
for (const range of ['day', 'week', 'month', '90d'] as const) {
  const times: number[] = [];
  let players = 0;
  for (let ask = 0; ask < ASKS; ask += 1) {
    const started = performance.now();
    const reply = await postAs(server.base, manager.idToken, '/games-manager/stats', { range });
    times.push(performance.now() - started);
    check(reply.status === 200, `${range}: status ${reply.status}`);
    // The last ask's count is the one printed. A reply without the list shows as 0.
    players = (reply.body.players as unknown[] | undefined)?.length ?? 0;
  }
  console.log(`${range}: ${times.map((t) => t.toFixed(0)).join(', ')} ms`);
  // With so few asks the goal is set on the slowest, so a single slow reply misses it.
  const worst = measured(Math.max(...times), `${range} worst`);
  console.log(
    `${range}: worst of ${ASKS} ${worst.toFixed(1)} ms, ${players} players listed (goal under ${GOAL_MS} ms)`,
  );
  goal(worst < GOAL_MS, `${range} under ${GOAL_MS} ms (worst ${worst.toFixed(1)} ms)`);
}
await server.close();
endChecks();
