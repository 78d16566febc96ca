/*
 * Groups the founder updates route area and its refusals under one name through defineArea.
 */
import { defineArea } from '../../paths/area.ts';
import { founderUpdateRefusals } from './errors.ts';
import { founderUpdatesArea } from './founder_updates.ts';

export const founderUpdates = defineArea({
  name: 'founder_updates',
  routes: [founderUpdatesArea],
  errors: { founderUpdateRefusals },
});
