import { defineArea } from '../../paths/area.ts';
import { reviewAdminRefusals, reviewRefusals } from './errors.ts';
import { reviewAssignmentsArea } from './review_assignments.ts';
import { reviewerAdminArea } from './reviewer_admin.ts';

export const review = defineArea({
  name: 'review',
  paths: ['review'],
  routes: [reviewAssignmentsArea, reviewerAdminArea],
  errors: { reviewRefusals, reviewAdminRefusals },
});
