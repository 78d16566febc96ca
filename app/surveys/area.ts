// The surveys area: the survey prompt's and the answer page's service.

import type { AppArea } from '../backend/area_context.ts';
import { plainEntry } from '../ui/provider_scope.ts';
import { surveysPages } from './pages.ts';
import { SurveysApi } from './surveys_api.ts';

export const surveysArea: AppArea = {
  name: 'surveys',
  pages: surveysPages,
  entries: ({ backend }) => [plainEntry({ key: SurveysApi, create: () => new SurveysApi(backend) })],
};
