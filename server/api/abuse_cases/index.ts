import { defineArea } from '../../paths/area.ts';
import { abuseCasesArea } from './abuse_cases.ts';
import { abuseCaseRefusals } from './errors.ts';

// Serves paths under "/admin/", a segment the staff directory area owns.
export const abuseCases = defineArea({
  name: 'abuse_cases',
  routes: [abuseCasesArea],
  errors: { abuseCaseRefusals },
});
