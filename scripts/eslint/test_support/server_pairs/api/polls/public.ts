/**
 * Holds the path that games and surveys re-export statically, in a module hall.ts loads lazily.
 */
export const pollPath = 'polls';
