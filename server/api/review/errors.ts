import { ApiError } from '../../api_error.ts';

export const reviewRefusals = {
  noAccess: () => new ApiError(403, 'review_access_required', 'Only reviewers with active access have assignments.'),
  assignmentNotFound: () => new ApiError(404, 'assignment_not_found', 'No such active assignment of yours.'),
  permissionExpired: () =>
    new ApiError(403, 'review_permission_expired', 'This assignment does not grant that permission now.'),
} as const;
