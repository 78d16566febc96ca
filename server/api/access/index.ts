/*
 * Joins the access route groups and their refusals into one area, with its paths open before
 * charter acceptance.
 */
import { defineArea } from '../../paths/area.ts';
import { accessArea } from './access.ts';
import { accessSessionArea } from './access_session.ts';
import { accessSessionErrors } from './errors.ts';

export const access = defineArea({
  name: 'access',
  paths: ['access'],
  openBeforeCharter: true,
  routes: [accessArea, accessSessionArea],
  errors: { accessSessionErrors },
});
