/*
 * Runs a domino game as a chain of immutable states: create shuffles and deals, play answers a
 * move, and timedOut answers a missed deadline. Both the check of a move and the player's own list
 * of choices come from dominoMoves, so what is offered and what is accepted cannot drift apart.
 * Turn order rests on an index into a player list that never shrinks; those who ran out of time
 * are skipped through the out list. A game ends by an emptied hand, by a full circle of passes, or
 * by a timeout that leaves one player.
 */
import type { EngineStep, GameEngine, GameSetup, PlayResult, PlayView } from './game_engine.ts';

// Dominoes for two to four with a double-six set. Hands and the boneyard's order stay in the state; the room sees the
// chain, the counts and the boneyard's size, and the pips only once the game ends. A hand tile is "a-b" with a ≤ b;
// a chain tile is written as it lies, so neighbouring halves match.

export const dominoTurnMs = 60_000;
export const dominoDraw = 'draw';
export const dominoPass = 'pass';

export interface DominoState {
  /** In turn order; the first moves first. */
  readonly players: readonly string[];
  /**
   * The tiles of a player who left stay here; they do not go back to the boneyard.
   */
  readonly hands: Readonly<Record<string, readonly string[]>>;
  /**
   * Drawn from the front, so the order decides what comes next.
   */
  readonly boneyard: readonly string[];
  readonly chain: readonly string[];
  /**
   * An index into players, not a user id.
   */
  readonly turn: number;
  readonly out: readonly string[];
  /** Passes in a row since the last tile was played. */
  readonly passes: number;
  /**
   * Goes up with each accepted move and when a player drops out of a game that continues.
   */
  readonly moveNumber: number;
  readonly turnDeadline: number | null;
  readonly result: PlayResult | null;
}

/**
 * With b starting at a, each pair occurs once: 7 + 6 + … + 1 = 28 tiles.
 */
export function dominoSet(): string[] {
  const tiles: string[] = [];
  for (let a = 0; a <= 6; a++) for (let b = a; b <= 6; b++) tiles.push(`${a}-${b}`);
  return tiles;
}

function halves(tile: string): [number, number] {
  const [a, b] = tile.split('-');
  return [Number(a), Number(b)];
}

const pipsOf = (hand: readonly string[]): number => hand.reduce((sum, t) => sum + halves(t)[0] + halves(t)[1], 0);

/** The open ends of the chain, or null for an empty one. */
function ends(chain: readonly string[]): [number, number] | null {
  if (chain.length === 0) return null;
  // The outer halves count: a chain of 6-4, 4-1 is open at 6 and 1.
  return [halves(chain[0]!)[0], halves(chain[chain.length - 1]!)[1]];
}

/** The player's legal moves: tiles at an end, else a draw while the boneyard holds tiles, else a pass. */
export function dominoMoves(state: DominoState, userId: string): string[] {
  const hand = state.hands[userId] ?? [];
  const open = ends(state.chain);
  const plays: string[] = [];
  for (const tile of hand) {
    const [a, b] = halves(tile);
    // An opening tile is offered for the left only, as both ends would give the same chain.
    if (open === null) plays.push(`${tile}-l`);
    else {
      // A tile may be listed twice: with ends 2 and 5, the tile 2-5 fits on either side, and the
      // suffix tells the two moves apart.
      if (a === open[0] || b === open[0]) plays.push(`${tile}-l`);
      if (a === open[1] || b === open[1]) plays.push(`${tile}-r`);
    }
  }
  // Drawing and passing are offered only when no tile in hand fits.
  if (plays.length > 0) return plays;
  return [state.boneyard.length > 0 ? dominoDraw : dominoPass];
}

function active(state: DominoState): string[] {
  return state.players.filter((p) => !state.out.includes(p));
}

/**
 * Wraps round the table and skips those who are out. The last step comes back to the starting
 * seat, so a sole remaining player keeps the turn.
 */
function nextTurn(state: DominoState, from: number): number {
  for (let step = 1; step <= state.players.length; step++) {
    const at = (from + step) % state.players.length;
    if (!state.out.includes(state.players[at]!)) return at;
  }
  return from;
}

/** A blocked game: the lowest pip total in hand wins, a tie for lowest is a draw. */
function blockedResult(state: DominoState): PlayResult {
  // Players who left cannot win a blocked game, however few pips they hold.
  const players = active(state);
  const low = Math.min(...players.map((p) => pipsOf(state.hands[p] ?? [])));
  const lowest = players.filter((p) => pipsOf(state.hands[p] ?? []) === low);
  return lowest.length === 1
    ? { outcome: 'win', winners: lowest, detail: 'blocked' }
    : { outcome: 'draw', winners: [], detail: 'blocked' };
}

/**
 * Turns the tile so that the touching halves match: 4-6 laid right of an open 6 is stored as 6-4.
 * It doesn't check that the tile fits; play has done so through dominoMoves.
 */
function placed(chain: readonly string[], tile: string, end: 'l' | 'r'): string[] {
  const [a, b] = halves(tile);
  const open = ends(chain);
  if (open === null) return [tile];
  if (end === 'l') return [open[0] === b ? `${a}-${b}` : `${b}-${a}`, ...chain];
  return [...chain, open[1] === a ? `${a}-${b}` : `${b}-${a}`];
}

