// What other areas use of this one; they import it from here only.

export { markBirthdayIfDue } from './birthday_marks.ts';
