// The board dispatcher: the board of the table's type, built with the panel's context, or the card that asks for an
// update where the app has no board for the table.

import type { ReactNode } from 'react';
import { BackgammonBoard } from './backgammon_board.tsx';
import { UnsupportedGameBoard } from './board_frames.tsx';
import { ChessBoard } from './chess_board.tsx';
import { CheckersBoard } from './checkers_board.tsx';
import type { BoardProps } from './board_support.ts';
import { DiceBoard } from './dice_board.tsx';
import type { GameBoardContext } from './game_board_context.ts';
import { ConnectFourBoard, TicTacToeBoard } from './grid_boards.tsx';
import { HangmanBoard } from './hangman_board.tsx';
import { GomokuBoard, ReversiBoard } from './lettered_boards.tsx';
import { MancalaBoard } from './mancala_board.tsx';
import { DominoBoard } from './domino_board.tsx';
import { BattleshipBoard } from './battleship_board.tsx';
import { WarBoard, YanivBoard } from './card_boards.tsx';
import { CategoryGameBoard } from './category_board.tsx';
import { VoiceGameBoard } from './voice_game_board.tsx';
import { HostQuizBoard, TriviaBoard, TriviaDuelBoard } from './quiz_boards.tsx';

// The types whose boards are not built yet fall to the unsupported card.
const boards: Readonly<Record<string, (props: BoardProps) => ReactNode>> = {
  ticTacToe: TicTacToeBoard,
  connectFour: ConnectFourBoard,
  dice: DiceBoard,
  reversi: ReversiBoard,
  gomoku: GomokuBoard,
  hangman: HangmanBoard,
  mancala: MancalaBoard,
  domino: DominoBoard,
  battleship: BattleshipBoard,
  war: WarBoard,
  yaniv: YanivBoard,
  chess: ChessBoard,
  checkers: CheckersBoard,
  backgammon: BackgammonBoard,
  eretzIr: CategoryGameBoard,
  twentyQuestions: VoiceGameBoard,
  whoAmI: VoiceGameBoard,
  trivia: TriviaBoard,
  triviaDuel: TriviaDuelBoard,
  hostQuiz: HostQuizBoard,
};

export function buildGameBoard(context: GameBoardContext): ReactNode {
  const Board = context.table.isSupported ? boards[context.table.type] : undefined;
  // Keyed by type, so a board's own state goes when another game type comes on screen.
  return Board === undefined ? <UnsupportedGameBoard /> : <Board key={context.table.type} context={context} />;
}

/** The board of the context's table as a component, for the panel that fetches it on demand. */
export function GameBoard({ context }: BoardProps) {
  return buildGameBoard(context);
}
