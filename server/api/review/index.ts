/*
 * Joins the five review route groups under the `review` path and hands both refusal sets to the
 * area definition, so a new route group has to be added to `routes` here.
 */
import { defineArea } from '../../paths/area.ts';
import { reviewAdminRefusals, reviewRefusals } from './errors.ts';
import { quietHistoryArea } from './quiet_history.ts';
import { reviewAssignmentsArea } from './review_assignments.ts';
import { reviewCasesArea } from './review_cases.ts';
import { reviewFindingsArea } from './review_findings.ts';
import { reviewerAdminArea } from './reviewer_admin.ts';

export const review = defineArea({
  name: 'review',
  paths: ['review'],
  routes: [reviewAssignmentsArea, reviewCasesArea, reviewFindingsArea, reviewerAdminArea, quietHistoryArea],
  errors: { reviewRefusals, reviewAdminRefusals },
});
