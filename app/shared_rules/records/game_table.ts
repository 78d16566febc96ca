import { isCatalogueGameType, isRoundGameType, isTurnBasedGame, isTwoPlayerGame } from '../game_catalogue.ts';
import { DoubleValue } from './document_values.ts';
import { isMapValue, mapEntries, mapGet, readDistinctStringList, type DocumentValue } from './lenient_readers.ts';
import type { DateTime } from './timestamps.ts';

/** A finished table stays on screen this long after it ended. */
export const finishedTableGraceMs = 120_000;

export type GameTableStatus = 'pending' | 'active' | 'finished';

/** The places of a games room's tables; a seat names one of them, or the lobby. */
export const GAME_SLOTS: readonly string[] = ['g1', 'g2', 'g3', 'g4', 'g5', 'g6'];

/** The document id of the one table of a room that is not a games room. */
export const UNPLACED_TABLE_ID = 'current';

export function isGameSlot(value: unknown): value is string {
  return typeof value === 'string' && GAME_SLOTS.includes(value);
}

export const gameOutcomes = [
  'win',
  'draw',
  'forfeit',
  'timeout',
  'stopped',
  'declined',
  'expired',
  'player_removed',
  'lost',
] as const;
export type GameOutcome = (typeof gameOutcomes)[number];

export interface GameResult {
  readonly outcome: GameOutcome;
  readonly winners: readonly string[];
  /** The cells of a winning line, when the game has one. */
  readonly line: readonly number[] | null;
  readonly by: string | null;
  /** The end reason's key. */
  readonly detail: string | null;
}

export interface GameClock {
  readonly mode: string;
  /** User id -> milliseconds left, never negative. */
  readonly remaining: ReadonlyMap<string, number>;
  readonly turnStartedAt: number | null;
}

export interface DiceRounds {
  readonly rounds: number;
  readonly round: number;
  readonly roundDeadline: number;
  /** User id -> the dice of the round, each 1..6. */
  readonly rolls: ReadonlyMap<string, readonly number[]>;
  readonly scores: ReadonlyMap<string, number>;
}

/** Everything a table holds; times are milliseconds since the epoch. */
export interface GameTableFields {
  /** The document's id (a place, or "current"). */
  readonly id: string;
  readonly gameId: string;
  readonly type: string;
  readonly status: GameTableStatus;
  readonly startedBy: string;
  readonly moveNumber: number;
  readonly updatedAt: number;
  readonly expiresAt: number;
  readonly players: readonly string[];
  /** User id -> display name. */
  readonly names: ReadonlyMap<string, string>;
  /** User id -> accepted; null when the table keeps no answers. */
  readonly accepted: ReadonlyMap<string, boolean> | null;
  readonly acceptDeadline: number | null;
  readonly turn: string | null;
  readonly turnDeadline: number | null;
  readonly endedAt: number | null;
  /** The table's place ("g1".."g6"), or null for a table without one. */
  readonly slot: string | null;
  /** The board object's text-keyed entries; each board reads its own keys. */
  readonly board: ReadonlyMap<string, unknown>;
  /** The cells of a tic-tac-toe or connect four board (0 empty, 1 and 2 the players); empty for other types. */
  readonly cells: readonly number[];
  readonly legal: readonly string[];
  readonly dice: DiceRounds | null;
  readonly result: GameResult | null;
  readonly clock: GameClock | null;
  readonly schema: number;
}

/** One game table, as the server publishes it. Immutable; made by `parseGameTable`. */
export class GameTable implements GameTableFields {
  readonly id!: string;
  readonly gameId!: string;
  readonly type!: string;
  readonly status!: GameTableStatus;
  readonly startedBy!: string;
  readonly moveNumber!: number;
  readonly updatedAt!: number;
  readonly expiresAt!: number;
  readonly players!: readonly string[];
  readonly names!: ReadonlyMap<string, string>;
  readonly accepted!: ReadonlyMap<string, boolean> | null;
  readonly acceptDeadline!: number | null;
  readonly turn!: string | null;
  readonly turnDeadline!: number | null;
  readonly endedAt!: number | null;
  readonly slot!: string | null;
  readonly board!: ReadonlyMap<string, unknown>;
  readonly cells!: readonly number[];
  readonly legal!: readonly string[];
  readonly dice!: DiceRounds | null;
  readonly result!: GameResult | null;
  readonly clock!: GameClock | null;
  readonly schema!: number;

