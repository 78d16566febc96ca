/*
 * Builds the 400 refusals for too few or too many interests, each carrying its limit in the text
 * and as a field.
 */
import { ApiError } from '../../api_error.ts';

export const interestRefusals = {
  tooFewTopics: (min: number) => new ApiError(400, 'interests_too_few', `Choose at least ${min} interests.`, { min }),
  tooManyTopics: (max: number) => new ApiError(400, 'interests_too_many', `Choose at most ${max} interests.`, { max }),
} as const;
