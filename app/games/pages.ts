// The game boards and the views around them, fetched with the game panel that draws them.

import { createElement } from 'react';
import { lazyModule, lazyPage, lazyPart } from '../ui/lazy_page.ts';
import { pageRoute } from '../ui/navigator.ts';

const load = () => import('./game_board_views.tsx');

export const gamesParts = {
  /** The board of a table, built with the panel's `GameBoardContext`. */
  gameBoard: lazyPart('games/game_board_views', load, (module) => module.GameBoard),
  /** The waiting frame over the board ("game-awaiting-approval"). */
  gameCountdownFrame: lazyPart('games/game_board_views', load, (module) => module.GameCountdownFrame),
  /** The game menu's row that mutes the spectators ("game-mute-spectators"). */
  spectatorMuteSwitch: lazyPart('games/game_board_views', load, (module) => module.SpectatorMuteSwitch),
  /** A person's card's rewards button: the games manager's reward sheet, or the member's own rewards. */
  rewardsEntry: lazyPart(
    'games/rewards/game_rewards_entry',
    () => import('./rewards/game_rewards_entry.tsx'),
    (module) => module.GameRewardsEntry,
  ),
};

/** The games room menu's dialogs and the game rights of a room's manager, each fetched on first use. */
export const gamesModules = {
  roomDialogs: lazyModule('games/game_room_dialogs', () => import('./game_room_dialogs.tsx')),
  rightsDialog: lazyModule('games/game_rights_dialog', () => import('./game_rights_dialog.tsx')),
};

export const gamesPages = {
  /** The games hub, the home's games tab. */
  hub: lazyPage(
    'games/hub/games_hub_page',
    () => import('./hub/games_hub_page.tsx'),
    (module) => module.GamesHubPage,
  ),
  managerStats: lazyPage(
    'games/games_manager_stats_page',
    () => import('./games_manager_stats_page.tsx'),
    (module) => module.GamesManagerStatsPage,
  ),
};

/** The games manager's statistics page. */
export const gamesManagerStatsRoute = () =>
  pageRoute('games-manager-stats', () => createElement(gamesPages.managerStats));

/** The games manager's broadcast dialog, fetched on first use (the dashboard and the hub's manager card open it). */
/** The reward sheets: a player's, for games managers, and the member's own. */
export const gameRewardSheetsModule = lazyModule(
  'games/rewards/game_rewards_sheet',
  () => import('./rewards/game_rewards_sheet.tsx'),
);

export const gamesManagerBroadcastModule = lazyModule(
  'games/games_manager_broadcast_dialog',
  () => import('./games_manager_broadcast_dialog.tsx'),
);

/** The switch of the games managers' messages, placed under the quiet hours. */
export const gamesManagerMessagesSwitchPart = lazyPart(
  'games/games_manager_messages_switch',
  () => import('./games_manager_messages_switch.tsx'),
  (module) => module.GamesManagerMessagesSwitch,
);
