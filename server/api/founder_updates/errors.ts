import { ApiError } from '../../api_error.ts';

/** Refusals of the founder's updates feed. */
export const founderUpdateRefusals = {
  phoneDemandNotFound: () =>
    new ApiError(404, 'phone_demand_not_found', 'No recorded phone of this account waits for a confirmation.'),
} as const;
