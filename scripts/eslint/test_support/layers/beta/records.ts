/**
 * Supplies the record that surveys/results.ts re-exports, which is the surveys' half of their pair
 * with beta.
 */
export const betaRecord = 'record';
