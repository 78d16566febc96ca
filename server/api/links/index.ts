/*
 * Joins the route area, the document rules and the refusals of link qualification under one name.
 */
import { defineArea } from '../../paths/area.ts';
import { linkRefusals } from './errors.ts';
import { linksArea } from './links.ts';
import { registerLinkRules } from './rules.ts';

export const links = defineArea({
  name: 'links',
  paths: ['links'],
  routes: [linksArea],
  rules: registerLinkRules,
  errors: { linkRefusals },
});
