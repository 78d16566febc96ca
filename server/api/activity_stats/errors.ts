import { ApiError } from '../../api_error.ts';

/** Refusals of the founder's activity figures. */
export const activityStatsRefusals = {
  founderOnly: () => new ApiError(403, 'founder_only', 'Only the founder can do this.'),
} as const;
