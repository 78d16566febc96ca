import { ApiError } from '../../api_error.ts';

export const reviewRefusals = {
  noAccess: () => new ApiError(403, 'review_access_required', 'Only reviewers with active access have assignments.'),
} as const;
