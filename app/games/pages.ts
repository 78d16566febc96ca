// The game boards and the views around them, fetched with the game panel that draws them.

import { lazyPart } from '../ui/lazy_page.ts';

const load = () => import('./game_board_views.tsx');

export const gamesParts = {
  /** The board of a table, built with the panel's `GameBoardContext`. */
  gameBoard: lazyPart('games/game_board_views', load, (module) => module.GameBoard),
  /** The waiting frame over the board ("game-awaiting-approval"). */
  gameCountdownFrame: lazyPart('games/game_board_views', load, (module) => module.GameCountdownFrame),
  /** The game menu's row that mutes the spectators ("game-mute-spectators"). */
  spectatorMuteSwitch: lazyPart('games/game_board_views', load, (module) => module.SpectatorMuteSwitch),
};
