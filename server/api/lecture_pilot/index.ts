/*
 * Registers the pilot's routes under its path segment, along with the refusals they throw.
 */
import { defineArea } from '../../paths/area.ts';
import { lecturePilotRefusals } from './errors.ts';
import { lecturePilotArea } from './lecture_pilot.ts';

export const lecturePilot = defineArea({
  name: 'lecture_pilot',
  paths: ['lecture-pilot'],
  routes: [lecturePilotArea],
  errors: { lecturePilotRefusals },
});
