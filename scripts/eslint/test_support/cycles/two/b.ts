/*
 * Closes the loop with a.ts, naming it without its extension, so a reader of imports must resolve
 * './a' to the same file.
 */
import { a } from './a';

export const b = 2;
export const bAndA = () => a + b;
