/*
 * Ties the board's routes and refusals into one area, which declares no paths here.
 */
import { defineArea } from '../../paths/area.ts';
import { sanctionsBoardRefusals } from './errors.ts';
import { sanctionsBoardArea } from './sanctions_board.ts';

export const sanctionsBoard = defineArea({
  name: 'sanctions_board',
  paths: [],
  routes: [sanctionsBoardArea],
  errors: { sanctionsBoardRefusals },
});
