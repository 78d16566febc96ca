import { ApiError } from '../../api_error.ts';

export const charterRefusals = {
  inactive: () => new ApiError(409, 'charter_inactive', 'No charter is in force.'),
  version: () => new ApiError(409, 'charter_version', 'This charter version is not the current one.'),
} as const;
