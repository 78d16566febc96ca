// Plays every game this server runs and, at each state of the play, looks for what a player's private view holds
// in the table document as another member reads it.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { namedPlayerRange } from '../../../app/shared_rules/game_catalogue.ts';
import { checkStartOptions, startOptionChoices } from '../../../app/shared_rules/game_start_options.ts';
import { fromFields } from '../../documents/plain_values.ts';
import { gameDeadlineClock } from '../../games/deadline_clock.ts';
import { engineFor, runnableGameTypes } from '../../games/engines/engines.ts';
import { deadlineOf } from '../../games/table_service.ts';
import { readTableState } from '../../games/table_state.ts';
import { SeededRandom } from '../../games/random.ts';
import { gameRoomFixture, type GameRoomFixture } from './room_game_fixture.ts';

let f: GameRoomFixture;

beforeAll(async () => {
  f = await gameRoomFixture('sweep');
});
afterAll(() => f.s.close());

const MEMBERS = ['p1', 'p2', 'p3'];
const files = 'abcdefghijklmno';
const movePool: unknown[] = [
  'roll',
  ...Array.from({ length: 225 }, (_, i) => i),
  ...Array.from({ length: 225 }, (_, i) => `${files[i % 15]!}${Math.floor(i / 15) + 1}`),
  ...'etaoinshrdlucmfwypvbgkjqxz',
  ...'אבגדהוזחטיכלמנסעפצקרשת',
];

/** The first options a start sheet would send for the type that the server accepts. */
function optionsFor(type: string): unknown {
  const c = startOptionChoices;
  const tries: unknown[] = [
    undefined,
    { lang: 'en', word: 'lantern' },
    { dice: c.diceCount[0], rounds: c.diceRounds[0] },
    { threshold: c.yanivThreshold[0], penalty: c.yanivPenalty[0], limit: c.yanivLimit[0], halving: false },
    { count: c.triviaCount[0], seconds: c.triviaSeconds[0] },
    { rounds: c.eretzRounds[0], seconds: c.eretzSeconds[0] },
    { category: c.whoAmICategory[0] },
    { scale: c.hostScale[0], questions: c.hostQuestions[0], seconds: c.hostSeconds[0] },
    { count: c.duelCount[0], topic: c.duelTopic[0] },
    { variant: c.checkersVariant[0] },
    { clock: c.chessClock[0] },
  ];
  return tries.find((o) => checkStartOptions(type, o).ok);
}

function leaves(value: unknown, out: unknown[] = []): unknown[] {
  if (Array.isArray(value)) {
    if (value.length >= 3) out.push(value);
    for (const v of value) leaves(v, out);
  } else if (typeof value === 'object' && value !== null) for (const v of Object.values(value)) leaves(v, out);
  else out.push(value);
  return out;
}

/** What the member's view holds that some other player's does not: texts of two characters or more, lists of three. */
function privateValues(views: Map<string, unknown>, userId: string, shown: ReadonlySet<string>): string[] {
  const own = leaves(views.get(userId)).filter((v) => (typeof v === 'string' && v.length >= 2) || Array.isArray(v));
  // Against the other players' own views when there are any: what every player is told alike (the discard cards
  // a yaniv player may take) is the table's, not private.
  const rest = [...views].filter(([id]) => id !== userId);
  const holders = rest.filter(([, v]) => v !== null);
  const others = (holders.length > 0 ? holders : rest).map(([, v]) => leaves(v).map((x) => JSON.stringify(x)));
  return own.map((v) => JSON.stringify(v)).filter((v) => !shown.has(v) && others.some((seen) => !seen.includes(v)));
}

describe('hidden values', () => {
  it.each(runnableGameTypes().map((type) => [type]))('%s shows the room nothing private', async (type) => {
    const room = `sweep-${type}`;
    f.room(room);
    const range = namedPlayerRange(type);
    const named = range === null ? [] : MEMBERS.slice(0, range.min);
    const options = optionsFor(type);
    const start = await f.post('owner', '/rooms/game/start', {
      channelId: room,
      type,
      ...(range === null ? {} : { players: named.map((n) => f.uid(n)) }),
      ...(options === undefined ? {} : { options }),
    });
    expect(start.status).toBe(200);
    const gameId = start.body.game.gameId as string;
    for (const name of named) await f.post(name, '/rooms/game/act', { channelId: room, gameId, action: 'accept' });
    const engine = engineFor(type)!;
    const everyone = ['owner', ...MEMBERS];
    // Besides the ids, the moves that tell no hand: a dominoes player's legal draw or pass is the room's last move.
    const shown = new Set([
      ...[...everyone.map((n) => f.uid(n)), gameId, 'draw', 'pass'].map((t) => JSON.stringify(t)),
    ]);
    let checked = 0;
    for (let step = 0; step < 40; step++) {
      const state = readTableState(f.s.ctx, room, 'current');
      if (state === null || state.status !== 'active' || state.play === null) break;
      const views = new Map(everyone.map((n) => [f.uid(n), engine.mine(state.play, f.uid(n))]));
      const published = await f.read('watcher', `channels/${room}/room_games/current`);
      expect(published.status).toBe(200);
      const text = JSON.stringify(fromFields(published.fields as never));
      for (const userId of views.keys())
        for (const value of privateValues(views, userId, shown)) expect(text).not.toContain(value);
      checked += 1;

      const view = engine.publicView(state.play);
      const stamp = { moveNumber: view.moveNumber, ...(view.round === undefined ? {} : { round: view.round }) };
      const movers = view.turn ? [view.turn] : MEMBERS.map((n) => f.uid(n));
      const time = { nowMs: f.clock.now, random: new SeededRandom(state.rng).next };
      let sent = false;
      for (const userId of movers) {
        const own = engine.mine(state.play, userId);
        const ownLegal = Array.isArray(own?.legal) ? (own.legal as unknown[]) : [];
        const move = [...(view.legal ?? []), ...ownLegal, ...movePool].find(
          (m) => 'state' in engine.move(state.play, userId, m, stamp, time),
        );
        if (move === undefined) continue;
        const name = everyone.find((n) => f.uid(n) === userId)!;
        const reply = await f.post(name, '/rooms/game/move', { channelId: room, gameId, ...stamp, move });
        expect(reply.status).toBe(200);
        sent = true;
        break;
      }
      if (sent) continue;
      const due = deadlineOf(state);
      if (due === null) break;
      f.clock.now = Math.max(f.clock.now, due);
      gameDeadlineClock(f.s.ctx).runDue();
    }
    expect(checked).toBeGreaterThan(0);
  });
});
