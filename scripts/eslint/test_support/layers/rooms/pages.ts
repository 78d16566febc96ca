/**
 * Holds the route that both home and direct re-export; the rooms import only home in return.
 */
export const roomRoute = 'room';
