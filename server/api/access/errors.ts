import { ApiError } from '../../api_error.ts';

// The access area's own refusals.

export const accessSessionErrors = {
  freshLoginRequired: () => new ApiError(403, 'fresh_login_required', 'Sign in with Google again, then try once more.'),
} as const;
