// The surveys area: the survey service of the prompt and the survey pages.
import type { SignedInArea } from '../backend/area_context.ts';
import { plainEntry } from '../ui/provider_scope.ts';
import { surveysPages } from './pages.ts';
import { SurveysApi } from './surveys_api.ts';

export const surveysArea: SignedInArea = {
  name: 'surveys',
  pages: surveysPages,
  entries: ({ backend, database }) => [
    plainEntry({ key: SurveysApi, create: () => new SurveysApi(backend, database) }),
  ],
};
