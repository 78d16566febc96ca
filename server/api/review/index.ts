import { defineArea } from '../../paths/area.ts';
import { reviewRefusals } from './errors.ts';
import { reviewAssignmentsArea } from './review_assignments.ts';

export const review = defineArea({
  name: 'review',
  paths: ['review'],
  routes: [reviewAssignmentsArea],
  errors: { reviewRefusals },
});
