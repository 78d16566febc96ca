/**
 * Offers the games' path to the polls' test support and their table type to rtc/sweep.ts.
 */
export const gamePath = 'games';

export interface GameTable {
  id: string;
}
