/*
 * Bundles the directory's path, its single route plugin and its refusals into one area.
 */
import { defineArea } from '../../paths/area.ts';
import { directoryArea } from './directory.ts';
import { directoryRefusals } from './errors.ts';

export const directory = defineArea({
  name: 'directory',
  paths: ['directory'],
  routes: [directoryArea],
  errors: { directoryRefusals },
});
