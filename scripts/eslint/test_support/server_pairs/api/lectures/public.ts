/**
 * Holds a path constant and imports nothing; the lectures reach the polls through the lazy import
 * in hall.ts.
 */
export const lecturePath = 'lectures';
