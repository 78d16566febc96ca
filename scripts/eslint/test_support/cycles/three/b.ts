/*
 * Reads `c` through a folder import: './c' stands for c/index.ts, which hands on `a` from ../a.ts.
 */
import { c } from './c';

export const b = () => c;
