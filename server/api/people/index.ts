/*
 * Declares the people area, whose one route plugin is peopleArea.
 */
import { defineArea } from '../../paths/area.ts';
import { peopleArea } from './people.ts';

export const people = defineArea({
  name: 'people',
  paths: ['people'],
  routes: [peopleArea],
});
