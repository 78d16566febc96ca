// What every game type's rules give the table service. An engine is pure: it is handed the time and a seeded random
// source, keeps its whole state (private values included) in a plain JSON-safe object, and says what of it the
// room may see. The table service owns everything around the play: the table's place, the starter, the names, the
// players' acceptance, the stamps, forfeit, stop and removal, persistence and publishing.

import type { GameType } from '../../../app/shared_rules/game_catalogue.ts';
import type { StartOptionsValue } from '../../../app/shared_rules/game_start_options.ts';

export interface EngineTime {
  /** The server's clock, milliseconds since the epoch. */
  readonly nowMs: number;
  /** Uniform in [0, 1), from the table's seeded source. */
  readonly random: () => number;
}

export interface GameSetup {
  readonly type: GameType;
  /** The named players in their order; empty for a game the whole room joins by playing. */
  readonly players: readonly string[];
  /** The starter; a round game's host. */
  readonly host: string;
  /** Checked by `checkStartOptions`; null for a type without options. */
  readonly options: StartOptionsValue | null;
  /** Items (questions, cards) the room's last games of the engine's `recentPool` used, for the engine to avoid. */
  readonly recent?: readonly string[];
}

/** The request's stamp: turn games carry the move number, round games (and a dice roll) the round. */
export interface MoveStamp {
  readonly moveNumber?: number;
  readonly round?: number;
}

/** "game_not_host": a host's action by someone else. */
export type EngineRefusal = 'game_illegal_move' | 'game_stale' | 'game_not_host';

/** The system line a finished game leaves in the room's chat: its event and the field that carries the result. */
export interface ChatSummary {
  readonly event: string;
  readonly field: string;
  readonly value: Readonly<Record<string, unknown>>;
  /** Whose name the line carries (the host's). */
  readonly subject: string;
}

/** How the table ended, as the result line reads it (a forfeit is the frame's, not the play's). */
export interface EndResult {
  readonly outcome: string;
  readonly winners: readonly string[];
  readonly by?: string;
}

export type EngineStep<S> = { readonly state: S } | { readonly refusal: EngineRefusal };

export type PlayOutcome = 'win' | 'draw' | 'timeout' | 'lost' | 'expired';

export interface PlayResult {
  readonly outcome: PlayOutcome;
  readonly winners: readonly string[];
  readonly line?: readonly number[];
  readonly by?: string;
  /** An end reason key ("five", "board_full", "word_found", …). */
  readonly detail?: string;
}

/** The public part of the play, merged into the table document; nothing in it may be private to a player. */
export interface PlayView {
  readonly status: 'active' | 'finished';
  readonly moveNumber: number;
  /** Round games and dice: the round a move must carry. */
  readonly round?: number;
  /** Turn games: whose turn it is. */
  readonly turn?: string | null;
  readonly turnDeadline?: number | null;
  /** Everyone playing so far (a whole-room game grows this as members join by their first move). */
  readonly players: readonly string[];
  readonly board: Readonly<Record<string, unknown>>;
  readonly legal?: readonly string[];
  readonly dice?: Readonly<Record<string, unknown>>;
  readonly clock?: Readonly<Record<string, unknown>>;
  readonly result?: PlayResult;
}

export interface GameEngine<S = unknown> {
  readonly type: GameType;
  /** The play once it begins: at start for a game without acceptance, else once every named player accepted. */
  create(setup: GameSetup, time: EngineTime): S;
  /** A member's move; the service has checked the stamp against `publicView`. */
  move(state: S, by: string, move: unknown, stamp: MoveStamp, time: EngineTime): EngineStep<S>;
  /** An action of the game's own; null when the engine has no such action (the service answers 400). */
  act(
    state: S,
    by: string,
    action: string,
    params: Readonly<Record<string, unknown>>,
    time: EngineTime,
  ): EngineStep<S> | null;
  /** When the play must move on by itself (a turn, round or phase running out), or null. */
  deadline(state: S): number | null;
  /** Called once the deadline has passed. */
  onDeadline(state: S, time: EngineTime): S;
  publicView(state: S): PlayView;
  /** The member's own private view, or null when the member has none. */
  mine(state: S, userId: string): Readonly<Record<string, unknown>> | null;
  /** What the room may see of a move in the table's "lastMove"; the move itself when absent. */
  publicMove?(move: unknown): unknown;
  /** The result line the finished game leaves in the room's chat; `nameOf` gives a player's display name. */
  chatSummary?(state: S, nameOf: (uid: string) => string, result?: EndResult | null): ChatSummary | null;
  /** The engine keeps its own host, who may change: it refuses the host's moves itself, and "host" passes the role. */
  readonly ownHost?: boolean;
  /** The engine judges the opener's moves itself: whether the opener plays depends on how the game was set up. */
  readonly judgesOpener?: boolean;
  /** Engines that draw from one bank share a pool: a room's last five games of the pool are avoided. */
  readonly recentPool?: string;
  /** The bank items this play used (for `recentPool`). */
  usedItems?(state: S): readonly string[];
}
