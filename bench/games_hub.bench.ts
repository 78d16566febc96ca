// The games hub's reply on the server: 200 games rooms, each with people present, two running tables and a
// board, and 1,000 upcoming events, asked over the real path by a games manager (the fullest reply: the seven
// days' figures too, over 20,000 finished games).
import { performance } from 'node:perf_hooks';
import { allGameTypes } from '../app/shared_rules/game_catalogue.ts';
import { toFields } from '../server/documents/plain_values.ts';
import { insertEvent } from '../server/api/events/event_store.ts';
import { DAY_MS, insertFigure } from '../server/games/game_figures.ts';
import { postAs, signUp, startServer } from '../server/test_support/server.ts';
import { check, endChecks, goal, isQuick, measured, onTimeout, timeLimit } from './bench_run.ts';

timeLimit(180_000);
const ROOMS = 200;
const EVENTS = 1_000;
const PRESENT = 8;
const GAMES = 20_000;
const ASKS = isQuick ? 5 : 20;
const GOAL_MS = 150;

const server = await startServer();
const { ctx } = server;
onTimeout(() => void server.close());
// Stopped before the fill, so the server's scheduled jobs do not run beside the timed asks.
ctx.jobs.stop();

const manager = await signUp(server.base, 'bench-hub-manager@example.com', 'bench-password-1');
// The capability has to be in place before the first ask, because the last content check expects
// the reply's manager part.
ctx.documents.set(
  `users/${manager.uid}`,
  toFields({ status: 'active', displayName: 'Manager', capabilities: { manageGameRooms: true } }),
);
const now = ctx.now();
const filled = performance.now();
// Everything is stored in one transaction rather than one per row. The call only builds a
// function; the parentheses at the end of the block run it, and without them nothing would be
// stored.
ctx.db.transaction(() => {
  for (let r = 0; r < ROOMS; r += 1) {
    const id = `arcade-${r}`;
    ctx.documents.set(
      `channels/${id}`,
      toFields({ name: `Arcade ${r}`, type: 'voice_video', roomKind: 'games', isPrivate: false, createdBy: 'owner' }),
    );
    // Every second room is left empty of people, so 100 rooms hold eight each.
    const present = r % 2 === 0 ? PRESENT : 0;
    for (let p = 0; p < present; p += 1) {
      ctx.documents.set(
        `channels/${id}/active_participants/player-${p}`,
        toFields({ userId: `player-${p}`, lastSeen: new Date(now) }),
      );
    }
    for (const slot of ['g1', 'g2']) {
      ctx.documents.set(
        `channels/${id}/room_games/${slot}`,
        toFields({ type: allGameTypes[r % allGameTypes.length]!, status: 'active', players: ['player-0', 'player-1'] }),
      );
    }
    // Ten players with 10 down to 1 wins. One of them, player-3, hides from boards below, which is
    // why the check on the reply expects nine entries.
    ctx.documents.set(
      `game_room_boards/${id}`,
      toFields({
        top: Array.from({ length: 10 }, (_, i) => ({
          uid: `player-${i}`,
          displayName: `P${i}`,
          wins: 10 - i,
          games: 12,
        })),
      }),
    );
  }
  for (let p = 0; p < 10; p += 1)
    ctx.documents.set(
      `users/player-${p}`,
      toFields({ status: 'active', displayName: `P${p}`, hideFromBoards: p === 3 }),
    );
  // Events start one minute apart, from 1 to 1,000 minutes ahead, so all are still to come when
  // stored. The modulo gives each room five.
  for (let e = 0; e < EVENTS; e += 1) {
    insertEvent(
      ctx,
      {
        id: `event-${e}`,
        channelId: `arcade-${e % ROOMS}`,
        authorId: 'owner',
        title: `Event ${e}`,
        description: null,
        startsAt: now + 60_000 * (e + 1),
        durationMinutes: 60,
        game: allGameTypes[e % allGameTypes.length]!,
        cancelledAt: null,
      },
      now,
    );
  }
  // The games end at even steps going back from now. The fraction g / GAMES stays below 1, so the
  // oldest ends about 30 s inside the seven days. The two player numbers differ by one modulo 10
  // and are never the same.
  for (let g = 0; g < GAMES; g += 1) {
    const endedAt = now - Math.floor((g / GAMES) * 7 * DAY_MS);
    insertFigure(ctx, {
      gameId: `game-${g}`,
      channelId: `arcade-${g % ROOMS}`,
      roomKind: 'games',
      roomName: `Arcade ${g % ROOMS}`,
      type: allGameTypes[g % allGameTypes.length]!,
      players: [`player-${g % 10}`, `player-${(g + 1) % 10}`],
      winners: [],
      startedAt: endedAt - 5 * 60_000,
      endedAt,
      minutes: 5,
      outcome: 'draw',
    });
  }
})();
console.log(`${ROOMS} rooms, ${EVENTS} events, ${GAMES} games stored in ${(performance.now() - filled).toFixed(0)} ms`);

const times: number[] = [];
/**
 * Kept outside the loop because the content checks after it look at the last reply.
 */
let reply: Awaited<ReturnType<typeof postAs>> | null = null;
for (let ask = 0; ask < ASKS; ask += 1) {
  const started = performance.now();
  reply = await postAs(server.base, manager.idToken, '/games/hub', {});
  times.push(performance.now() - started);
  check(reply.status === 200, `status ${reply.status}`);
}
/**
 * Missing lists become empty ones, so a wrong reply shows up as a failed check instead of an
 * exception.
 */
const body = reply!.body as { rooms?: Array<{ board: unknown[]; tables: unknown[] }>; events?: unknown[] };
const rooms = body.rooms ?? [];
check(rooms.length === ROOMS, `${rooms.length} rooms listed, not ${ROOMS}`);
check((body.events ?? []).length > 0, 'no events listed');
// A test over an empty list would pass, so this one relies on the room count checked above.
check(
  rooms.every((room) => room.tables.length === 2 && room.board.length === 9),
  'a room without its two tables or its board without the hidden player',
);
check(typeof (reply!.body.manager as { statsDays7?: unknown } | undefined)?.statsDays7 === 'object', 'no figures');
times.sort((a, b) => a - b);
/**
 * For 20 asks this is index 10, the upper of the two middle values. The goal is judged on it, and
 * the worst time is only printed.
 */
const median = measured(times[Math.floor(times.length / 2)]!, 'median');
const worst = measured(times[times.length - 1]!, 'worst');
console.log(
  `/games/hub: median ${median.toFixed(1)} ms, worst ${worst.toFixed(1)} ms of ${ASKS} (goal under ${GOAL_MS} ms)`,
);
goal(median < GOAL_MS, `the hub's reply under ${GOAL_MS} ms (median ${median.toFixed(1)} ms)`);
await server.close();
endChecks();
