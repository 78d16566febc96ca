// The one module the game panel fetches for its boards: the dispatcher and the views around the boards.

export { GameCountdownFrame, SpectatorMuteSwitch, UnsupportedGameBoard } from './board_frames.tsx';
export { buildGameBoard, GameBoard } from './game_board.tsx';