  private constructor(fields: GameTableFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** Used by the parser only. */
  static of(fields: GameTableFields): GameTable {
    return new GameTable(fields);
  }

  /** The same table under another document id and place. */
  placedAt(id: string, slot: string | null): GameTable {
    return new GameTable({ ...this, id, slot });
  }

  /** Changes whenever the server publishes a new state of the same game. */
  get versionKey(): string {
    return `${this.gameId}:${this.updatedAt}`;
  }

  /** A known type the app knows how to draw. */
  get isSupported(): boolean {
    return isCatalogueGameType(this.type) && this.schema <= 1;
  }

  get isTurnBased(): boolean {
    return isTurnBasedGame(this.type);
  }

  get isTwoPlayer(): boolean {
    return isTwoPlayerGame(this.type);
  }

  get isRoundGame(): boolean {
    return isRoundGameType(this.type);
  }

  get isTriviaDuel(): boolean {
    return this.type === 'triviaDuel';
  }

  isTurnOf(userId: string): boolean {
    return this.isStatusActive && this.isTurnBased && this.turn !== null && this.turn === userId;
  }

  /** A pending turn-based game names the user as a player who has not accepted yet. */
  needsAcceptanceFrom(userId: string): boolean {
    return this.isStatusPending && this.isTurnBased && this.hasPlayer(userId) && !(this.accepted?.get(userId) ?? false);
  }

  /** The user still has to answer the invitation of the table at `nowMs` (its deadline, when it has one, is ahead). */
  invitationOpenFor(userId: string, nowMs: number): boolean {
    return this.needsAcceptanceFrom(userId) && (this.acceptDeadline === null || nowMs < this.acceptDeadline);
  }

  /** 0 for the first player, 1 for the second, -1 for someone who does not play. */
  playerIndexOf(userId: string): number {
    return this.players.indexOf(userId);
  }

  /** The name the table keeps for the user, or the fallback. */
  playerName(userId: string, fallback = '?'): string {
    const name = this.names.get(userId);
    return name === undefined || name === '' ? fallback : name;
  }

  /** A board game of turns is being played or waits for its players (the trivia duel has no board). */
  get holdsTurnBoard(): boolean {
    return this.isTurnBased && !this.isTriviaDuel;
  }

  get isStatusPending(): boolean {
    return this.status === 'pending';
  }

  get isStatusActive(): boolean {
    return this.status === 'active';
  }

  get isStatusFinished(): boolean {
    return this.status === 'finished';
  }

  hasPlayer(userId: string): boolean {
    return userId !== '' && this.players.includes(userId);
  }

  /** Not finished, or finished less than two minutes before `now`. */
  isActiveAt(now: DateTime): boolean {
    return this.isListed(Number(now.toMicros() / 1000n), finishedTableGraceMs);
  }

  /** Live, or finished less than `lingerMs` before `nowMs`. */
  isListed(nowMs: number, lingerMs: number): boolean {
    if (!this.isStatusFinished) return true;
    if (this.endedAt === null) return false;
    return Math.floor(nowMs) - this.endedAt < lingerMs;
  }
}

/** A table given, drawable, of turns and with a board. */
export function isTurnBoardTable(table: GameTable | null | undefined): boolean {
  return table !== null && table !== undefined && table.isSupported && table.holdsTurnBoard;
}

/** A finite number's integer part; anything else is null. */
function readNumber(value: unknown): number | null {
  if (typeof value === 'bigint') return Number(value);
  const n = value instanceof DoubleValue ? value.value : value;
  if (typeof n !== 'number' || !Number.isFinite(n)) return null;
  return Math.trunc(n) + 0;
}

function readText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function readTextOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function readStatus(value: DocumentValue): GameTableStatus {
  return value === 'pending' || value === 'active' ? value : 'finished';
}

function textKeyed(value: unknown): [string, unknown][] {
  const out: [string, unknown][] = [];
  for (const [key, entry] of mapEntries(value)) if (typeof key === 'string') out.push([key, entry]);
  return out;
}

function readNames(value: unknown): ReadonlyMap<string, string> {
  const names = new Map<string, string>();
  for (const [key, name] of textKeyed(value)) if (typeof name === 'string') names.set(key, name);
  return names;
}

function readAccepted(value: unknown): ReadonlyMap<string, boolean> | null {
  if (!isMapValue(value)) return null;
  return new Map(textKeyed(value).map(([key, entry]) => [key, entry === true]));
}

function readTextList(value: unknown, maxLength = Infinity): readonly string[] {
  if (!Array.isArray(value)) return [];
  return (value as unknown[]).filter((item): item is string => typeof item === 'string' && item.length <= maxLength);
}

const cellCounts: Readonly<Record<string, number>> = { ticTacToe: 9, connectFour: 42 };

function readCells(type: string, board: unknown): readonly number[] {
  const length = Object.hasOwn(cellCounts, type) ? cellCounts[type]! : 0;
  const cells = mapGet(board, 'cells');
  if (!Array.isArray(cells) || cells.length !== length) return new Array<number>(length).fill(0);
  return (cells as unknown[]).map((item) => (item === 0 || item === 1 || item === 2 ? item : 0));
}

function readResult(value: unknown): GameResult | null {
  if (!isMapValue(value)) return null;
  const outcome = mapGet(value, 'outcome');
  const line = mapGet(value, 'line');
  return {
    outcome: gameOutcomes.includes(outcome as GameOutcome) ? (outcome as GameOutcome) : 'expired',
    winners: readTextList(mapGet(value, 'winners')),
    line: Array.isArray(line) ? (line as unknown[]).map(readNumber).filter((n): n is number => n !== null) : null,
    by: readTextOrNull(mapGet(value, 'by')),
    detail: readTextOrNull(mapGet(value, 'detail')),
  };
}

function readClock(value: unknown): GameClock | null {
  if (!isMapValue(value)) return null;
  const mode = mapGet(value, 'mode');
  if (typeof mode !== 'string') return null;
  const remaining = new Map<string, number>();
  for (const [key, entry] of textKeyed(mapGet(value, 'remaining'))) {
    const ms = readNumber(entry);
    if (ms !== null) remaining.set(key, Math.max(0, ms));
  }
  return { mode, remaining, turnStartedAt: readNumber(mapGet(value, 'turnStartedAt')) };
}

function readDice(value: unknown): DiceRounds | null {
  if (!isMapValue(value)) return null;
  const rolls = new Map<string, readonly number[]>();
  for (const [key, entry] of textKeyed(mapGet(value, 'rolls'))) {
    if (!Array.isArray(entry)) continue;
    const dice = (entry as unknown[]).map(readNumber).filter((n): n is number => n !== null && n >= 1 && n <= 6);
    rolls.set(key, dice);
  }
  const scores = new Map<string, number>();
  for (const [key, entry] of textKeyed(mapGet(value, 'scores'))) {
    const n = readNumber(entry);
    if (n !== null) scores.set(key, n);
  }
  return {
    rounds: readNumber(mapGet(value, 'rounds')) ?? 3,
    round: readNumber(mapGet(value, 'round')) ?? 1,
    roundDeadline: readNumber(mapGet(value, 'roundDeadline')) ?? 0,
    rolls,
    scores,
  };
}

/**
 * Reads a table leniently: every bad field takes its default, an unknown status reads as finished. `id` is the
 * document's id; without one it is the table's place, or "current". A value that is not an object gives null.
 */
export function parseGameTable(data: Record<string, unknown> | ReadonlyMap<unknown, unknown>, id?: string): GameTable;
export function parseGameTable(data: unknown, id?: string): GameTable | null;
export function parseGameTable(data: unknown, id?: string): GameTable | null {
  if (!isMapValue(data)) return null;
  const field = (key: string): unknown => mapGet(data, key);
  const type = readText(field('type'));
  const board = field('board');
  const slotValue = field('slot');
  const slot = typeof slotValue === 'string' && /^g[1-6]$/.test(slotValue) ? slotValue : null;
  return GameTable.of({
    id: id ?? slot ?? UNPLACED_TABLE_ID,
    gameId: readText(field('gameId')),
    type,
    status: readStatus(field('status')),
    startedBy: readText(field('startedBy')),
    moveNumber: readNumber(field('moveNumber')) ?? 0,
    updatedAt: readNumber(field('updatedAt')) ?? 0,
    expiresAt: readNumber(field('expiresAt')) ?? 0,
    players: readDistinctStringList(field('players')),
    names: readNames(field('names')),
    accepted: readAccepted(field('accepted')),
    acceptDeadline: readNumber(field('acceptDeadline')),
    turn: readTextOrNull(field('turn')),
    turnDeadline: readNumber(field('turnDeadline')),
    endedAt: readNumber(field('endedAt')),
    slot,
    board: new Map(textKeyed(board)),
    cells: readCells(type, board),
    legal: readTextList(field('legal'), 64),
    dice: readDice(field('dice')),
    result: readResult(field('result')),
    clock: readClock(field('clock')),
    schema: readNumber(field('schema')) ?? 1,
  });
}

/** A Material icon by name, in its filled or outlined style. */
export interface GameTypeIcon {
  readonly name: string;
  readonly outlined: boolean;
}

const typeIcons: Readonly<Record<string, readonly [string, boolean]>> = {
  ticTacToe: ['grid_3x3', false],
  connectFour: ['view_week', true],
  dice: ['casino', true],
  chess: ['castle', true],
  checkers: ['blur_circular', false],
  backgammon: ['change_history', false],
  reversi: ['contrast', false],
  gomoku: ['grain', false],
  mancala: ['egg', true],
  battleship: ['directions_boat', true],
  war: ['style', true],
  domino: ['view_agenda', true],
  hangman: ['spellcheck', false],
  trivia: ['quiz', true],
  eretzIr: ['public', false],
  yaniv: ['filter_5', true],
  hostQuiz: ['record_voice_over', true],
  triviaDuel: ['bolt', true],
  twentyQuestions: ['help_center', true],
  whoAmI: ['face_retouching_natural', true],
};

export function gameTypeIcon(type: string): GameTypeIcon {
  const [name, outlined] = Object.hasOwn(typeIcons, type) ? typeIcons[type]! : (['sports_esports', true] as const);
  return { name, outlined };
}
