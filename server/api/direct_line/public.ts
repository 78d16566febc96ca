// What other areas use of this one; they import it from here only.

export { callPath } from './direct_line_calls.ts';
