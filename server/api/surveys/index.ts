import { defineArea } from '../../paths/area.ts';
import { surveyRefusals } from './errors.ts';
import { surveysArea } from './surveys.ts';

export const surveys = defineArea({
  name: 'surveys',
  paths: ['surveys'],
  routes: [surveysArea],
  errors: { surveyRefusals },
});
