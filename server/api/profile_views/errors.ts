/*
 * Gives each refusal as a function, so every throw gets a fresh ApiError with its status, code and
 * text.
 */
import { ApiError } from '../../api_error.ts';

export const profileViewRefusals = {
  ownCard: () => new ApiError(400, 'profile_view_self', 'Your own card is not recorded.'),
  unknownUser: () => new ApiError(404, 'user_not_found', 'This user is not available.'),
  explainerRequired: () =>
    new ApiError(403, 'explainer_required', 'Accept the explanation of profile views before opening cards.'),
  // Carries the limit as data beside the fixed text, which names no number.
  dailyLimit: (limit: number) =>
    new ApiError(429, 'profile_views_daily_limit', 'You opened the cards of enough people for today.', { limit }),
  founderOnly: () => new ApiError(403, 'founder_only', 'Only the founder can do this.'),
} as const;
