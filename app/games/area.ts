// The games area: the services of the tables, the games managers, the rewards and the hub, the games pages, and
// the games a room's page draws and the games dialogs of its menus.

import type { SignedInArea } from '../backend/area_context.ts';
import { roomGameDialogsSlot, roomGamesSlot } from '../contracts/room_games.ts';
import { DataService } from '../room_core/data_service.ts';
import { RoomGameApi, RoomGameApis } from '../room_core/game_table_api.ts';
import { EntitlementsApi } from '../sign_in/entitlements_api.ts';
import { plainEntry } from '../ui/provider_scope.ts';
import { GamesManagerApi } from './games_manager_api.ts';
import { GamesHubApi } from './hub/games_hub_api.ts';
import { gamesModules, gamesPages } from './pages.ts';
import { roomGamesSource } from './room_games_source.ts';
import { GameRewardsApi } from './rewards/game_rewards_api.ts';

export const gamesArea: SignedInArea = {
  name: 'games',
  pages: gamesPages,
  entries: ({ backend }) => [
    // Each game view makes its own, with its own offset to the server's clock.
    plainEntry({ key: RoomGameApis, create: () => new RoomGameApis(() => new RoomGameApi(backend)) }),
    plainEntry({ key: GamesManagerApi, create: () => new GamesManagerApi(backend) }),
    plainEntry({ key: GameRewardsApi, create: () => new GameRewardsApi(backend, new EntitlementsApi(backend)) }),
    plainEntry({ key: GamesHubApi, create: () => new GamesHubApi(backend) }),
  ],
  fills: [
    roomGamesSlot.fill(roomGamesSource),
    roomGameDialogsSlot.fillFrom((read) => ({
      openTableSettings: (navigator, room, messenger, l) =>
        gamesModules.roomDialogs().then((module) => {
          const input = { channelId: room.id, maxTables: room.maxTables, sameGameTwice: room.sameGameTwice };
          return module.openGameTableSettings(navigator, input, messenger, l);
        }),
      grantGameRoomOpening: (navigator, grant) =>
        gamesModules.roomDialogs().then((module) => {
          const data = read(DataService);
          return module.grantGameRoomOpening(navigator, {
            ...grant,
            loadCandidates: async () => (await data.listDirectoryUsers()).filter((a) => a.status === 'active'),
            entitlements: read(EntitlementsApi),
          });
        }),
      editGameRights: (navigator, input) =>
        gamesModules.rightsDialog().then((module) => module.showGameRightsDialog(navigator, input)),
    })),
  ],
};
