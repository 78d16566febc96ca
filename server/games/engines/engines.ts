// Every game type this server runs, by its key.

import { backgammonEngine } from './backgammon_engine.ts';
import { checkersEngine } from './checkers_engine.ts';
import { chessEngine } from './chess_engine.ts';
import { diceEngine } from './dice_engine.ts';
import type { GameEngine } from './game_engine.ts';
import { connectFour } from './connect_four.ts';
import { gomokuEngine } from './gomoku_engine.ts';
import { hangmanEngine } from './hangman_engine.ts';
import { reversiEngine } from './reversi_engine.ts';
import { mancalaEngine } from './mancala_engine.ts';
import { dominoEngine } from './domino_engine.ts';
import { battleshipEngine } from './battleship_engine.ts';
import { warEngine } from './war_engine.ts';
import { yanivEngine } from './yaniv_engine.ts';
import { ticTacToe } from './tic_tac_toe.ts';
import { triviaDuelEngine, triviaEngine } from './trivia_engine.ts';
import { hostQuizEngine } from './host_quiz_engine.ts';
import { categoryEngine } from './category_engine.ts';
import { twentyQuestionsEngine } from './twenty_questions_engine.ts';
import { whoAmIEngine } from './who_am_i_engine.ts';

/**
 * Filled as the module loads, by the calls below. It is not exported, so other modules reach it
 * through the two functions at the end.
 */
const engines = new Map<string, GameEngine>();

/**
 * Each engine has its own state type, but the map holds them as `GameEngine<unknown>`. After a
 * lookup the compiler no longer ties a state to its engine, so the caller must hand an engine only
 * states of its own type.
 */
function register<S>(engine: GameEngine<S>): void {
  // The key is the engine's own `type`. A second engine with the same type would replace the first
  // without an error.
  engines.set(engine.type, engine);
}

register(ticTacToe);
register(connectFour);
register(gomokuEngine);
register(reversiEngine);
register(diceEngine);
register(hangmanEngine);
register(mancalaEngine);
register(dominoEngine);
register(battleshipEngine);
register(warEngine);
register(yanivEngine);
register(chessEngine);
register(checkersEngine);
register(backgammonEngine);
register(triviaEngine);
register(triviaDuelEngine);
register(hostQuizEngine);
register(categoryEngine);
register(twentyQuestionsEngine);
register(whoAmIEngine);

export function engineFor(type: string): GameEngine | null {
  return engines.get(type) ?? null;
}

export function runnableGameTypes(): readonly string[] {
  // A fresh array in the order of registration, so a caller's copy cannot alter the map.
  return [...engines.keys()];
}
