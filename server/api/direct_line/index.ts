import { defineArea } from '../../paths/area.ts';
import { directLineArea } from './direct_line.ts';
import { directLineCallsArea } from './direct_line_calls.ts';
import { directLineEndingsArea } from './direct_line_endings.ts';
import { directLinksArea } from './direct_links.ts';
import { directLineRefusals, directLinkRefusals } from './errors.ts';
import { registerDirectLineRules } from './rules.ts';

export const directLine = defineArea({
  name: 'direct_line',
  paths: ['direct-line', 'direct-links'],
  routes: [directLineArea, directLineEndingsArea, directLineCallsArea, directLinksArea],
  rules: registerDirectLineRules,
  errors: { directLineRefusals, directLinkRefusals },
});
