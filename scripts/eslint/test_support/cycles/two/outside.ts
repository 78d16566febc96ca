/*
 * Imports from the loop without being part of it; b.ts and a.ts load first, so `sum` is 1 + 2 = 3.
 */
import { aAndB } from './a.ts';

export const sum = aAndB();
