// What other areas use of this one; they import it from here only.

export { activeDaysOf, dayKeyOf, readActivity } from './premium_pilot.ts';
