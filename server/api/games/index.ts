/*
 * Joins the games routes, document rules and refusals into one area that the server can mount
 * under its two path names.
 */
import { defineArea } from '../../paths/area.ts';
import {
  gameInvitationRefusals,
  gameRewardRefusals,
  gameRightsRefusals,
  gameTableRefusals,
  gamesBroadcastRefusals,
  gamesManagerRefusals,
  roomGameRefusals,
} from './errors.ts';
import { gameRewardsArea } from './game_rewards.ts';
import { gameRightsArea } from './game_rights_paths.ts';
import { gamesManagerArea } from './games_manager_stats.ts';
import { gamesManagerMessagesArea } from './games_manager_messages.ts';
import { gameTablesArea } from './game_tables.ts';
import { gamesHubArea } from './games_hub.ts';
import { registerGameTableRules } from './rules.ts';

/**
 * The route list decides more than which paths answer: gamesManagerArea also calls
 * gameFiguresPruning while it registers, so taking it out would drop that call as well.
 */
export const games = defineArea({
  name: 'games',
  paths: ['games', 'games-manager'],
  routes: [gameTablesArea, gameRightsArea, gamesManagerArea, gamesManagerMessagesArea, gameRewardsArea, gamesHubArea],
  rules: registerGameTableRules,
  errors: {
    gameInvitationRefusals,
    gameRightsRefusals,
    gameTableRefusals,
    gamesManagerRefusals,
    roomGameRefusals,
    gamesBroadcastRefusals,
    gameRewardRefusals,
  },
});
