// Opens the start of a game in the room; the sheet comes with its own chunk.

import { permissionsAuthorityLevel } from '../../shared_rules/game_rights_rules.ts';
import type { Navigator } from '../../ui/navigator.ts';
import { lazyModule } from '../../ui/lazy_page.ts';
import type { RoomGameState } from '../table/game_table_state.ts';

/**
 * The import sits inside a function, so loading this module does not yet fetch the sheet.
 */
const startSheetModule = lazyModule('games/start/game_start_sheet', () => import('./game_start_sheet.tsx'));

/**
 * Returns before the sheet is shown, and a failed load is not reported to the caller. The account
 * is read at the call, but the room, people and user id only once the module has arrived; without
 * an account the authority level is 0.
 */
export function openGameStart(game: RoomGameState, navigator: Navigator, preselected: string | null = null): void {
  const account = game.ownAccount;
  void startSheetModule()
    .then((module) =>
      module.showGameStartSheet(navigator, {
        channelId: game.room.id,
        api: game.newApi(),
        participants: game.people,
        myUserId: game.ownUserId,
        authorityLevel: account === null ? 0 : permissionsAuthorityLevel(account),
        preselected,
        gamesRoom: game.room.isGamesRoom(),
      }),
    )
    .catch(() => undefined);
}
