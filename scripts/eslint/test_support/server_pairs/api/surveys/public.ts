/**
 * Holds the path polls/votes.ts re-exports, the polls' half of their pair with the surveys.
 */
export const surveyPath = 'surveys';
