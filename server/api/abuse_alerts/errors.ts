import { ApiError } from '../../api_error.ts';

/** Refusals of the founder's abuse alerts and harassment watch. */
export const abuseAlertRefusals = {
  founderOnly: () => new ApiError(403, 'founder_only', 'Only the founder can do this.'),
} as const;