function play(state: DominoState, by: string, move: unknown, nowMs: number): EngineStep<DominoState> {
  // The move must equal one of the offered texts exactly, so the steps below can cut it up without
  // parsing checks.
  if (
    state.result !== null ||
    state.players[state.turn] !== by ||
    typeof move !== 'string' ||
    !dominoMoves(state, by).includes(move)
  ) {
    return { refusal: 'game_illegal_move' };
  }
  const base = { ...state, moveNumber: state.moveNumber + 1, turnDeadline: nowMs + dominoTurnMs };
  // A draw renews the time but keeps the turn, so the player goes on until a tile fits or the
  // boneyard is empty.
  if (move === dominoDraw) {
    const [tile, ...boneyard] = state.boneyard;
    return { state: { ...base, boneyard, hands: { ...state.hands, [by]: [...(state.hands[by] ?? []), tile!] } } };
  }
  if (move === dominoPass) {
    const passed = { ...base, passes: state.passes + 1, turn: nextTurn(state, state.turn) };
    // With three still playing, the third pass in a row ends the game as blocked.
    if (passed.passes < active(state).length) return { state: passed };
    return { state: { ...passed, turnDeadline: null, result: blockedResult(state) } };
  }
  // Cuts off the end marker: "3-5-l" becomes "3-5".
  const tile = move.slice(0, -2);
  const hand = (state.hands[by] ?? []).filter((t) => t !== tile);
  const next: DominoState = {
    ...base,
    hands: { ...state.hands, [by]: hand },
    chain: placed(state.chain, tile, move.endsWith('-l') ? 'l' : 'r'),
    passes: 0,
    turn: nextTurn(state, state.turn),
  };
  if (hand.length > 0) return { state: next };
  return { state: { ...next, turnDeadline: null, result: { outcome: 'win', winners: [by], detail: 'domino' } } };
}

/** The player on turn let the time run out: with three or more still playing they leave, else they lose. */
function timedOut(state: DominoState): DominoState {
  if (state.result !== null) return state;
  const idle = state.players[state.turn]!;
  const left = active(state).filter((p) => p !== idle);
  // Fewer than two others left means the game cannot go on, and whoever remains wins.
  if (left.length < 2) {
    return { ...state, turnDeadline: null, result: { outcome: 'timeout', winners: left, by: idle } };
  }
  const out = [...state.out, idle];
  // The pass count restarts because fewer players now make up a full circle. The deadline is still
  // the old one here; onDeadline sets the new one.
  const next = { ...state, out, passes: 0, moveNumber: state.moveNumber + 1 };
  return { ...next, turn: nextTurn(next, state.turn) };
}

function setupPlayers(setup: GameSetup): readonly string[] {
  const players = setup.players;
  // Hands are keyed by player id, so a repeated id would lose one of the two hands.
  if (players.length < 2 || players.length > 4 || new Set(players).size !== players.length) {
    throw new RangeError('dominoes needs two to four players');
  }
  return players;
}

export const dominoEngine: GameEngine<DominoState> = {
  type: 'domino',
  create(setup, time) {
    const players = setupPlayers(setup);
    const tiles = dominoSet();
    // Fisher–Yates from the end: j falls in 0..i, given a random value of at least 0 and below 1.
    // The shuffle takes 27 draws, and the starting seat takes one more.
    for (let i = tiles.length - 1; i > 0; i--) {
      const j = Math.floor(time.random() * (i + 1));
      [tiles[i], tiles[j]] = [tiles[j]!, tiles[i]!];
    }
    // Two players leave 14 tiles in the boneyard, three leave 13 and four leave 8.
    const size = players.length === 2 ? 7 : 5;
    const hands = Object.fromEntries(players.map((p, k) => [p, tiles.slice(k * size, (k + 1) * size)]));
    return {
      players,
      hands,
      boneyard: tiles.slice(players.length * size),
      chain: [],
      turn: Math.floor(time.random() * players.length),
      out: [],
      passes: 0,
      moveNumber: 0,
      turnDeadline: time.nowMs + dominoTurnMs,
      result: null,
    };
  },
  move: (state, by, move, _stamp, time) => play(state, by, move, time.nowMs),
  act: () => null,
  deadline: (state) => (state.result === null ? state.turnDeadline : null),
  onDeadline: (state, time) => {
    const next = timedOut(state);
    return next.result === null ? { ...next, turnDeadline: time.nowMs + dominoTurnMs } : next;
  },
  // The legal list stays empty because naming the playable tiles would reveal the hand; mine gives
  // it to the player on turn.
  publicView(state): PlayView {
    const finished = state.result !== null;
    return {
      status: finished ? 'finished' : 'active',
      moveNumber: state.moveNumber,
      turn: finished ? null : state.players[state.turn]!,
      turnDeadline: state.turnDeadline,
      players: state.players,
      board: {
        chain: [...state.chain],
        counts: Object.fromEntries(state.players.map((p) => [p, state.hands[p]?.length ?? 0])),
        boneyard: state.boneyard.length,
        out: [...state.out],
        ...(finished && {
          pips: Object.fromEntries(state.players.map((p) => [p, pipsOf(state.hands[p] ?? [])])),
        }),
      },
      legal: [],
      ...(state.result !== null && { result: state.result }),
    };
  },
  // Someone without a hand gets null, while a player who left still sees their tiles but has no
  // moves.
  mine(state, userId) {
    const hand = state.hands[userId];
    if (hand === undefined) return null;
    const onTurn = state.result === null && state.players[state.turn] === userId && !state.out.includes(userId);
    return { hand: [...hand], legal: onTurn ? dominoMoves(state, userId) : [] };
  },
};
