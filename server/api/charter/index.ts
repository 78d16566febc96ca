/*
 * Joins the three charter route groups into one area under the path "charter" and lists, by group
 * name, the refusals that belong to it.
 */
import { defineArea } from '../../paths/area.ts';
import { charterArea } from './charter.ts';
import { charterAdminArea } from './charter_admin.ts';
import { charterBlocksArea } from './charter_blocks.ts';
import { charterAdminRefusals, charterBlockRefusals, charterRefusals } from './errors.ts';

export const charter = defineArea({
  name: 'charter',
  paths: ['charter'],
  openBeforeCharter: true,
  routes: [charterArea, charterBlocksArea, charterAdminArea],
  errors: { charterBlockRefusals, charterRefusals, charterAdminRefusals },
});
