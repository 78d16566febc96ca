/**
 * Holds the route rooms/header.ts re-exports, which makes the rooms import home.
 */
export const homeMenuRoute = 'home-menu';
