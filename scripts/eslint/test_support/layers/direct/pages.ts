/**
 * Holds the route that home's test support re-exports, an import meant to make no pair.
 */
export const directRoute = 'direct';
