import { defineArea } from '../../paths/area.ts';
import { reviewRefusals } from './errors.ts';
import { quietHistoryArea } from './quiet_history.ts';
import { reviewAssignmentsArea } from './review_assignments.ts';

export const review = defineArea({
  name: 'review',
  paths: ['review'],
  routes: [reviewAssignmentsArea, quietHistoryArea],
  errors: { reviewRefusals },
});
