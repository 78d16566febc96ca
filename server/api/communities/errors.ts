import { ApiError } from '../../api_error.ts';

export const communityRefusals = {
  notManager: () =>
    new ApiError(403, 'not_community_manager', 'Only the managers of this community see its invite codes.'),
} as const;
