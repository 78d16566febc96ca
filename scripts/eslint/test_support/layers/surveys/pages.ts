/**
 * Holds the route beta/review.ts re-exports, beta's half of the pair with the surveys.
 */
export const surveysRoute = 'surveys';
