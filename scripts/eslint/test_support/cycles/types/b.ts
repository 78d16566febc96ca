/*
 * The other half of the type-only loop; both fields are optional, so a value can end the nesting.
 */
import type { A } from './a.ts';

export interface B {
  a?: A;
}
