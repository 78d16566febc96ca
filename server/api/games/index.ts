import { defineArea } from '../../paths/area.ts';
import { gameInvitationRefusals, gameTableRefusals, roomGameRefusals } from './errors.ts';
import { gameTablesArea } from './game_tables.ts';
import { registerGameTableRules } from './rules.ts';

export const games = defineArea({
  name: 'games',
  paths: ['games'],
  routes: [gameTablesArea],
  rules: registerGameTableRules,
  errors: { gameInvitationRefusals, gameTableRefusals, roomGameRefusals },
});
