/*
 * Forms a loop of two with b.ts; `b` is read only inside the function, after both modules have
 * loaded.
 */
import { b } from './b.ts';

export const a = 1;
export const aAndB = () => a + b;
