/*
 * Refers to b.ts by type alone, so the loop between the two vanishes when the types are erased.
 */
import type { B } from './b.ts';

export interface A {
  b?: B;
}
