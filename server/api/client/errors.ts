/*
 * Builds a fresh ApiError on each call for two refused beta updates, 403 or 404.
 */
import { ApiError } from '../../api_error.ts';

export const updateRefusals = {
  notBetaMember: () => new ApiError(403, 'not_beta_member', 'Only beta members get beta builds.'),
  betaUnavailable: () => new ApiError(404, 'beta_unavailable', 'This beta build is not available.'),
} as const;
