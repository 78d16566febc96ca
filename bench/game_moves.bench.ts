// Legal-move generation in the slowest positions of the board games, as the server runs it for every table it
// publishes: a chess middle game full of castling, pins and captures, a draughts king's long capture tree, and a
// backgammon doubles roll over a spread-out board.
import { performance } from 'node:perf_hooks';
import { backgammonEngine, type BackgammonState } from '../server/games/engines/backgammon_engine.ts';
import { checkersEngine, type CheckersState } from '../server/games/engines/checkers_engine.ts';
import { chessEngine, type ChessState } from '../server/games/engines/chess_engine.ts';
import { positionFromFen, repetitionKey } from '../server/games/engines/chess_rules.ts';
import type { GameEngine } from '../server/games/engines/game_engine.ts';
import { check, endChecks, goal, measured, sized, timeLimit } from './bench_run.ts';

timeLimit(120_000);
const RUNS = sized(2_000, 200);
const GOAL_P95_MS = 5;
const time = { nowMs: 1_000_000, random: () => 0.3 };
const players = ['p1', 'p2'];

function chessMiddleGame(): ChessState {
  const state = chessEngine.create({ type: 'chess', players, host: 'p1', options: { clock: 'blitz' } }, time);
  const position = positionFromFen('r3k2r/p1ppqpb1/bn2pnp1/3PN3/1p2P3/2N2Q1p/PPPBBPPP/R3K2R w KQkq - 0 1');
  return { ...state, position, history: [repetitionKey(position)] };
}

/** A king in the corner of a 10 × 10 board with men on every other dark square: a tree of 14-piece captures. */
function draughtsCaptureTree(): CheckersState {
  const state = checkersEngine.create(
    { type: 'checkers', players, host: 'p1', options: { variant: 'international' } },
    time,
  );
  let cells = '';
  for (let r = 0; r < 10; r++) {
    for (let f = 0; f < 10; f++)
      cells += f === 0 && r === 0 ? 'W' : f % 2 === 1 && r % 2 === 1 && f < 9 && r < 9 ? 'b' : '.';
  }
  return { ...state, cells };
}

/** Own checkers on eleven points and the opponent's blots between them, with a roll of double ones. */
function backgammonDoubles(): BackgammonState {
  const state = backgammonEngine.create({ type: 'backgammon', players, host: 'p1', options: null }, time);
  const points = new Array<number>(24).fill(0);
  for (const [point, count] of [
    [24, 1],
    [22, 1],
    [20, 2],
    [18, 1],
    [16, 2],
    [14, 1],
    [12, 2],
    [10, 1],
    [8, 2],
    [6, 1],
    [4, 1],
  ] as const) {
    points[point - 1] = count;
  }
  for (const point of [23, 21, 19, 17, 15, 13, 11, 9, 7, 5, 3]) points[point - 1] = -1;
  points[0] = -4;
  return { ...state, points, off: [0, 0], bar: [0, 0], dice: [1, 1], remaining: [1, 1, 1, 1], turn: 0 };
}

function p95Of<S>(engine: GameEngine<S>, state: S): { p95: number; legal: number } {
  const samples: number[] = [];
  let legal = 0;
  for (let i = 0; i < RUNS; i++) {
    const started = performance.now();
    legal = engine.publicView(state).legal?.length ?? 0;
    samples.push(performance.now() - started);
  }
  samples.sort((a, b) => a - b);
  return { p95: measured(samples[Math.ceil(samples.length * 0.95) - 1]!, 'the generations'), legal };
}

const cases = [
  { name: 'chess middle game', run: () => p95Of(chessEngine, chessMiddleGame()), legal: 48 },
  { name: 'draughts capture tree', run: () => p95Of(checkersEngine, draughtsCaptureTree()), legal: 16 },
  { name: 'backgammon doubles', run: () => p95Of(backgammonEngine, backgammonDoubles()), legal: 11 },
];

console.log(`${RUNS} legal-move generations per position`);
for (const c of cases) {
  const { p95, legal } = c.run();
  console.log(`  ${c.name}: ${legal} legal moves, p95 ${p95.toFixed(2)} ms (goal ${GOAL_P95_MS} ms)`);
  check(legal === c.legal, `${c.name} has ${c.legal} legal moves (found ${legal})`);
  goal(p95 < GOAL_P95_MS, `95 % of the ${c.name} generations (${p95.toFixed(2)} ms) under ${GOAL_P95_MS} ms`);
}
endChecks();
