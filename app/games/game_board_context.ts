// The whole contract between the game panel and a board: the board reads the table and the user's private data from
// the context, decides from it whether the user may act now, and reports moves and actions through its callbacks.

import type { GameTable } from '../shared_rules/records/game_table.ts';

/** A move as each board defines it: a text, a whole number or a small map; it goes unchanged into the request. */
export type GameMove = string | number | Readonly<Record<string, string | number | boolean>>;

export interface GameBoardContextFields {
  readonly table: GameTable;
  readonly myUserId: string;
  /** False while the user stays in the room hidden; such a user only watches. */
  readonly participating: boolean;
  /** A request of the panel is in flight. */
  readonly busy: boolean;
  /** Completes when the request has ended, with its error or null (a board keeps a typed text that failed). */
  readonly sendMove: (move: GameMove, quiet?: boolean) => Promise<unknown> | void;
  readonly sendMoveQuietly: (move: GameMove) => void;
  /** The user's private data of this very game, or null while the panel holds none for it. */
  readonly mine: Readonly<Record<string, unknown>> | null;
  readonly serverNowMs: number;
  /** Posts a table action; completes when the request has ended, with its error or null. */
  readonly act: (action: string, params?: Readonly<Record<string, unknown>> | null) => Promise<unknown>;
  /** The user may stop and advance games in this room. */
  readonly mayManage: boolean;
  /** Reads a text aloud with the device's voice (the trivia duel's question); silent where there is none. */
  readonly readAloud?: (text: string) => void;
}

/** Made anew for every rebuild of the panel, so a board always reads the newest values. */
export class GameBoardContext implements GameBoardContextFields {
  readonly table: GameTable;
  readonly myUserId: string;
  readonly participating: boolean;
  readonly busy: boolean;
  readonly sendMove: (move: GameMove, quiet?: boolean) => Promise<unknown> | void;
  readonly sendMoveQuietly: (move: GameMove) => void;
  readonly mine: Readonly<Record<string, unknown>> | null;
  readonly serverNowMs: number;
  readonly act: (action: string, params?: Readonly<Record<string, unknown>> | null) => Promise<unknown>;
  readonly mayManage: boolean;
  readonly readAloud: (text: string) => void;

  constructor(fields: GameBoardContextFields) {
    this.table = fields.table;
    this.myUserId = fields.myUserId;
    this.participating = fields.participating;
    this.busy = fields.busy;
    this.sendMove = fields.sendMove;
    this.sendMoveQuietly = fields.sendMoveQuietly;
    this.mine = fields.mine;
    this.serverNowMs = fields.serverNowMs;
    this.act = fields.act;
    this.mayManage = fields.mayManage;
    this.readAloud = fields.readAloud ?? (() => undefined);
    Object.freeze(this);
  }

  /** A turn board takes input only now: the user plays, no request runs, and the active table's turn is theirs. */
  isMyTurn(): boolean {
    return this.participating && !this.busy && this.table.isTurnOf(this.myUserId);
  }
}

/**
 * The private data a board may see: the held data when it was fetched for the table's game (its state key, gameId
 * ":" updatedAt, begins with the gameId and a colon), an older state's included until the newer arrives.
 */
export function mineForTable<T>(table: GameTable, heldKey: string | null, held: T | null): T | null {
  if (heldKey === null || held === null || table.gameId === '') return null;
  return heldKey.startsWith(`${table.gameId}:`) ? held : null;
}
