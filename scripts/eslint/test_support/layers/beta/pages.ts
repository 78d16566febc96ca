/**
 * Holds a route name and imports nothing; beta's link to the surveys comes from review.ts.
 */
export const betaRoute = 'beta';
