/*
 * Maps each refusal of the ban recommendation routes to an HTTP status, a code and a text. The
 * entries are functions, so a new ApiError is built at each throw.
 */
import { ApiError } from '../../api_error.ts';
import type { BanReasonRefusal } from '../../../app/shared_rules/ban_recommendation_rules.ts';

/**
 * Typed by the shared refusal codes, so a code added there fails type checking until it has a text
 * here. The limits are written out in the texts and must be changed along with the shared rule.
 */
const REASON_TEXTS: Record<BanReasonRefusal, string> = {
  ban_reason_invisible: 'The reason holds an invisible character.',
  ban_reason_too_short: 'The reason must hold at least 20 characters.',
  ban_reason_too_long: 'The reason must hold at most 1,000 characters.',
};

/** Refusals of ban recommendations and of the founder's decisions on them. */
export const banRecommendationRefusals = {
  reason: (code: BanReasonRefusal, length: number) => new ApiError(400, code, REASON_TEXTS[code], { length }),
  notAllowed: () => new ApiError(403, 'ban_recommendation_not_allowed', 'You may not recommend banning this account.'),
  ownAccount: () => new ApiError(403, 'own_account', 'You cannot recommend banning your own account.'),
  founderProtected: () => new ApiError(403, 'founder_protected', 'Nobody can sanction the founder.'),
  protectedStaff: () =>
    new ApiError(403, 'protected_staff', 'This staff member is protected: only the founder can sanction them.'),
  founderOnly: () => new ApiError(403, 'founder_only', 'Only the founder can do this.'),
  // Both this and the next refusal answer 404; the differing codes tell a missing account from a
  // missing recommendation.
  targetNotFound: () => new ApiError(404, 'not_found', 'This account does not exist.'),
  notFound: () => new ApiError(404, 'ban_recommendation_not_found', 'There is no such ban recommendation.'),
  alreadyOpen: () =>
    new ApiError(409, 'ban_recommendation_open', 'You already recommended banning this account; it is still open.'),
  decided: () => new ApiError(409, 'ban_recommendation_decided', 'This recommendation was decided already.'),
  duration: () =>
    new ApiError(400, 'ban_duration_invalid', 'A ban lasts 1, 24, 168 or 720 hours or for good; a dismissal has none.'),
} as const;
