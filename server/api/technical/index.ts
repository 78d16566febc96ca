import { defineArea } from '../../paths/area.ts';
import { technicalArea } from './technical.ts';

export const technical = defineArea({
  name: 'technical',
  paths: ['technical'],
  routes: [technicalArea],
});
