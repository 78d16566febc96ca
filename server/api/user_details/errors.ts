import { ApiError } from '../../api_error.ts';

/** Refusals of one account's details for staff. */
export const userDetailsRefusals = {
  notAllowed: () => new ApiError(403, 'user_details_not_allowed', 'You may not see this account’s details.'),
  notFound: () => new ApiError(404, 'user_not_found', 'This account does not exist.'),
} as const;
