// The abuse cases area: the founder's case list and one case, opened from the staff tools.

import type { AppArea } from '../backend/area_context.ts';
import { abuseCasesPages } from './pages.ts';

export const abuseCasesArea: AppArea = {
  name: 'abuse_cases',
  pages: abuseCasesPages,
};
