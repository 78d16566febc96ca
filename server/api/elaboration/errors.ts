import { ApiError } from '../../api_error.ts';

/** Refusals of answering a staff request for elaboration. */
export const elaborationRefusals = {
  textLength: () => new ApiError(400, 'elaboration_length', 'An elaboration has 20 to 1000 characters.'),
  notFound: () => new ApiError(404, 'elaboration_not_found', 'There is no open request for elaboration like this.'),
  answered: () => new ApiError(409, 'elaboration_answered', 'This request was answered already.'),
} as const;
