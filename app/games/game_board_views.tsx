// The one module the game panel fetches for its boards: the dispatcher and the views around the boards.
import './board_symbols_font.ts';

export { GameCountdownFrame, SpectatorMuteSwitch, UnsupportedGameBoard } from './board_frames.tsx';
export { buildGameBoard, GameBoard } from './game_board.tsx';
