import { defineArea } from '../../paths/area.ts';
import {
  gameInvitationRefusals,
  gameRightsRefusals,
  gameTableRefusals,
  gamesManagerRefusals,
  roomGameRefusals,
} from './errors.ts';
import { gameRightsArea } from './game_rights_paths.ts';
import { gamesManagerArea } from './games_manager_stats.ts';
import { gameTablesArea } from './game_tables.ts';
import { gamesHubArea } from './games_hub.ts';
import { registerGameTableRules } from './rules.ts';

export const games = defineArea({
  name: 'games',
  paths: ['games', 'games-manager'],
  routes: [gameTablesArea, gameRightsArea, gamesManagerArea, gamesHubArea],
  rules: registerGameTableRules,
  errors: { gameInvitationRefusals, gameRightsRefusals, gameTableRefusals, gamesManagerRefusals, roomGameRefusals },
});
