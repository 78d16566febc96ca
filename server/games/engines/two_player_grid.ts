// What the grid games of two players share: who moves first, whose turn comes next, the turn's time running out,
// and finding a run of marks on a board kept as a flat list of cells (0 empty, 1 the first player, 2 the second).

import type { PlayResult } from './game_engine.ts';

export interface GridPlay {
  readonly players: readonly [string, string];
  /** 1 or 2: whose mark the next move puts down. */
  readonly toMove: 1 | 2;
  readonly cells: readonly number[];
  readonly moveNumber: number;
  readonly turnDeadline: number | null;
  readonly result: PlayResult | null;
}

/** The first player is drawn; the order of the named players stays. */
export function firstToMove(random: () => number): 1 | 2 {
  return random() < 0.5 ? 1 : 2;
}

export function playerOf(play: GridPlay, mark: 1 | 2): string {
  return play.players[mark - 1]!;
}

export function markOf(play: GridPlay, userId: string): 1 | 2 | null {
  const index = play.players.indexOf(userId);
  return index === 0 ? 1 : index === 1 ? 2 : null;
}

/** The cells of a run of `length` equal marks through `at`, or null. */
export function runThrough(
  cells: readonly number[],
  width: number,
  height: number,
  at: number,
  length: number,
): number[] | null {
  const mark = cells[at];
  if (mark === undefined || mark === 0) return null;
  const row = Math.floor(at / width);
  const col = at % width;
  for (const [dr, dc] of [
    [0, 1],
    [1, 0],
    [1, 1],
    [1, -1],
  ] as const) {
    const run = [at];
    for (const sign of [1, -1]) {
      let r = row + dr * sign;
      let c = col + dc * sign;
      while (r >= 0 && r < height && c >= 0 && c < width && cells[r * width + c] === mark) {
        run.push(r * width + c);
        r += dr * sign;
        c += dc * sign;
      }
    }
    if (run.length >= length) return run.sort((a, b) => a - b);
  }
  return null;
}

/** The play after `mark` put a disc at `at`: a win, a full board's draw, or the other player's turn. */
export function afterPlacing(
  play: GridPlay,
  at: number,
  size: { width: number; height: number; run: number; turnMs: number },
  nowMs: number,
): GridPlay {
  const cells = play.cells.map((v, i) => (i === at ? play.toMove : v));
  const moveNumber = play.moveNumber + 1;
  const line = runThrough(cells, size.width, size.height, at, size.run);
  if (line !== null) {
    const result = { outcome: 'win', winners: [playerOf(play, play.toMove)], line } as const;
    return { ...play, cells, moveNumber, turnDeadline: null, result };
  }
  if (cells.every((v) => v !== 0)) {
    const result = { outcome: 'draw', winners: [], detail: 'board_full' } as const;
    return { ...play, cells, moveNumber, turnDeadline: null, result };
  }
  const toMove = play.toMove === 1 ? 2 : 1;
  return { ...play, cells, moveNumber, toMove, turnDeadline: nowMs + size.turnMs };
}

/** The player on turn let the time run out: the other one wins. */
export function afterTimeout(play: GridPlay): GridPlay {
  if (play.result !== null) return play;
  const loser = playerOf(play, play.toMove);
  const winner = playerOf(play, play.toMove === 1 ? 2 : 1);
  return { ...play, turnDeadline: null, result: { outcome: 'timeout', winners: [winner], by: loser } };
}

export function gridView(play: GridPlay) {
  const finished = play.result !== null;
  return {
    status: finished ? ('finished' as const) : ('active' as const),
    moveNumber: play.moveNumber,
    turn: finished ? null : playerOf(play, play.toMove),
    turnDeadline: play.turnDeadline,
    players: [...play.players],
    board: { cells: [...play.cells] },
    ...(play.result === null ? {} : { result: play.result }),
  };
}
